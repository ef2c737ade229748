/*
 * Checks what a traveller sees from launch to the first screen: which font weights are awaited,
 * whether the carousel or the tabs appear, which theme applies, and what replaces the app when the
 * start fails. The App tests render it with small stub screens over a fresh store, press their
 * texts, then read the stored flag or the shared colors object. The Startup tests pass an init
 * function whose promise rejects, stays pending or resolves, and that outcome decides what is
 * drawn. Fonts and the system alert are mocked throughout.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { showSystemAlert } from '../platform/systemAlert';
import { betterSqliteDriver } from '../store/drivers/betterSqlite';
import { initStore } from '../store/schema';
import { getSetting, setSetting } from '../store/settings';
import { freshStore, useFreshStore } from '../testing/freshStore';
import { startLoadingFonts, useFontsSettled } from '../platform/fonts';
import { App, firstFonts, type AppSlots } from './App';
import { blockerText, ExplainedLoadFailure } from './LoadFailurePage';
import { setFreshProfile } from '../platform/doubles/freshProfile';
import { Startup } from './start';
import { applyTheme, colors } from './theme';
import { setSystemDark } from '../platform/doubles/colorScheme';

// Jest hoists these calls above the imports, so App and Startup receive the mocks when they load.
jest.mock('../platform/systemAlert', () => ({ showSystemAlert: jest.fn() }));
// Fonts report as settled at once; with false, App would return null and no screen would ever
// appear.
jest.mock('../platform/fonts', () => ({ useFontsSettled: jest.fn(() => true), startLoadingFonts: jest.fn() }));
const alertMock = jest.mocked(showSystemAlert);
const fontsMock = jest.mocked(useFontsSettled);
const laterMock = jest.mocked(startLoadingFonts);

/**
 * Each stub shows one recognisable text and wires its callbacks to presses, so a test can tell
 * which slot is mounted and drive App without the real screens.
 */
const slots: AppSlots = {
  Root: ({ onReplayOnboarding }) => (
    <Pressable onPress={onReplayOnboarding}>
      <Text>onglets</Text>
    </Pressable>
  ),
  Onboarding: ({ onDone, onOpenAccount }) => (
    <>
      <Text>carrousel</Text>
      <Pressable onPress={onDone}>
        <Text>Commencer</Text>
      </Pressable>
      <Pressable onPress={onOpenAccount}>
        <Text>Se connecter</Text>
      </Pressable>
    </>
  ),
  AccountSheet: ({ onClose }) => (
    <Pressable onPress={onClose}>
      <Text>compte ouvert</Text>
    </Pressable>
  ),
  ConfirmHost: () => <Text>hôte des dialogues</Text>,
};

describe('the weights the first screen waits for', () => {
  // Kept in alphabetical order, because the filtered rest is compared with sorted keys.
  const ALL = ['Manrope-Bold', 'Manrope-ExtraBold', 'Manrope-Medium', 'Manrope-Regular', 'Manrope-SemiBold'];
  useFreshStore();

  test.each([
    ['a traveller already in: the home', '1', ['Manrope-Bold', 'Manrope-ExtraBold', 'Manrope-Medium', 'Manrope-SemiBold']],
    ['a new traveller: the onboarding', '0', ['Manrope-Bold', 'Manrope-Regular', 'Manrope-SemiBold']],
  ])('%s', (_label, onboarded, first) => {
    setSetting('onboarded', onboarded);
    // The mocks outlive each case, so without clearing, calls[0] would still be the previous row's
    // plan. mockClear drops the calls but keeps the implementation that returns true.
    fontsMock.mockClear();
    laterMock.mockClear();
    render(<App slots={slots} />);
    const [waited] = fontsMock.mock.calls[0];
    expect(Object.keys(waited).sort()).toEqual(first);
    // every other weight is asked for once the screen is drawn (at once on a phone)
    expect(laterMock).toHaveBeenCalledTimes(1);
    const [later] = laterMock.mock.calls[0];
    // For a new traveller, Bold, Regular and SemiBold are awaited, so ExtraBold and Medium must be
    // what is left for later.
    expect(Object.keys(later).sort()).toEqual(ALL.filter((w) => !first.includes(w)));
    expect(firstFonts(onboarded === '1')).toEqual({ first: waited, later });
  });
});

