// The phone's web view.
import { useImperativeHandle, useMemo, useRef } from 'react';
import { WebView } from 'react-native-webview';
import type { PageViewProps } from './webView.types';

export function PageView({ html, title, handle, style, testID }: PageViewProps) {
  const web = useRef<WebView>(null);
  useImperativeHandle(handle, () => ({ runScript: (script: string) => web.current?.injectJavaScript(script) }), []);
  // A new source object reloads the page, so it changes only with the text.
  const source = useMemo(() => ({ html }), [html]);
  return (
    <WebView
      ref={web}
      testID={testID}
      accessibilityLabel={title}
      source={source}
      originWhitelist={['*']}
      javaScriptEnabled
      domStorageEnabled
      scrollEnabled={false}
      style={style}
    />
  );
}

PageView satisfies (props: PageViewProps) => unknown;
