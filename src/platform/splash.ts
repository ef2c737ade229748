import * as SplashScreen from 'expo-splash-screen';

export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {
    // already hidden, or no splash screen on this platform
  });
}

export function hideSplash(): void {
  try {
    SplashScreen.hideAsync().catch(() => {
      // nothing to hide
    });
  } catch {
    // no splash module: nothing to hide
  }
}
