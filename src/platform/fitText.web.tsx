// A line of text that shrinks to fit its width instead of being cut. The browser
// ignores adjustsFontSizeToFit, so the line is measured and its size lowered until
// nothing overflows, again whenever its box changes width.
import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { FitTextProps } from './fitText';

export type { FitTextProps } from './fitText';
export const FIT_MIN_SCALE = 0.55;
const STEP = 0.5;

export function FitText({ minScale = FIT_MIN_SCALE, style, children, ...props }: FitTextProps) {
  const ref = useRef<Text>(null);
  const flat = StyleSheet.flatten(style) ?? {};
  const base = typeof flat.fontSize === 'number' ? flat.fontSize : 14;
  const [size, setSize] = useState(base);

  useLayoutEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (!el || typeof el.scrollWidth !== 'number') return;
    const min = base * minScale;
    const fit = () => {
      let next = base;
      el.style.fontSize = `${next}px`;
      while (el.scrollWidth > el.clientWidth + 0.5 && next > min) {
        next = Math.max(min, next - STEP);
        el.style.fontSize = `${next}px`;
      }
      setSize(next);
    };
    fit();
    // the app's typeface may arrive after the first measure, wider or narrower
    void document.fonts?.ready.then(fit);
    if (typeof ResizeObserver === 'undefined' || !el.parentElement) return;
    let width = el.parentElement.clientWidth;
    const watch = new ResizeObserver(() => {
      const now = el.parentElement?.clientWidth ?? width;
      if (now === width) return;
      width = now;
      fit();
    });
    watch.observe(el.parentElement);
    return () => watch.disconnect();
  }, [base, minScale, children]);

  return (
    <Text ref={ref} numberOfLines={1} style={[style, { fontSize: size }]} {...props}>
      {children}
    </Text>
  );
}
