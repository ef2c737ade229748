// The work that runs for as long as the root is shown: the reminder schedule
// kept fresh, the shared trips polled and synced again when the app comes
// back in front, and trip files that reach the app imported.
import { useEffect, useRef } from 'react';
import { onFileDrop } from '../../platform/fileDrop';
import { onForeground } from '../../platform/foreground';
import { getInitialLink, onLink } from '../../platform/incomingLinks';
import { getTrip, type TripId } from '../../store';
import type { InboundTripBundle } from '../../transfer/bundleFormat';
import { parseBundle, readPickedFile } from '../../transfer/files';
import { importTripBundleWithNote } from '../../transfer/tripBundle';
import { confirm } from '../confirm';
import { lazyModule } from '../controls/lazy';
import { whenStoreLive } from '../homeSnapshot';

// sync comes after the first screen: its jobs start once it is here
const withSync = lazyModule(() => import('../../sync'));

/** The reminders are rebuilt this long after the last change. */
export const RESCHEDULE_DELAY_MS = 3000;

export const IMPORTED_TITLE = 'Voyage importé';
export const importedText = (name: string) => `« ${name} » a été ajouté à vos voyages.`;

/** The trip bundle behind an address another app handed over; null for anything else. */
export async function readOpenedBundle(url: string | null): Promise<InboundTripBundle | null> {
  // "voyage:" links belong to the app itself (the account login among them)
  if (!url || url.startsWith('voyage:')) return null;
  try {
    return parseBundle(await readPickedFile(url));
  } catch {
    // a file that cannot be read is ignored, as one that is not a trip
    return null;
  }
}

function bundleName(bundle: InboundTripBundle, tripId: TripId): string {
  const name: unknown = bundle.trip.name;
  return typeof name === 'string' && name.trim() !== '' ? name : (getTrip(tripId)?.name ?? '');
}

export interface BackgroundJobsHost {
  /** Raises the root's version without the change jobs. */
  refresh(): void;
  /** A trip came in by a file: the root bumps and opens it. */
  openImported(tripId: TripId): void;
}

// The launch address is the same for every root of the process: a root shown
// again (after the tutorial) must not import its file a second time.
let isLaunchLinkTaken = false;

export function useBackgroundJobs(version: number, host: BackgroundJobsHost): void {
  const latest = useRef(host);
  latest.current = host;

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = whenStoreLive(() => {
      timer = setTimeout(() => void withSync((sync) => sync.rescheduleAll()).catch(() => undefined), RESCHEDULE_DELAY_MS);
    });
    return () => {
      cancel();
      clearTimeout(timer);
    };
  }, [version]);

  // a home drawn from its snapshot starts none of them before the store itself answers
  useEffect(() => {
    let stop = () => {};
    const cancel = whenStoreLive(() => (stop = startJobs()));
    return () => {
      cancel();
      stop();
    };
  }, []);

  function startJobs(): () => void {
    let isAlive = true;
    const refresh = () => {
      if (isAlive) latest.current.refresh();
    };
    const open = async (url: string | null) => {
      const bundle = await readOpenedBundle(url);
      if (!bundle || !isAlive) return;
      let tripId: TripId;
      let note: string | null;
      try {
        ({ tripId, note } = importTripBundleWithNote(bundle));
      } catch {
        // a bundle the store refuses is ignored like any other file
        return;
      }
      latest.current.openImported(tripId);
      const text = importedText(bundleName(bundle, tripId));
      confirm(IMPORTED_TITLE, note ? `${text}\n${note}` : text);
    };

    let stopSync = () => {};
    withSync((sync) => {
      if (isAlive) stopSync = sync.startAutoSync(refresh);
    }).catch(() => undefined); // offline with a new build: the next start tries again
    const stopForeground = onForeground(() => {
      withSync((sync) => sync.syncAllTrips()).then(
        (isChanged) => {
          if (isChanged) refresh();
        },
        () => undefined, // the next tick tries again
      );
    });
    const stopLinks = onLink((url) => void open(url));
    const stopDrop = onFileDrop(open);
    if (!isLaunchLinkTaken) {
      isLaunchLinkTaken = true;
      getInitialLink().then(open, () => undefined); // no launch address: nothing to open
    }
    return () => {
      isAlive = false;
      stopSync();
      stopForeground();
      stopLinks();
      stopDrop();
    };
  }
}

/** Tests start each root as a fresh process would. */
export function forgetLaunchLink(): void {
  isLaunchLinkTaken = false;
}
