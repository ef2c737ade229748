/** @jest-environment node */

import { failFiles, memoryFiles } from '../platform/doubles/files';
import { addCompanion, addStep, getCompanions, getHiddenTrips, getTrips, setTripHidden, touch, updateTrip } from '../store';
import { getSetting, setSetting } from '../store/settings';
import { nodeFetch } from '../testing/serviceStub';
import { isTripBundle } from '../transfer/bundleFormat';
import { loginAccount, registerAccount } from './account';
import { backupNow, exportAccountBackup, listAccountBackups, scheduleAccountBackup, startAutomaticBackup } from './backup';
import type { Sender } from '../platform/doubles/http';
import { accountRequest } from './client';
import { restoreAccountBackup } from './restore';
import { newEmail, PASSWORD, planTrip, useAccountService, useAccountEndpoint } from '../testing/testAccountService';
import type { TripId } from '../store/types';

/**
 * Registrations below go through without an approval step, so registerAccount also makes the first
 * backup.
 */
const bed = useAccountService();

/**
 * Bare Base64 without the data URL prefix, which the cases add themselves; this is also the form
 * in which the file double holds a picture.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==';

describe('the backup document', () => {
  test('visible trips in list order, then hidden ones newest first, each a trip bundle', async () => {
    const early = planTrip('Rome', '2026-03-01');
    const late = planTrip('Oslo', '2026-09-01');
    const hiddenOld = planTrip('Caire');
    const hiddenNew = planTrip('Lima');
    // Caire is both planned and hidden before Lima, so Lima is the newer one by either measure.
    setTripHidden(hiddenOld.id, true);
    setTripHidden(hiddenNew.id, true);

    const backup = await exportAccountBackup();
    expect(backup).toMatchObject({ app: 'voyage', v: 1, backupAt: expect.any(Number) });
    const order = backup.trips.map((b) => b.trip.id);
    // Each half is checked twice: against the store's lists, so the backup follows them, and
    // against fixed ids, so that a change in the lists' own order shows up too.
    expect(order.slice(0, 2)).toEqual(getTrips().map((t) => t.id));
    expect(order.slice(0, 2)).toEqual([late.id, early.id]);
    expect(order.slice(2)).toEqual(getHiddenTrips().map((t) => t.id));
    expect(order.slice(2)).toEqual([hiddenNew.id, hiddenOld.id]);
    expect(backup.trips.every(isTripBundle)).toBe(true);
    expect(backup.trips[0].steps.map((s) => s.title)).toEqual(['Tram 28']);
  });

  test('companions by name with their five fields', async () => {
    // Yann is added first, so the expected Ana, Yann can only come from sorting by name.
    addCompanion('Yann', '🧗', '#B8923E');
    addCompanion('Ana', '🎒', '#628395');
    const { companions } = await exportAccountBackup();
    expect(companions.map((c) => c.name)).toEqual(['Ana', 'Yann']);
    // Comparing the whole key list also catches a field too many, which would otherwise travel
    // into every backup unnoticed.
    expect(Object.keys(companions[0]).sort()).toEqual(['color', 'createdAt', 'emoji', 'id', 'name']);
    expect(companions[1]).toEqual(getCompanions()[1]);
  });

  test.each([
    ['a picture file, read as Base64 and labelled JPEG', 'file:///documents/profile_photo.png', `data:image/jpeg;base64,${PNG}`],
    ['a picture already kept as a data URL, unchanged', `data:image/png;base64,${PNG}`, `data:image/png;base64,${PNG}`],
  ])('the profile holds %s', async (_case, setting, expected) => {
    // Written for both cases, though only the first setting points at it; the data URL has to come
    // back without being relabelled.
    memoryFiles.set('file:///documents/profile_photo.png', PNG);
    setSetting('user_name', 'Zoé');
    setSetting('profile_photo', setting);
    setSetting('default_currency', 'CHF');
    const { profile } = await exportAccountBackup();
    expect(profile).toEqual({ userName: 'Zoé', profilePhoto: expected, defaultCurrency: 'CHF' });
  });

  // Four different causes with one outcome: the backup still succeeds, and the profile lacks the
  // value instead of holding an empty one.
  test.each([
    ['nothing set', () => {}],
    ['empty settings', () => ['user_name', 'profile_photo', 'default_currency'].forEach((k) => setSetting(k, ''))],
    ['a picture whose file is gone', () => setSetting('profile_photo', 'file:///documents/gone.jpg')],
    [
      'a picture that cannot be read',
      () => {
        // The file has to exist here, so that the failure comes from reading it and not from its
        // absence as in the case before.
        memoryFiles.set('file:///documents/me.jpg', PNG);
        failFiles('readBase64', '*', 'lecture impossible');
        setSetting('profile_photo', 'file:///documents/me.jpg');
      },
    ],
  ])('with %s the profile leaves the value out', async (_case, arrange) => {
    arrange();
    // toEqual treats a key holding undefined like a missing one, so either form of leaving the
    // value out passes.
    expect((await exportAccountBackup()).profile).toEqual({});
  });
});

describe('backup and restore through the service', () => {
  /** A first phone with everything a backup holds, backed up under a new account. */
  async function backedUpPhone(): Promise<{ email: string; tripIds: TripId[] }> {
    const email = newEmail();
    const visible = planTrip('Lisbonne', '2026-06-10');
    const hidden = planTrip('Porto');
    setTripHidden(hidden.id, true);
    addCompanion('Ana', '🎒', '#628395');
    addCompanion('Yann', '🧗', '#B8923E');
    setSetting('user_name', 'Zoé');
    // A line break is put into the Base64 after 40 characters. The restored file is later compared
    // with the unbroken text, so the break must be gone by then.
    setSetting('profile_photo', `data:image/png;base64,${PNG.slice(0, 40)}\n${PNG.slice(40)}`);
    setSetting('default_currency', 'CHF');
    // Comes last on purpose: registration makes the backup, and anything set after it would not be
    // included.
    await registerAccount('Zoé', email, PASSWORD);
    return { email, tripIds: [visible.id, hidden.id] };
  }

  function moveToNewPhone() {
    bed.switchDevice();
  }

  test('a new phone gets the trips, the profile with its picture file, and the companions', async () => {
    const { email, tripIds } = await backedUpPhone();
    const companions = getCompanions();
    moveToNewPhone();

    await loginAccount(email, PASSWORD);
    // getTrips returns both ids, although Porto was hidden on the first phone: a restored trip
    // arrives visible.
    expect(
      getTrips()
        .map((t) => t.id)
        .sort(),
    ).toEqual([...tripIds].sort());
    expect(getSetting('user_name')).toBe('Zoé');
    expect(getSetting('default_currency')).toBe('CHF');
    // The backup carries the picture itself; on the new phone it is written to a file, and the
    // setting holds only that file's path.
    expect(getSetting('profile_photo')).toBe('file:///documents/profile_photo.png');
    expect(memoryFiles.get('file:///documents/profile_photo.png')).toBe(PNG);
    expect(getCompanions()).toEqual(companions);
  });

  test('values already set on the phone are kept, and a second restore duplicates nothing', async () => {
    const { email } = await backedUpPhone();
    moveToNewPhone();
    setSetting('user_name', 'Zoé M.');
    setSetting('profile_photo', 'file:///documents/mine.jpg');
    addCompanion('Léa', '🌻', '#728C67');

    await loginAccount(email, PASSWORD);
    // The answer counts the trips restored, not the new ones: on the next call both are already on
    // the phone and it is still 2.
    await expect(restoreAccountBackup()).resolves.toBe(2);
    await expect(restoreAccountBackup()).resolves.toBe(2);
    expect(getSetting('user_name')).toBe('Zoé M.');
    expect(getSetting('profile_photo')).toBe('file:///documents/mine.jpg');
    // The one profile value not set on this phone beforehand, so the backup's fills the gap while
    // the other two stay.
    expect(getSetting('default_currency')).toBe('CHF');
    expect(getTrips()).toHaveLength(2);
    // The companions are merged: Léa stays, and Ana and Yann are there once each despite repeated
    // restores.
    expect(getCompanions().map((c) => c.name)).toEqual(['Ana', 'Léa', 'Yann']);
  });

  test('restoring brings a trip on the phone back to its backed-up state', async () => {
    const { tripIds } = await backedUpPhone();
    const [lisbon] = tripIds;
    // These edits come after the backup made by registration and no backupNow follows, so the
    // backup still has the old name.
    updateTrip(lisbon, { name: 'Lisbonne et Sintra' });
    addStep({ tripId: lisbon, title: 'Pena', category: 'visite' });
    await expect(restoreAccountBackup()).resolves.toBe(2);
    expect(getTrips().find((t) => t.id === lisbon)?.name).toBe('Lisbonne');
  });

  test('the answer’s backup time is kept, and every backup is one more version', async () => {
    await backedUpPhone();
    // Wipes the time left by registration, so the number read below can only come from this
    // backupNow.
    setSetting('account_backup_at', '');
    await backupNow();
    // The two bounds tell seconds from milliseconds: a present-day time in seconds has ten digits
    // and fits between them, while in milliseconds it has thirteen and exceeds the upper one.
    expect(Number(getSetting('account_backup_at'))).toBeGreaterThan(1_700_000_000);
    expect(Number(getSetting('account_backup_at'))).toBeLessThan(10_000_000_000);
    // One version from registration and one from the call above: a backup adds to the list and
    // does not replace the last.
    await expect(listAccountBackups()).resolves.toHaveLength(2);
  });

  test('signed out, backupNow sends nothing', async () => {
    const sent: string[] = [];
    // Recorded before being passed on, so even a request that failed would appear in sent.
    useAccountEndpoint(bed.service.url, (url, init) => {
      sent.push(init.body ?? '');
      return nodeFetch(url, init);
    });
    await backupNow();
    expect(sent).toEqual([]);
  });

  test('a backup whose trips are all unreadable fails to restore; an empty one restores 0', async () => {
    await registerAccount('Zoé', newEmail(), PASSWORD);
    // Registration without trips has stored a backup with an empty list, which restores as 0 and
    // is no error.
    await expect(restoreAccountBackup()).resolves.toBe(0);
    // of the shape the service takes, but no bundle a device can read
    await accountRequest('backup_put', {
      backup: {
        app: 'voyage',
        v: 1,
        backupAt: 1,
        trips: [
          { trip: {}, members: [] },
          { trip: { name: 'Sans identifiant' }, members: [] },
        ],
      },
    });
    // Neither entry can be restored. Answering 0 here would look the same as the empty backup
    // above, so the restore rejects instead.
    await expect(restoreAccountBackup()).rejects.toThrow(new Error('Sauvegarde illisible.'));
  });
});

