/*
 * Walks the onboarding as a user would, by button names, mostly inside the whole app so that
 * leaving it really lands on the tabs. Each way out is checked three ways: the tabs are there, the
 * stored `onboarded` setting is '1', and the account sheet is open only if asked for. The last
 * tests render the carousel alone and check the slides' texts.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { getSetting } from '../../store';
import { useFreshStore } from '../../testing/freshStore';
import { App, type AppSlots } from '../App';
import { appSlots } from '../slots';
import { applyTheme } from '../theme';
import { Onboarding } from './Onboarding';
import { SLIDES } from './slides';
import { TRIPS_TEXTS } from '../../screens/trips/TripsScreen/texts';

jest.mock('../../platform/fonts', () => ({ useFontsSettled: () => true, startLoadingFonts: () => undefined }));

beforeAll(() => Ionicons.loadFont());

/**
 * A plain text stands in for the account sheet, so whether it is open can be asked with a text
 * query.
 */
const slots: AppSlots = { ...appSlots, AccountSheet: () => <Text>feuille du compte</Text> };
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const buttons = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
const onTabs = () => screen.queryByRole('tab', { name: 'Accueil' }) !== null;

describe('Onboarding', () => {
  useFreshStore();
  beforeEach(() => {
    applyTheme(false);
  });

  test('"Suivant" walks the five slides in order; only the last one has no "Passer"', async () => {
    render(<App slots={slots} />);
    const seen: Array<[string, boolean]> = [];
    for (let i = 0; i < SLIDES.length; i++) {
      const title = screen.getByRole('header').props.children as string;
      seen.push([title, screen.queryByRole('button', { name: 'Passer' }) !== null]);
      // No press on the last slide, which has no "Suivant": five slides are read with four
      // presses.
      if (i < SLIDES.length - 1) press('Suivant');
    }
    expect(seen).toEqual([
      ['Vos voyages, ensemble', true],
      ['Un itinéraire jour par jour', true],
      ['Le budget partagé, simplifié', true],
      ["Ou laissez une IA s'en occuper", true],
      ['Sauvegardez vos voyages', false],
    ]);
    expect(buttons()).toEqual(['Se connecter', 'Plus tard']);
  });

  test('the first slide is drawn in place at once; the next one fades in', () => {
    render(<App slots={slots} />);
    // the fading view around the title
    const opacity = () => {
      // Climbs two levels from the title, so a wrapper added between the two would break this.
      // Nested style arrays are flattened and the last opacity wins, as React Native itself
      // resolves them.
      const style = [screen.getByRole('header').parent?.parent?.props.style].flat(Infinity) as Array<{ opacity?: number } | null>;
      return style.reduce<number | undefined>((found, s) => s?.opacity ?? found, undefined);
    };
    expect(opacity()).toBe(1);
    press('Suivant');
    // Read right after the press, before the fade has moved on from its starting value.
    expect(opacity()).toBe(0);
  });

  test('"Passer" leaves the carousel for the tabs and stores that it was seen', () => {
    render(<App slots={slots} />);
    press('Suivant');
    press('Passer');
    expect(onTabs()).toBe(true);
    expect(getSetting('onboarded')).toBe('1');
    expect(screen.queryByText('feuille du compte')).toBeNull();
  });

  test.each([
    ['Plus tard', false],
    ['Se connecter', true],
  ])('"%s" on the last slide ends on the tabs, account sheet open: %p', (button, isAccountOpen) => {
    render(<App slots={slots} />);
    // Starts at 1 because the first slide is already shown: four presses reach the fifth.
    for (let i = 1; i < SLIDES.length; i++) press('Suivant');
    press(button);
    expect(onTabs()).toBe(true);
    expect(getSetting('onboarded')).toBe('1');
    expect(screen.queryByText('feuille du compte') !== null).toBe(isAccountOpen);
  });

  test('without an account action the last slide offers "Commencer"', () => {
    const onDone = jest.fn();
    // Rendered without the app, and so without an account action: the two choices of the last
    // slide give way to a single button.
    render(<Onboarding onDone={onDone} />);
    for (let i = 1; i < SLIDES.length; i++) press('Suivant');
    expect(buttons()).toEqual(['Commencer']);
    press('Commencer');
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('the texts name the app, where the import really is and the account service', () => {
    expect(SLIDES.map((s) => s.gradient)).toEqual(['aurora', 'ocean', 'sunset', 'sparkle', 'ocean']);
    expect(SLIDES[2].text).toContain('Miravel');
    // the trips screen's own create menu, so that the pointer cannot drift from it
    expect(SLIDES[3].text).toContain(`« ${TRIPS_TEXTS.withAi} »`);
    expect(SLIDES[3].text).not.toContain('⬇');
    expect(SLIDES[4].text).toContain('NORVAK');
    // The slides address the reader as "vous"; these whole words are the familiar forms. The word
    // boundaries let words like "tutoriel" through.
    for (const slide of SLIDES) expect(slide.text).not.toMatch(/\btu\b|\bton\b|\bta\b|\btes\b/);
  });
});