describe('App', () => {
  useFreshStore();
  // The colours are module state shared by all tests, so each one starts from the light theme.
  beforeEach(() => applyTheme(false));
  afterEach(() => setSystemDark(false));

  test('a first start shows the carousel; finishing it shows the tabs and stores the flag', async () => {
    render(<App slots={slots} />);
    // The screen has to be awaited here: App draws nothing until its layout effect has applied the
    // theme.
    await screen.findByText('carrousel');
    expect(screen.getByText('hôte des dialogues')).toBeTruthy();
    fireEvent.press(screen.getByText('Commencer'));
    expect(screen.getByText('onglets')).toBeTruthy();
    expect(getSetting('onboarded')).toBe('1');
    expect(screen.queryByText('compte ouvert')).toBeNull();
  });

  test('"Se connecter" ends on the tabs with the account sheet above them', async () => {
    render(<App slots={slots} />);
    fireEvent.press(await screen.findByText('Se connecter'));
    expect(screen.getByText('onglets')).toBeTruthy();
    expect(screen.getByText('compte ouvert')).toBeTruthy();
    expect(getSetting('onboarded')).toBe('1');
    // The stub sheet is itself one Pressable, so pressing its text calls onClose.
    fireEvent.press(screen.getByText('compte ouvert'));
    expect(screen.queryByText('compte ouvert')).toBeNull();
  });

  test.each([
    ['Commencer', false],
    ['Se connecter', true],
  ])('drawn before a new store is open, "%s" waits for it, then ends on the tabs (account sheet: %s)', async (button, sheet) => {
    // storeOpen only tells App what it may touch. The test's own store is open all along, which
    // lets the test see below that nothing was written.
    const view = render(<App slots={slots} storeOpen={false} />);
    fireEvent.press(await screen.findByText(button));
    // App only remembers the choice for now: the carousel stays and the flag is unset until the
    // store opens.
    expect(screen.getByText('carrousel')).toBeTruthy();
    expect(getSetting('onboarded')).toBeNull();
    // The new prop triggers the effect that replays the remembered choice, which writes the flag
    // and opens the sheet if that was asked for.
    view.rerender(<App slots={slots} storeOpen />);
    await screen.findByText('onglets');
    expect(getSetting('onboarded')).toBe('1');
    expect(screen.queryByText('compte ouvert') !== null).toBe(sheet);
  });

  test('drawn early over a store that turns out to hold a finished onboarding, it moves to the tabs', async () => {
    // The flag is there from the start, but App must not read it while storeOpen is false, hence
    // the carousel first.
    setSetting('onboarded', '1');
    const view = render(<App slots={slots} storeOpen={false} />);
    await screen.findByText('carrousel');
    view.rerender(<App slots={slots} storeOpen />);
    await screen.findByText('onglets');
  });

  test('replaying the tutorial shows the carousel again with the flag at "0"', async () => {
    setSetting('onboarded', '1');
    render(<App slots={slots} />);
    // Pressing the stub tabs calls onReplayOnboarding.
    fireEvent.press(await screen.findByText('onglets'));
    expect(screen.getByText('carrousel')).toBeTruthy();
    expect(getSetting('onboarded')).toBe('0');
    fireEvent.press(screen.getByText('Commencer'));
    expect(getSetting('onboarded')).toBe('1');
  });

  test.each([
    ['1', false, '#131D26'],
    ['0', true, '#F5F0EA'],
    [null, false, '#F5F0EA'],
    [null, true, '#131D26'],
    ['auto', true, '#131D26'],
    ['auto', false, '#F5F0EA'],
  ])('dark_mode %p with the system dark %p applies background %s', async (stored, systemDark, background) => {
    // For null the setting stays absent, and the expected result then follows the system, just as
    // 'auto' does.
    if (stored !== null) setSetting('dark_mode', stored);
    setSystemDark(systemDark);
    // Starts from the opposite theme, so the final colour can only be right if App applied it. For
    // '#131D26' this call is applyTheme(false), the light one.
    applyTheme(background !== '#131D26');
    render(<App slots={slots} />);
    await screen.findByText('carrousel');
    expect(colors.background).toBe(background);
  });
});

