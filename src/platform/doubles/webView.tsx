// Web view for tests: records each page load and each script run.
import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { PageViewProps } from '../webView.types';

export const webViewLog = {
  /** The html of every load, in order: a new view, or a new text in a view. */
  loads: [] as string[],
  scripts: [] as string[],
};

export function resetWebView(): void {
  webViewLog.loads.length = 0;
  webViewLog.scripts.length = 0;
}

export function PageView({ html, handle, style, testID = 'page-view' }: PageViewProps) {
  const shown = useRef<string | null>(null);
  useEffect(() => {
    if (shown.current === html) return;
    shown.current = html;
    webViewLog.loads.push(html);
  }, [html]);
  useImperativeHandle(handle, () => ({ runScript: (script: string) => void webViewLog.scripts.push(script) }), []);
  return <View testID={testID} style={style} />;
}
