import './src/app/openEarly';
import { installSharedParts, withSharedParts } from './src/platform/sharedParts';
import { start } from './src/app/start';

installSharedParts();

// Only the test build carries the browser tests' handle, in a file of its own
// that no other build fetches.
start(
  process.env.EXPO_PUBLIC_E2E === '1'
    ? () => withSharedParts(() => import('./src/testBuild/browserHooks')).then((hooks) => hooks.installTestHooks())
    : undefined,
);
