/*
 * Checks that text and inputs take their colours from the palette in force, in the light and the
 * dark theme alike.
 */
import { render, screen } from '@testing-library/react-native';
import { applyTheme, colors } from '../theme';
import { ThemedInput, ThemedText, type TextTone } from './ThemedText';

// The palette is shared module state, so the light one is put back after each test.
afterEach(() => applyTheme(false));

describe.each([
  ['light', false],
  ['dark', true],
])('in the %s palette', (_name, isDark) => {
  beforeEach(() => applyTheme(isDark));

  // The table holds palette keys, not colours: it is built before beforeEach applies the theme, so
  // colours read here would not follow it. An undefined tone stands for the default, text.
  test.each<[TextTone | undefined, keyof typeof colors]>([
    [undefined, 'text'],
    ['textMuted', 'textMuted'],
    ['heading', 'heading'],
    ['danger', 'danger'],
    ['coral', 'coral'],
    ['onPrune', 'onPrune'],
  ])('text of tone %s takes the palette’s %s, and its own style wins', (tone, colour) => {
    render(
      <>
        <ThemedText tone={tone}>Lisbonne</ThemedText>
        <ThemedText tone={tone} style={{ color: '#010203' }}>
          Porto
        </ThemedText>
      </>,
    );
    expect(screen.getByText('Lisbonne')).toHaveStyle({ color: colors[colour] });
    expect(screen.getByText('Porto')).toHaveStyle({ color: '#010203' });
  });

  test('an input takes the text, border and chosen surface colours', () => {
    render(<ThemedInput accessibilityLabel="Nom" surface="surface" placeholder="Ajouter" />);
    const input = screen.getByLabelText('Nom');
    expect(input).toHaveStyle({ color: colors.text, borderColor: colors.border, backgroundColor: colors.surface });
    // The placeholder's colour is a prop of the input and not part of its style, hence the
    // separate check.
    expect(input.props.placeholderTextColor).toBe(colors.textMuted);
  });
});
