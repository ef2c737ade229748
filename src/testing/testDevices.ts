// Phones sharing trips through the real relay, for the sync tests. Each
// device is a module registry of its own: its own store on its own database
// file, its own sync state, timers and notification service, and its own
// network that can be cut.
import path from 'node:path';
import { nodeFetch } from './serviceStub';
import type { Sender } from '../platform/doubles/http';
import type { TripId } from '../store/types';

export interface Device {
  name: string;
  store: typeof import('../store');
  sync: typeof import('../sync/index');
  exportTripBundle: typeof import('../transfer/tripBundle').exportTripBundle;
  isPushPending: typeof import('../sync/schedulePush').isPushPending;
  notices: typeof import('../platform/doubles/notifications').presented;
  /** Requests fail at once while it is false, as without network. */
  isOnline: boolean;
  /** The status of every answer this device received, in order. */
  statuses: number[];
  /** The fingerprint of a trip as this device stores it now. */
  state(tripId: TripId): string;
  /** Resolves once every request sent has been answered, pushes due at once included. */
  settled(): Promise<void>;
  /** Forgets every pending push and retry. */
  cancelPushes(): void;
  close(): void;
}

const OFFLINE = 'Réseau indisponible';

export function openDevice(name: string, dir: string, relayUrl: string, send: Sender = nodeFetch): Device {
  let device: Device | undefined;
  jest.isolateModules(() => {
    const { freshStore } = require('../testing/freshStore') as typeof import('../testing/freshStore');
    const db = freshStore(path.join(dir, `${name}.db`));
    const http = require('../platform/http') as typeof import('../platform/doubles/http');
    const sync = require('../sync/index') as typeof import('../sync/index');
    const { exportTripBundle } = require('../transfer/tripBundle') as typeof import('../transfer/tripBundle');
    const { isPushPending, cancelPendingPushes } = require('../sync/schedulePush') as typeof import('../sync/schedulePush');
    const inFlight = new Set<Promise<unknown>>();
    const transport: Sender = (url, init) => {
      if (!device?.isOnline) return Promise.reject(new Error(OFFLINE));
      const answer = send(url, init).then((res) => {
        device?.statuses.push(res.status);
        return res;
      });
      inFlight.add(answer);
      const forget = () => inFlight.delete(answer);
      answer.then(forget, forget);
      return answer;
    };
    http.pointService('relay', relayUrl, transport);
    const store = require('../store') as typeof import('../store');
    device = {
      name,
      store,
      sync,
      exportTripBundle,
      isPushPending,
      notices: (require('../platform/notifications') as typeof import('../platform/doubles/notifications')).presented,
      isOnline: true,
      statuses: [],
      state: (tripId) => sync.bundleFingerprint(exportTripBundle(tripId)),
      async settled() {
        // an answer may lead to a further request, and a push scheduled with delay 0 leaves on the next timer
        for (;;) {
          while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
          await new Promise<void>((resolve) => setTimeout(resolve, 2));
          if (inFlight.size === 0) return;
        }
      },
      cancelPushes: cancelPendingPushes,
      close: () => {
        cancelPendingPushes();
        db.close();
      },
    };
  });
  return device!;
}
