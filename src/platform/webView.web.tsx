// The browser has no web view component: a sandboxed frame of the app's own
// file takes the page and the scripts by message. The frame has an origin of
// its own, so the page cannot reach the app's storage, and its own policy
// lets the page's inline scripts run without the app's policy allowing them.
import { useCallback, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import { PAGE_FRAME_PATH, type PageFrameMessage } from './pageFrame';
import type { PageViewProps } from './webView.types';

export function PageView({ html, title, handle, style, testID }: PageViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // a new page is a new frame: the old page's globals go with it
  const shown = useRef({ html, load: 0 });
  if (shown.current.html !== html) shown.current = { html, load: shown.current.load + 1 };
  const load = shown.current.load;
  // the frame's origin is opaque ("null"): it can only be addressed as '*'
  const post = useCallback((message: PageFrameMessage) => frame.current?.contentWindow?.postMessage(message, '*'), []);
  useImperativeHandle(
    handle,
    () => ({
      // a page still loading drops it, as the phone's view does
      runScript: (script: string) => post({ script }),
    }),
    [post],
  );
  return (
    <View style={style} testID={testID}>
      <iframe
        key={load}
        ref={frame}
        src={PAGE_FRAME_PATH}
        sandbox="allow-scripts"
        onLoad={() => post({ html })}
        title={title}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
}

PageView satisfies (props: PageViewProps) => unknown;
