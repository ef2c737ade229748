/*
 * Holds the state of the running app, which is the current tab and its history, the trip in force,
 * the theme and a version number, and draws the tab pages around it. Pages, swipes, the back
 * button, the system scheme and background jobs all act through one set of operations. Each
 * computes the next state from the latest one and commits it. The version rises when stored data
 * or the theme changes, so that pages know to read again. Pages stay mounted while hidden, and
 * those not yet visited are built after the first paint.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { afterPaint } from '../../platform/animation';
import { onHardwareBack } from '../../platform/hardwareBack';
import { StatusBarStyle } from '../../platform/statusBar';
import { onSystemSchemeChange } from '../../platform/colorScheme';
import { DARK_MODE_SETTING, getSetting, setSetting } from '../../store/settings';
import { getTrip } from '../../store/trips';
import { UpdateBanner } from '../../screens/UpdateBanner/UpdateBanner';
import { COLUMN_WIDTH, WIDE_WINDOW } from '../layout';
import { applyTheme, colors, isDarkChoice, storedThemeChoice, themeChoiceOf, type ThemeChoice } from '../theme';
import { homeChanged, homeDrawn, whenStoreLive } from '../homeSnapshot';
import { useBackgroundJobs } from './backgroundJobs';
import { runChangeJobs } from './changeJobs';
import { setOutsideRedraw } from './outsideRedraw';
import { initialRootState, keepTripValid, selectTrip } from './currentTrip';
import { goBack, goToTab, hiddenTabs, swipeTarget, type RootState } from './navigation';
import { TabBar } from './TabBar';
import { TAB_PAGES, type RootView } from './tabPages';
import { TAB_KEYS } from './tabs';
import { TripStrip } from './TripStrip';
import { useTabSwipe } from './useTabSwipe';
import type { TripId } from '../../store/types';

/** From this window width on, the app keeps to a centred column. */

function hiddenFor(state: RootState) {
  // Asks the store each time, so a trip that has changed since the last render is judged by its
  // present data.
  return hiddenTabs(state.tripId ? getTrip(state.tripId) : null);
}

export interface RootProps {
  onReplayOnboarding: () => void;
}

export interface RootWithPagesProps extends RootProps {
  /** The screen of each tab; tests give screens of their own. */
  pages?: typeof TAB_PAGES;
}

