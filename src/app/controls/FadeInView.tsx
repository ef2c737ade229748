import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';
import { USE_NATIVE_DRIVER } from '../../platform/animation';

export const FADE_IN_MS = 460;
/** The step between the rows of a staggered list. */
export const FADE_STEP_MS = 40;
/** No row of a staggered list waits more than about half a second to appear. */
export const FADE_CAP_MS = 480;

/** The wait before the row at `index` of a staggered list fades in. */
export const staggerDelay = (index: number, step = FADE_STEP_MS): number => Math.min(index * step, FADE_CAP_MS);

export interface FadeInViewProps {
  children?: ReactNode;
  delay?: number;
  /** Points below its place where the content starts. */
  from?: number;
  style?: StyleProp<ViewStyle>;
  /** Shown in place at once, without the fade: what the app opens on. */
  immediate?: boolean;
}

/** Fades and slides its content in once, when it is first shown. */
export function FadeInView({ children, delay = 0, from = 16, style, immediate = false }: FadeInViewProps) {
  const progress = useRef(new Animated.Value(immediate ? 1 : 0)).current;
  useEffect(() => {
    if (immediate) return;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: FADE_IN_MS,
      delay,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
    // first showing only: later changes of delay or distance do not replay it
  }, []);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [from, 0] });
  return <Animated.View style={[style, { opacity: progress, transform: [{ translateY }] }]}>{children}</Animated.View>;
}
