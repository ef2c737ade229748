import { Component, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { registerRootComponent } from 'expo';
import { askForDatabase, onDatabaseAsked } from '../platform/databaseAccess';
import { isFreshProfile } from '../platform/freshProfile';
import { closeAppStore } from '../store/open';
import { holdSplash, hideSplash } from '../platform/splash';
import { startLoadingFonts } from '../platform/fonts';
import { whenFirstContent } from '../platform/firstContent';
import { holdTaps } from '../platform/heldTaps';
import { onPageHidden } from '../platform/homeSnapshot';
import { SnapshotMiss } from '../store/homeSnapshot';
import { forgetSnapshot, noteFirstDraw, showSnapshot, takeOver, writeNow } from './homeSnapshot';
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
import { colors } from './theme';
import { warmFirstScreen } from './warmFirstScreen';

type Boot =
  | { state: 'opening' }
  // a returning traveller's home, drawn from its snapshot while the database opens
  | { state: 'snapshot'; isTapHeld: boolean }
  // a new profile: the onboarding is drawn while its database is made
  | { state: 'early' }
  | { state: 'ready' }
  | { state: 'failed'; text: string; isExplanation: boolean; canAsk: boolean }
  // another tab asked for the database, and this one let go of it
  | { state: 'released' };

/** React may hand the fault over wrapped (a concurrent render it tried again). */
const isMiss = (error: unknown, depth = 0): boolean =>
  error instanceof SnapshotMiss || (depth < 4 && error instanceof Error && isMiss(error.cause, depth + 1));

/** What the snapshot cannot answer leaves nothing drawn: the app is drawn on the store once it is open. */
class SnapshotBoundary extends Component<{ children: ReactNode; onMiss: () => void }, { error: unknown }> {
  state: { error: unknown } = { error: null };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  componentDidCatch(error: unknown) {
    if (isMiss(error)) this.props.onMiss();
  }
  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // any other fault is the app's own boundary's to show
    if (!isMiss(error)) throw error;
    return null;
  }
}

export interface SnapshotStart {
  /** Called (once) when the snapshot could not answer what was drawn. */
  onMiss(run: () => void): void;
}

/** Runs the start sequence once and shows the app, or the load-failure page. */
export function Startup({ init = initialise, snapshot }: { init?: () => Promise<void>; snapshot?: SnapshotStart }) {
  const [boot, setBoot] = useState<Boot>(snapshot ? { state: 'snapshot', isTapHeld: false } : { state: 'opening' });
  // drawn again from the store when it answers otherwise than the snapshot
  const [drawing, setDrawing] = useState(0);
  const isSnapshot = boot.state === 'snapshot';
  useEffect(() => {
    if (!isSnapshot) return;
    const letGo = holdTaps(() => setBoot((now) => (now.state === 'snapshot' ? { state: 'snapshot', isTapHeld: true } : now)));
    // after the store's first draw, so that a tap reaches what it shows
    return () => void setTimeout(letGo, 0);
  }, [isSnapshot]);
  useEffect(() => {
    let isMissed = false;
    snapshot?.onMiss(() => {
      isMissed = true;
      setBoot((now) => (now.state === 'snapshot' ? { state: 'opening' } : now));
    });
    isFreshProfile().then(
      (fresh) => {
        if (fresh) setBoot((now) => (now.state === 'opening' ? { state: 'early' } : now));
      },
      () => undefined,
    );
    init().then(
      () => {
        if (snapshot) {
          if (!takeOver(isMissed).isSame) setDrawing((n) => n + 1);
        } else {
          noteFirstDraw();
        }
        setBoot({ state: 'ready' });
      },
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
  }, [init, snapshot]);

  const isReady = boot.state === 'ready';
  useEffect(() => (isReady ? onDatabaseAsked(() => setBoot({ state: 'released' })) : undefined), [isReady]);
  const isReleased = boot.state === 'released';
  // once the app is gone from the screen, so that nothing reads the store any more
  useEffect(() => {
    if (!isReleased) return;
    writeNow();
    forgetSnapshot();
    closeAppStore();
  }, [isReleased]);
  useEffect(() => (isReady ? onPageHidden(writeNow) : undefined), [isReady]);

  const useHere = () => void askForDatabase();
  if (boot.state === 'opening') return null;
  if (boot.state === 'released') return <ReleasedPage onUseHere={useHere} />;
  if (boot.state === 'failed') {
    return <LoadFailurePage text={boot.text} isExplanation={boot.isExplanation} onUseHere={boot.canAsk ? useHere : undefined} />;
  }
  const missed = () => setBoot((now) => (now.state === 'snapshot' ? { state: 'opening' } : now));
  return (
    <ErrorBoundary>
      <SnapshotBoundary key={drawing} onMiss={missed}>
        <App key={drawing} slots={appSlots} storeOpen={boot.state === 'ready' || isSnapshot} />
      </SnapshotBoundary>
      {boot.state === 'snapshot' && boot.isTapHeld ? (
        <View style={styles.waiting} pointerEvents="none">
          <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Ouverture de vos voyages…" />
        </View>
      ) : null}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  waiting: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});

/**
 * `onReady` runs once the store is open, and the app is drawn on the open
 * store only after it is done: the test build hands its browser handle here,
 * so that a test never finds the screen before the handle.
 */
export function start(onReady?: () => Promise<void> | void): void {
  installGlobalHandler();
  holdSplash();
  // a returning traveller's home comes from its snapshot: the database opens once it is drawn
  let missed: (() => void) | null = null;
  let openNow: () => void = () => undefined;
  const fromSnapshot = showSnapshot(() => {
    openNow();
    // heard in the middle of a render: the app's state changes after it (the boundary holds the screen meanwhile)
    setTimeout(() => missed?.(), 0);
  });
  // the database, the typefaces and the first render all start at once
  const opened = fromSnapshot
    ? new Promise<void>((resolve, reject) => {
        let isAsked = false;
        openNow = () => {
          if (isAsked) return;
          isAsked = true;
          initialise().then(resolve, reject);
        };
        whenFirstContent(openNow);
      })
    : initialise();
  const opening = onReady ? opened.then(onReady) : opened;
  startLoadingFonts(fontsOf(SHARED_FONTS));
  // handled where it is awaited; this keeps it from being reported twice
  opening.catch(() => undefined);
  const init = () => opening;
  const snapshot: SnapshotStart | undefined = fromSnapshot ? { onMiss: (run) => (missed = run) } : undefined;
  registerRootComponent(() => <Startup init={init} snapshot={snapshot} />);
  // a new profile draws the onboarding at once: nothing may hold it back
  isFreshProfile().then(
    (fresh) => {
      // the first screen's other weights: the onboarding's for a new profile, else the home's
      startLoadingFonts(firstFonts(!fresh).first);
      // (a home drawn from its snapshot evaluates its own modules as it draws, at once)
      if (!fresh && !fromSnapshot) setTimeout(warmFirstScreen, 0);
    },
    () => undefined,
  );
}