describe('the automatic backup', () => {
  let sent: string[];
  let answered: Promise<unknown>[];
  // Notes the action before the request leaves, so sent shows it even while the answer is pending,
  // and keeps the promise so a test can wait for it. The body must be JSON: an empty one would
  // make JSON.parse throw.
  const recordingFetch: Sender = (url, init) => {
    sent.push((JSON.parse(init.body ?? '') as { action: string }).action);
    const answer = nodeFetch(url, init);
    answered.push(answer);
    return answer;
  };
  // the client's own awaits run on microtasks, which stay real
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  /** Until no request is left unanswered: a backup's requests follow one another. */
  async function allAnswered() {
    // Starting at -1 makes the loop run at least once, even with no request yet. Each round waits
    // for the known answers, then gives the client five turns to send a follow-up; if one was
    // added, say 1 became 2, another round runs, and it ends when the count holds.
    let count = -1;
    while (count !== answered.length) {
      count = answered.length;
      await Promise.all(answered);
      for (let i = 0; i < 5; i++) await settle();
    }
  }

  beforeEach(async () => {
    // Registration makes a backup of its own, so it runs before the recorder is installed and on
    // real timers; sent then starts empty.
    await registerAccount('Zoé', newEmail(), PASSWORD);
    sent = [];
    answered = [];
    useAccountEndpoint(bed.service.url, recordingFetch);
    startAutomaticBackup();
    // Timers set from here on obey advanceTimersByTime. The three left real are what promises, the
    // network and settle need to make progress while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    // Pending timers are dropped while the fake clock is still in place, so a backup left waiting
    // cannot run into the next test.
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  test('a burst of changes sends one backup, 1.5 s after the last one', async () => {
    const trip = planTrip('Lisbonne');
    // The trip is planned at 0 ms and the steps follow at 1000, 2000 and 3000. Each comes within
    // 1500 ms of the change before, so the wait starts over and the backup falls due at 4500.
    for (let i = 0; i < 3; i += 1) {
      jest.advanceTimersByTime(1000);
      addStep({ tripId: trip.id, title: `Étape ${i}`, category: 'visite' });
    }
    // Brings the clock to 4499, one millisecond short.
    jest.advanceTimersByTime(1499);
    await settle();
    expect(sent).toEqual([]);

    jest.advanceTimersByTime(1);
    await settle();
    // one backup under way: it asks which of its pieces the service lacks
    expect(sent).toEqual(['blob_missing']);
    await allAnswered();
    // Filtered, because one backup takes several requests and only backup_put stores it.
    expect(sent.filter((a) => a === 'backup_put')).toHaveLength(1);

    const before = sent.length;
    // A finished backup records its own time on the device; a quiet minute shows that this does
    // not set off another backup.
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(sent).toHaveLength(before);
  });

  test('a scheduled backup and a change share one timer', async () => {
    scheduleAccountBackup(10_000);
    jest.advanceTimersByTime(500);
    // At 500 ms the change replaces the 10-second wait with the usual one, so the backup falls due
    // at 2000.
    touch();
    jest.advanceTimersByTime(1500);
    await settle();
    // No trip was planned, so backup_put comes without a blob_missing request ahead of it.
    expect(sent).toEqual(['backup_put']);
    await Promise.all(answered);
    // Takes the clock to 12 000 ms, past the first schedule's 10 000: had that timer survived, a
    // second backup would show.
    jest.advanceTimersByTime(10_000);
    await settle();
    expect(sent).toEqual(['backup_put']);
  });

  test('scheduleAccountBackup waits 1.5 s unless told otherwise', async () => {
    scheduleAccountBackup();
    jest.advanceTimersByTime(1499);
    await settle();
    expect(sent).toEqual([]);
    jest.advanceTimersByTime(1);
    await settle();
    expect(sent).toEqual(['backup_put']);
    await Promise.all(answered);
  });

  test('signed out, changes schedule nothing', async () => {
    await accountRequest('logout');
    // The logout request itself went through the recorder, so the list is emptied before the part
    // that counts.
    sent = [];
    bed.switchDevice();
    startAutomaticBackup();
    planTrip('Lisbonne');
    jest.advanceTimersByTime(10_000);
    await settle();
    expect(sent).toEqual([]);
  });

  test('a failed automatic backup is silent and the next change tries again', async () => {
    // Adds the entry by hand for whatever is sent, so an attempt is counted even though nobody
    // answers it.
    useAccountEndpoint('http://127.0.0.1:9/voyage-account', (url, init) => {
      sent.push('backup_put');
      return nodeFetch(url, init);
    });
    touch();
    jest.advanceTimersByTime(1500);
    await settle();
    // A second turn of the event loop lets the failed connection come through before the working
    // endpoint is put back.
    await settle();
    useAccountEndpoint(bed.service.url, recordingFetch);
    touch();
    jest.advanceTimersByTime(1500);
    await settle();
    expect(sent).toEqual(['backup_put', 'backup_put']);
    await Promise.all(answered);
    // The versions are registration's and the retry's; the attempt in between never reached the
    // service.
    await expect(listAccountBackups()).resolves.toHaveLength(2);
  });
});
