/** @jest-environment node */
// A Wi-Fi that wants a sign-in first answers every request itself, with 200
// and its login page. Every client of our two services tells it apart.
import { backupNow, BACKUP_UNCONFIRMED } from '../account/backup';
import { restoreAccountBackup } from '../account/restore';
import { getAccountSession, isAccountLoggedIn } from '../account/session';
import { registerAccount } from '../account/account';
import { pointService } from '../platform/doubles/http';
import { joinByCode } from '../sync/join';
import { pullTrip, pushTrip } from '../sync/pushPull';
import { pushTripChanges } from '../sync/sharedPush';
import { autoPull } from '../sync/autoSync';
import { getTrip } from '../store';
import { startServiceStub, type ServiceStub, type StubReply } from '../testing/serviceStub';
import { newEmail, PASSWORD, planTrip, useAccountEndpoint, useAccountService } from '../testing/testAccountService';
import { sharedTrip } from '../testing/testTrips';
import { FOREIGN_ANSWER, FOREIGN_PAGE, readServiceJson } from './serviceAnswer';

const LOGIN_PAGE = `<!DOCTYPE html>
<html lang="fr"><head><title>Hôtel du Port — Wi-Fi</title></head>
<body><form method="post" action="/login"><input name="room"><button>Se connecter</button></form></body></html>`;

/**
 * The two replies are recognised in different ways: the first by its content type, the second by
 * its text, where a < follows the leading blank line and spaces.
 */
const portals: Array<[string, StubReply]> = [
  ['a login page sent as HTML', { headers: { 'content-type': 'text/html; charset=utf-8' }, body: LOGIN_PAGE }],
  ['a login page sent as plain text', { headers: { 'content-type': 'text/plain' }, body: `\n  ${LOGIN_PAGE}` }],
];

/**
 * One stub serves all the portal tests; behindPortal replaces its reply each time, so no test
 * relies on the one before.
 */
let portal: ServiceStub;
beforeAll(async () => {
  portal = await startServiceStub();
});
afterAll(() => portal.close());

const bed = useAccountService();

/** The sync module and the account client, both answered by the portal from now on. */
function behindPortal(reply: StubReply): void {
  // From here on the real test services are out of the picture, so a test must prepare its trip or
  // account before calling this.
  portal.setHandler(() => reply);
  pointService('relay', `${portal.url}/voyage-sync`);
  useAccountEndpoint(`${portal.url}/voyage-account`);
}

describe.each(portals)('%s', (_name, reply) => {
  test('join, pull and both pushes fail with the French message, the trip untouched', async () => {
    const trip = sharedTrip('Lisbonne');
    behindPortal(reply);
    // A string given to toThrow has to occur in the message, so the parser's own English error
    // would not pass.
    await expect(joinByCode('K7P2QMABCDEFGH')).rejects.toThrow(FOREIGN_PAGE);
    await expect(pullTrip(trip.id)).rejects.toThrow(FOREIGN_PAGE);
    await expect(pushTrip(trip.id)).rejects.toThrow(FOREIGN_PAGE);
    await expect(pushTripChanges(trip.id)).rejects.toThrow(FOREIGN_PAGE);
    // the automatic path stays silent
    expect(await autoPull(trip.id)).toBe(false);
    // The failed pulls must not have written anything of the page into the stored trip.
    expect(getTrip(trip.id)?.name).toBe('Lisbonne');
  });

  test('a backup is not reported done, a restore changes nothing, and the session stays', async () => {
    // Registration needs a genuine answer from the account service, so it comes before the portal
    // takes over.
    await registerAccount('Zoé', newEmail(), PASSWORD);
    const before = getAccountSession()?.backupAt;
    planTrip('Porto');
    behindPortal(reply);
    await expect(backupNow()).rejects.toThrow(FOREIGN_PAGE);
    await expect(restoreAccountBackup()).rejects.toThrow(FOREIGN_PAGE);
    // Checked before the backup time, because with the session gone the optional chaining below
    // would give undefined, which could equal an undefined earlier value.
    expect(isAccountLoggedIn()).toBe(true);
    expect(getAccountSession()?.backupAt).toBe(before);
  });
});

test('a success that does not say the backup was stored is no success', async () => {
  await registerAccount('Zoé', newEmail(), PASSWORD);
  // This body is valid JSON and no web page, so it passes readServiceJson; the refusal has to come
  // from the backup's own check of the content.
  const service = await startServiceStub(() => ({ body: { ok: true } }));
  try {
    useAccountEndpoint(`${service.url}/voyage-account`);
    await expect(backupNow()).rejects.toThrow(BACKUP_UNCONFIRMED);
  } finally {
    await service.close();
    // Runs even when the expectation fails, so later code does not keep talking to a stub that is
    // closed.
    useAccountEndpoint(bed.service.url);
  }
});

describe('readServiceJson', () => {
  // The content type is looked at before parsing, which is why valid JSON labelled as HTML is
  // refused as a page. An empty body has no < to show a page and fails in the parser instead.
  test.each([
    ['a page', LOGIN_PAGE, null, FOREIGN_PAGE],
    ['JSON labelled as a page', '{"ok":true}', 'text/html', FOREIGN_PAGE],
    ['a body cut on the way', '{"ok":tr', 'application/json', FOREIGN_ANSWER],
    ['an empty body', '', null, FOREIGN_ANSWER],
  ])('%s is refused', (_name, text, type, message) => {
    expect(() => readServiceJson(text, type)).toThrow(message);
  });

  test('our own JSON reads as it is', () => {
    // The leading space is no obstacle: the page test looks for a < after the blanks and finds a
    // brace.
    expect(readServiceJson(' {"ok":true,"n":[1]}', 'application/json; charset=utf-8')).toEqual({ ok: true, n: [1] });
  });
});