export function Root({ onReplayOnboarding, pages = TAB_PAGES }: RootWithPagesProps) {
  // Passed as a function, so the initial state is worked out on the first render only.
  const [state, setState] = useState(initialRootState);
  // Operations read the latest state here, so they can be handed out once.
  const latest = useRef(state);
  // The operations are created once and would otherwise keep calling the callback of the first
  // render.
  const replay = useRef(onReplayOnboarding);
  replay.current = onReplayOnboarding;

  // The empty dependency list keeps these functions the same for the life of the root, so effects
  // that depend on them register once.
  const ops = useMemo(() => {
    // The ref is written before setState because React redraws later: a second operation in the
    // same handler must build on the first, not overwrite it.
    const commit = (next: RootState) => {
      latest.current = next;
      setState(next);
    };
    // The version comes last in the spread, so changes cannot override it; at version 4 the result
    // carries 5. keepTripValid then replaces a trip that can no longer be the current one.
    const raiseVersion = (changes: Partial<RootState> = {}) =>
      keepTripValid({ ...latest.current, ...changes, version: latest.current.version + 1 });
    return {
      goToTab: (key: RootState['tab']) => commit(goToTab(latest.current, key)),
      selectTrip: (tripId: TripId, tab?: Parameters<typeof selectTrip>[2]) => commit(selectTrip(latest.current, tripId, tab)),
      // The jobs run after the commit and get the trip of the new state, which may differ from the
      // previous one if that was hidden or deleted.
      bump: () => {
        const next = raiseVersion();
        commit(next);
        runChangeJobs(next.tripId);
      },
      // The palette is switched before the commit, because the redraw that follows reads its
      // colours from the shared colors object.
      chooseTheme: (choice: ThemeChoice, systemIsDark: boolean) => {
        setSetting(DARK_MODE_SETTING, storedThemeChoice(choice));
        const isDark = isDarkChoice(choice, systemIsDark);
        applyTheme(isDark);
        commit(raiseVersion({ isDark }));
      },
      /** The system turned light or dark: only the automatic choice follows. */
      systemChanged: (systemIsDark: boolean) => {
        // The choice is read from the settings each time. With a stored dark choice the result is
        // dark on any system, equals the current state, and the next line stops there.
        const isDark = isDarkChoice(themeChoiceOf(getSetting(DARK_MODE_SETTING)), systemIsDark);
        if (isDark === latest.current.isDark) return;
        applyTheme(isDark);
        commit(raiseVersion({ isDark }));
      },
      // False tells the caller that nothing was left to go back to, so the platform may act on the
      // press itself.
      back: (): boolean => {
        const next = goBack(latest.current, hiddenFor(latest.current));
        if (!next) return false;
        commit(next);
        return true;
      },
      swipe: (travel: number) => {
        // No target, as when swiping past the first or last tab on offer, leaves the state alone.
        const target = swipeTarget(latest.current.tab, travel, hiddenFor(latest.current));
        if (target) commit(goToTab(latest.current, target));
      },
      replayTutorial: () => replay.current(),
      /** A redraw from sync: no change job, the change came from elsewhere. */
      refresh: () => commit(raiseVersion()),
    };
  }, []);

  useBackgroundJobs(state.version, {
    refresh: ops.refresh,
    // The bump comes first so that the pages read the store with the import in it; selectTrip then
    // builds on that state through the ref.
    openImported: (tripId) => {
      ops.bump();
      ops.selectTrip(tripId);
    },
  });

  // Registered once, so that sheets and dialogs opened later are asked first.
  useEffect(() => onHardwareBack(ops.back), [ops]);
  useEffect(() => onSystemSchemeChange(ops.systemChanged), [ops]);
  useEffect(() => {
    // Lends bump to code outside the component tree; it is withdrawn on unmount so that no one
    // updates a root that is gone.
    setOutsideRedraw(ops.bump);
    return () => setOutsideRedraw(null);
  }, [ops]);
  // the other tabs are built once the current one is on screen; a tab built stays
  const [othersBuilt, setOthersBuilt] = useState(false);
  // The set survives renders and only grows. The current tab is added during the render, so a tab
  // just opened is built in that same pass.
  const builtTabs = useRef(new Set<RootState['tab']>()).current;
  builtTabs.add(state.tab);
  // (not before the store itself answers: a snapshot holds the first tab's reads only)
  useEffect(() => {
    // Does nothing until the paint has happened and there is a wait for the store to cancel; the
    // cleanup can thus stop either stage.
    let cancel = () => {};
    const stopPaint = afterPaint(() => {
      homeDrawn();
      cancel = whenStoreLive(() => setOthersBuilt(true));
    });
    return () => {
      stopPaint();
      cancel();
    };
  }, []);
  // Runs after the first render and after each committed state, whichever operation caused it.
  useEffect(() => homeChanged(), [state]);
  const swipeHandlers = useTabSwipe(ops.swipe);
  const window = useWindowDimensions();

  const trip = state.tripId ? getTrip(state.tripId) : null;
  const hidden = hiddenTabs(trip);
  // Rebuilt on each render, so a page gets the current state along with operations that never
  // change.
  const view: RootView = {
    state,
    isBudgetOnly: trip?.budgetOnly === 1,
    goToTab: ops.goToTab,
    selectTrip: ops.selectTrip,
    bump: ops.bump,
    chooseTheme: ops.chooseTheme,
    replayTutorial: ops.replayTutorial,
  };
  const isWide = window.width >= WIDE_WINDOW;

  return (
    <View style={[styles.window, { backgroundColor: isWide ? colors.surfaceLight : colors.background }]}>
      <StatusBarStyle isDark={state.isDark} />
      <View testID="column" style={[styles.column, isWide && styles.wideColumn, { backgroundColor: colors.background }]}>
        <View testID="tab-pages" style={styles.pages} {...swipeHandlers}>
          {TAB_KEYS.map((key) => {
            // When the page's rebuildKey changes, React drops the page with all its local state
            // and mounts a new one; while it stays the same, a hidden page keeps its drafts.
            const page = pages[key];
            const isCurrent = key === state.tab;
            return (
              <View
                key={key}
                testID={`page-${key}`}
                style={[StyleSheet.absoluteFill, !isCurrent && styles.hiddenPage]}
                accessibilityElementsHidden={!isCurrent}
                importantForAccessibility={isCurrent ? 'auto' : 'no-hide-descendants'}
              >
                {othersBuilt || builtTabs.has(key) ? (
                  <View key={page.rebuildKey(view)} style={styles.page}>
                    {page.render(view)}
                  </View>
                ) : null}
              </View>
            );
          })}
        </View>
        <UpdateBanner />
        {trip && (state.tab === 'carte' || state.tab === 'carnet') ? <TripStrip trip={trip} onPress={() => ops.goToTab('voyages')} /> : null}
        <TabBar current={state.tab} hidden={hidden} onSelect={ops.goToTab} />
      </View>
    </View>
  );
}

/**
 * The maximum width belongs to the wide column alone, so in a narrower window the column fills the
 * whole width.
 */
const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'stretch' },
  column: { flex: 1, width: '100%' },
  wideColumn: {
    maxWidth: COLUMN_WIDTH,
    alignSelf: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  pages: { flex: 1 },
  page: { flex: 1 },
  hiddenPage: { display: 'none' },
});
