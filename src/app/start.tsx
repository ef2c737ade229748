import { useEffect, useState } from 'react';
import { registerRootComponent } from 'expo';
import { holdSplash, hideSplash } from '../platform/splash';
import { App } from './App';
import { alertQuietly, installGlobalHandler } from './crash';
import { ErrorBoundary } from './ErrorBoundary';
import { initialise } from './initialise';
import { errorText } from '../errorText';
import { LOAD_FAILURE_ALERT_TITLE, LoadFailurePage } from './LoadFailurePage';
import { appSlots } from './slots';

type Boot = { state: 'opening' } | { state: 'ready' } | { state: 'failed'; text: string };

/** Runs the start sequence once and shows the app, or the load-failure page. */
export function Startup({ init = initialise }: { init?: () => Promise<void> }) {
  const [boot, setBoot] = useState<Boot>({ state: 'opening' });
  useEffect(() => {
    init().then(
      () => setBoot({ state: 'ready' }),
      (error: unknown) => {
        const text = errorText(error, 'stack');
        alertQuietly(LOAD_FAILURE_ALERT_TITLE, text);
        hideSplash();
        setBoot({ state: 'failed', text });
      },
    );
  }, [init]);

  if (boot.state === 'opening') return null;
  if (boot.state === 'failed') return <LoadFailurePage text={boot.text} />;
  return (
    <ErrorBoundary>
      <App slots={appSlots} />
    </ErrorBoundary>
  );
}

export function start(): void {
  installGlobalHandler();
  holdSplash();
  registerRootComponent(() => <Startup />);
}