describe('Startup', () => {
  beforeEach(() => alertMock.mockReset());

  test('a failed initialisation alerts, then shows the load-failure page with the full text', async () => {
    const error = new Error('disque plein');
    // The stack is 1020 characters long: a first line of 20 with its line break, then 1000
    // letters. The page must show it all, while the alert gets the first 800.
    error.stack = 'Error: disque plein\n' + 'a'.repeat(1000);
    render(<Startup init={() => Promise.reject(error)} />);
    await screen.findByText('Calinor — erreur de chargement');
    // The default normalizer trims and collapses whitespace, which would turn the line break into
    // a space and miss the exact text.
    expect(screen.getByText(error.stack, { normalizer: (t) => t })).toBeTruthy();
    expect(alertMock).toHaveBeenCalledWith('Calinor — crash au chargement', error.stack.slice(0, 800));
  });

  test('a failure whose cause is known shows its French explanation, not a stack', async () => {
    const text = blockerText({ kind: 'insecure-address', localAddress: 'http://localhost:8080' });
    // The class of the error is what selects its message over its stack.
    render(<Startup init={() => Promise.reject(new ExplainedLoadFailure(text))} />);
    await screen.findByText('Calinor — erreur de chargement');
    expect(screen.getByText(text, { normalizer: (t) => t })).toBeTruthy();
    expect(text).toMatch(/https/);
    expect(text).toContain('http://localhost:8080');
    // Neither a stack frame nor an error name may reach the traveller here.
    expect(screen.queryByText(/at |Error/)).toBeNull();
    expect(alertMock).toHaveBeenCalledWith('Calinor — crash au chargement', text);
  });

  test('a voyage.db of garbage bytes stops the start and stays untouched', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-')), 'voyage.db');
    // Bytes that do not start with the SQLite header make SQLite refuse the file.
    const garbage = Buffer.alloc(8192, 0xab);
    fs.writeFileSync(file, garbage);
    const driver = betterSqliteDriver(file);
    // The async wrapper turns an exception thrown by initStore into a rejected promise, the form
    // in which the other failures arrive too.
    render(<Startup init={async () => initStore(driver)} />);
    await screen.findByText('Calinor — erreur de chargement');
    expect(screen.getByText(/not a database/)).toBeTruthy();
    // Closed before the comparison, so that the bytes read are those left once the driver is done
    // with the file.
    driver.close();
    expect(fs.readFileSync(file).equals(garbage)).toBe(true);
  });

  test('a new profile sees the onboarding while its database is made; any other waits for it', async () => {
    setFreshProfile(true);
    try {
      // This promise never settles, so whatever is drawn belongs to the waiting phase.
      render(<Startup init={() => new Promise(() => undefined)} />);
      expect(await screen.findByText('Passer')).toBeTruthy();
    } finally {
      // Reset even when the check fails: the second half and later tests need an ordinary profile.
      setFreshProfile(false);
    }
    screen.unmount();
    render(<Startup init={() => new Promise(() => undefined)} />);
    // An absence cannot be awaited, so a short pause gives a wrongly drawn screen time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.toJSON()).toBeNull();
  });

  test('a successful start shows the app inside the error boundary', async () => {
    // The init below opens nothing, so the store must already be open when the app reads its
    // settings.
    const store = freshStore();
    render(<Startup init={async () => undefined} />);
    await waitFor(() => expect(screen.getByText('Miravel')).toBeTruthy());
    store.close();
  });
});
