import { useEffect, useState } from 'react';
import { registerRootComponent } from 'expo';
import { askForDatabase, onDatabaseAsked } from '../platform/databaseAccess';
import { isFreshProfile } from '../platform/freshProfile';
import { closeAppStore } from '../store/open';
import { holdSplash, hideSplash } from '../platform/splash';
import { startLoadingFonts } from '../platform/fonts';
import { App, SHARED_FONTS, firstFonts, fontsOf } from './App';
import { alertQuietly, installGlobalHandler } from './crash';
import { ErrorBoundary } from './ErrorBoundary';
import { initialise } from './initialise';
import {
  ExplainedLoadFailure,
  HeldElsewhereFailure,
  LOAD_FAILURE_ALERT_TITLE,
  LoadFailurePage,
  loadFailureText,
  ReleasedPage,
} from './LoadFailurePage';
import { appSlots } from './slots';
import { warmFirstScreen } from './warmFirstScreen';

type Boot =
  | { state: 'opening' }
  // a new profile: the onboarding is drawn while its database is made
  | { state: 'early' }
  | { state: 'ready' }
  | { state: 'failed'; text: string; isExplanation: boolean; canAsk: boolean }
  // another tab asked for the database, and this one let go of it
  | { state: 'released' };

/** Runs the start sequence once and shows the app, or the load-failure page. */
export function Startup({ init = initialise }: { init?: () => Promise<void> }) {
  const [boot, setBoot] = useState<Boot>({ state: 'opening' });
  useEffect(() => {
    isFreshProfile().then(
      (fresh) => {
        if (fresh) setBoot((now) => (now.state === 'opening' ? { state: 'early' } : now));
      },
      () => undefined,
    );
    init().then(
      () => setBoot({ state: 'ready' }),
      (error: unknown) => {
        const text = loadFailureText(error);
        alertQuietly(LOAD_FAILURE_ALERT_TITLE, text);
        hideSplash();
        setBoot({
          state: 'failed',
          text,
          isExplanation: error instanceof ExplainedLoadFailure,
          canAsk: error instanceof HeldElsewhereFailure,
        });
      },
    );
  }, [init]);

  const isReady = boot.state === 'ready';
  useEffect(() => (isReady ? onDatabaseAsked(() => setBoot({ state: 'released' })) : undefined), [isReady]);
  const isReleased = boot.state === 'released';
  // once the app is gone from the screen, so that nothing reads the store any more
  useEffect(() => {
    if (isReleased) closeAppStore();
  }, [isReleased]);

  const useHere = () => void askForDatabase();
  if (boot.state === 'opening') return null;
  if (boot.state === 'released') return <ReleasedPage onUseHere={useHere} />;
  if (boot.state === 'failed') {
    return <LoadFailurePage text={boot.text} isExplanation={boot.isExplanation} onUseHere={boot.canAsk ? useHere : undefined} />;
  }
  return (
    <ErrorBoundary>
      <App slots={appSlots} storeOpen={boot.state === 'ready'} />
    </ErrorBoundary>
  );
}

/**
 * `onReady` runs once the store is open, and the app is drawn on the open
 * store only after it is done: the test build hands its browser handle here,
 * so that a test never finds the screen before the handle.
 */
export function start(onReady?: () => Promise<void> | void): void {
  installGlobalHandler();
  holdSplash();
  // the database, the typefaces and the first render all start at once
  const opened = initialise();
  const opening = onReady ? opened.then(onReady) : opened;
  startLoadingFonts(fontsOf(SHARED_FONTS));
  // handled where it is awaited; this keeps it from being reported twice
  opening.catch(() => undefined);
  const init = () => opening;
  registerRootComponent(() => <Startup init={init} />);
  // a new profile draws the onboarding at once: nothing may hold it back
  isFreshProfile().then(
    (fresh) => {
      // the first screen's other weights: the onboarding's for a new profile, else the home's
      startLoadingFonts(firstFonts(!fresh).first);
      if (!fresh) setTimeout(warmFirstScreen, 0);
    },
    () => undefined,
  );
}
