let rootBump: (() => void) | null = null;

/** The root hands over its bump, so a test that wrote to the store can have the tabs redrawn. */
export function setTestBump(bump: (() => void) | null): void {
  rootBump = bump;
}

export function testBump(): void {
  rootBump?.();
}

/**
 * Browser tests reach the store through this handle. Only builds made with
 * EXPO_PUBLIC_E2E=1 (the test build) have it; the hooks reach into every part
 * of the app, so they come in a file of their own that no other build fetches.
 */
export function exposeTestHooks(): void {
  if (process.env.EXPO_PUBLIC_E2E !== '1') return;
  void import('./testHookTable').then((table) => table.installTestHooks());
}
