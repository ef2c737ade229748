/*
 * Runs the banner against a real local server whose version file the tests rewrite, then against
 * scripted answers under a fake clock. A test publishes a version first and renders after, because
 * the banner asks as soon as it is mounted; it then waits for the answers before reading the
 * screen. The server and its file are shared by the tests, while the tracked transport is made
 * anew before each one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
// the server lies outside src/, where the alias does not reach
// eslint-disable-next-line no-restricted-imports
import { buildServer } from '../../../server/app';
import { openUrl } from '../../platform/links';
import { getSetting } from '../../store';
import { useFreshStore } from '../../testing/freshStore';
import { pointService, type LooseAnswer } from '../../platform/doubles/http';
import { trackedTransport, type TrackedTransport } from '../../testing/testRelay';
import { applyTheme } from '../../app/theme';
import { UPDATE_RECHECK_MS, UpdateBanner } from './UpdateBanner';

// Pressing the button opens nothing here, and the address it was given can be checked.
jest.mock('../../platform/links', () => ({ openUrl: jest.fn(() => Promise.resolve(true)) }));

// Loaded beforehand, so that no icon redraws itself in the middle of a test when its font arrives.
beforeAll(() => Ionicons.loadFont());

const APK = 'https://exemple.org/miravel.apk';

describe('UpdateBanner', () => {
  let app: FastifyInstance;
  let versionFile: string;
  let url: string;
  let transport: TrackedTransport;

  /** Every check sent so far has been answered and drawn. */
  const settled = () => act(() => transport.settled());
  // Without notes the key is left out of the file altogether, which is the case where the banner
  // draws no second line.
  const publish = (version: string, notes?: string) =>
    fs.writeFileSync(versionFile, JSON.stringify({ version, apkUrl: APK, ...(notes ? { notes } : {}) }));

  beforeAll(async () => {
    // A new temporary folder for each run keeps the file apart from other runs. The file itself
    // appears at the first publish.
    versionFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-banner-')), 'version.json');
    app = await buildServer({ webDir: null, version: { file: versionFile } });
    // Port 0 lets the system pick a free port, so the real one can be read only after listening.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    // By its type the address may also be a string or null, hence the check before its port is
    // read.
    url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/version.json`;
  });
  afterAll(() => app.close());
  useFreshStore();
  beforeEach(() => {
    applyTheme(false);
    // the version service is the local server, through a client the test can wait on
    transport = trackedTransport();
    pointService('version', url, transport.fetch);
  });

  test('a newer version shows the banner; "Télécharger" hands the package address to the system', async () => {
    publish('1.4.5', 'Cartes plus rapides et correction du budget partagé.');
    render(<UpdateBanner />);
    // Before this wait the banner has no answer and draws nothing, so the checks below would fail.
    await settled();
    expect(screen.getByText('Mise à jour disponible (v1.4.5)')).toBeTruthy();
    expect(screen.getByText('Cartes plus rapides et correction du budget partagé.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Télécharger' }));
    expect(openUrl).toHaveBeenCalledWith(APK);
  });

  test('the running version shows nothing', async () => {
    // 1.4.4 counts as the running version, so even an answer with notes must draw nothing.
    publish('1.4.4', 'Rien de neuf');
    render(<UpdateBanner />);
    await settled();
    expect(screen.queryByText(/Mise à jour disponible/)).toBeNull();
  });

  test('closing hides both banners at once, stays closed after a restart, and a later version shows again', async () => {
    publish('1.4.5');
    // Two banners each make their own check but share the dismissal.
    const first = render(
      <>
        <UpdateBanner />
        <UpdateBanner />
      </>,
    );
    await settled();
    expect(screen.getAllByText('Mise à jour disponible (v1.4.5)')).toHaveLength(2);
    // Only the first of the two is closed; the next line expects both to be gone.
    fireEvent.press(screen.getAllByRole('button', { name: 'Fermer' })[0]);
    expect(screen.queryByText(/Mise à jour disponible/)).toBeNull();
    expect(getSetting('update_dismissed_version')).toBe('1.4.5');
    first.unmount();

    // A new mount stands for the restart. 1.4.5 is still published, so it is the stored setting
    // that keeps the banner hidden.
    render(<UpdateBanner />);
    await settled();
    expect(screen.queryByText(/Mise à jour disponible/)).toBeNull();
    screen.unmount();

    // The dismissal holds for 1.4.5 alone, so a different version is shown.
    publish('1.4.6');
    render(<UpdateBanner />);
    await settled();
    expect(screen.getByText('Mise à jour disponible (v1.4.6)')).toBeTruthy();
  });

  test('checks again every six hours and follows the latest answer', async () => {
    // an immediate is left real: it runs once every answer's promises have
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const answered = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    try {
      // The first check finds 1.5.0 and the second gets a 404. Once the list is used up, further
      // checks would get a 404 too.
      const script: LooseAnswer[] = [{ status: 200, text: async () => JSON.stringify({ version: '1.5.0', apkUrl: APK }) }, { status: 404 }];
      pointService('version', null, async () => script.shift() ?? { status: 404 });
      render(<UpdateBanner />);
      await answered();
      expect(screen.getByText('Mise à jour disponible (v1.5.0)')).toBeTruthy();
      await act(async () => {
        // One millisecond short of the interval: no second check has been made and the banner
        // stays.
        jest.advanceTimersByTime(UPDATE_RECHECK_MS - 1);
      });
      expect(screen.getByText('Mise à jour disponible (v1.5.0)')).toBeTruthy();
      await act(async () => {
        // The last millisecond fires the second check, whose 404 takes the banner away.
        jest.advanceTimersByTime(1);
      });
      await answered();
      expect(screen.queryByText(/Mise à jour disponible/)).toBeNull();
    } finally {
      // Put back even when an expectation fails, so that the fake clock does not reach other
      // tests.
      jest.useRealTimers();
    }
  });
});
