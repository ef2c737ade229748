// The browser: the Notification API shows a notice at once. Nothing can wake
// a closed page, so scheduled notices are kept in this page and shown by a
// timer while it stays open; a reminder due while the page was closed or the
// computer asleep is shown when the page next checks, if it is still open.
import type { LocalNotice, NotificationsApi } from './notifications.types';

// Browsers run a longer setTimeout at once; an hour also catches up quickly
// after the computer slept.
const MAX_WAIT_MS = 60 * 60 * 1000;

interface Pending {
  notice: LocalNotice;
  at: number;
}

let pending: Pending[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;

const api = () => (typeof Notification === 'undefined' ? null : Notification);

function show({ title, body }: LocalNotice): void {
  const Api = api();
  if (!Api || Api.permission !== 'granted') return;
  // phone browsers refuse the constructor outside a service worker: nothing is shown there
  new Api(title, { body });
}

function arm(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  if (pending.length === 0) return;
  const next = Math.min(...pending.map((p) => p.at));
  timer = setTimeout(fireDue, Math.max(0, Math.min(next - Date.now(), MAX_WAIT_MS)));
}

function fireDue(): void {
  timer = null;
  const now = Date.now();
  const due = pending.filter((p) => p.at <= now);
  pending = pending.filter((p) => p.at > now);
  for (const p of due) {
    try {
      show(p.notice);
    } catch {
      // one notice the browser refuses must not keep the others from coming
    }
  }
  arm();
}

export const getPermission: NotificationsApi['getPermission'] = async () => {
  const Api = api();
  if (!Api) return { granted: false, canAskAgain: false };
  return { granted: Api.permission === 'granted', canAskAgain: Api.permission === 'default' };
};

export const requestPermission: NotificationsApi['requestPermission'] = async () => {
  const Api = api();
  if (!Api) return false;
  return (await Api.requestPermission()) === 'granted';
};

export const setChannel: NotificationsApi['setChannel'] = async () => {};

export const present: NotificationsApi['present'] = async (notice) => {
  show(notice);
};

export const schedule: NotificationsApi['schedule'] = async (notice, at) => {
  pending.push({ notice, at: at.getTime() });
  arm();
};

export const cancelAllScheduled: NotificationsApi['cancelAllScheduled'] = async () => {
  pending = [];
  arm();
};

export const installForegroundPresentation: NotificationsApi['installForegroundPresentation'] = () => {};
