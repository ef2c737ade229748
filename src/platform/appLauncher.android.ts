// Android starts another app by its package: its MAIN / LAUNCHER activity.
import { openApplication } from 'expo-intent-launcher';
import type { AppLauncherApi } from './appLauncher.types';

export const launchApp: AppLauncherApi['launchApp'] = async (packageName) => {
  try {
    openApplication(packageName);
    return true;
  } catch {
    // not installed, or hidden from this app: the caller offers the web page instead
    return false;
  }
};
