// App launcher for tests: records what was asked, and starts only the packages set as installed.
import type { AppLauncherApi } from '../appLauncher.types';

export const launchedApps: string[] = [];
const installed = new Set<string>();

export function setInstalledApps(packages: readonly string[]): void {
  installed.clear();
  for (const name of packages) installed.add(name);
  launchedApps.length = 0;
}

export const launchApp: AppLauncherApi['launchApp'] = async (packageName) => {
  launchedApps.push(packageName);
  return installed.has(packageName);
};
