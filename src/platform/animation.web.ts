import type { USE_NATIVE_DRIVER as Native } from './animation';

// The browser has no native animation driver; react-native-web animates in script.
export const USE_NATIVE_DRIVER: typeof Native = false;
