// iOS and the browser cannot start an app by its Android package name.
import type { AppLauncherApi } from './appLauncher.types';

export const launchApp: AppLauncherApi['launchApp'] = async () => false;
