import { systemIsDark } from '../platform/colorScheme';
import { DARK_MODE_SETTING, getSetting } from '../store/settings';
import { isDarkChoice, themeChoiceOf, type ThemeChoice } from './theme';

export function storedThemeChoice(): ThemeChoice {
  return themeChoiceOf(getSetting(DARK_MODE_SETTING));
}

/** Whether the stored dark-mode setting asks for the dark palette, the system as it is now. */
export function storedThemeIsDark(): boolean {
  return isDarkChoice(storedThemeChoice(), systemIsDark());
}
