// The browser has no web view component: a frame holds the page as its
// srcdoc, so it shares the app's origin and the app can reach its window.
import { useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { PageViewProps } from './webView.types';

type FrameWindow = Window & { eval(script: string): unknown };

export function PageView({ html, title, handle, style, testID }: PageViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  useImperativeHandle(
    handle,
    () => ({
      runScript(script: string) {
        const win = frame.current?.contentWindow as FrameWindow | null | undefined;
        try {
          win?.eval(script);
        } catch {
          // a page still loading has not defined what the script calls yet; the phone's view drops it too
        }
      },
    }),
    [],
  );
  return (
    <View style={style} testID={testID}>
      <iframe ref={frame} srcDoc={html} title={title} style={{ border: 0, width: '100%', height: '100%', display: 'block' }} />
    </View>
  );
}

PageView satisfies (props: PageViewProps) => unknown;
