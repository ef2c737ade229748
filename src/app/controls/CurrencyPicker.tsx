// A currency among every current one: a few offered as chips, any other
// through a search by code or French name.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ThemedInput, ThemedText } from './ThemedText';
import { currencyName, searchCurrencies } from '../../calc/currencies';
import { colors, fonts, radius, spacing } from '../theme';
import { Chip } from './Chip';

/**
 * Exported so that other code can refer to the same wording; as const keeps the values as literal,
 * read-only types.
 */
export const CURRENCY_PICKER_TEXTS = {
  other: 'Autre devise…',
  search: 'Rechercher une devise',
  placeholder: 'Code ou nom : THB, dirham…',
  none: 'Aucune devise ne correspond.',
} as const;

/** Matches shown at once: the list narrows as the traveller types. */
const SHOWN = 8;

export interface CurrencyPickerProps {
  /**
   * The chosen currency code. The parent owns it: a choice shows as active only once the parent
   * passes the new code back.
   */
  value: string;
  /** The chips, in order; the current value is added when it is not among them. */
  offered: readonly string[];
  /**
   * Called on every press of a currency chip or result row, even when the code is already the
   * current one.
   */
  onChange: (code: string) => void;
}

/**
 * Chips and result rows both end in choose, which closes the search and reports the code. The only
 * state held here is the search text; the selection stays with the parent.
 */
export function CurrencyPicker({ value, offered, onChange }: CurrencyPickerProps) {
  // null means the search is closed, while the empty text means it is open with nothing typed.
  // Testing for falsiness instead would close the field as soon as it was emptied.
  const [query, setQuery] = useState<string | null>(null);
  // With offered EUR and JPY and the value THB, the chips are EUR, JPY, THB. A new array is built,
  // so the parent's list is not changed. Codes serve as React keys, so offered must hold no
  // duplicates.
  const chips = offered.includes(value) ? offered : [...offered, value];
  // Nothing is searched while the field is closed. When open, the first 8 results are kept in the
  // order the search returns them.
  const matches = query === null ? [] : searchCurrencies(query).slice(0, SHOWN);
  const choose = (code: string) => {
    // Back to null and not to the empty text, so the field and its rows disappear and the next
    // opening starts blank.
    setQuery(null);
    onChange(code);
  };
  // The last chip toggles the search: it opens with the empty text, and a second press drops what
  // was typed without calling onChange. Rows are labelled "code — name" for screen readers, since
  // the two parts are drawn as separate texts.
  return (
    <View>
      <View style={styles.wrap}>
        {chips.map((code) => (
          <Chip key={code} label={code} active={code === value} onPress={() => choose(code)} />
        ))}
        <Chip label={CURRENCY_PICKER_TEXTS.other} icon="search" active={query !== null} onPress={() => setQuery(query === null ? '' : null)} />
      </View>
      {query !== null ? (
        <View style={[styles.search, { borderColor: colors.border, backgroundColor: colors.surface }]}>
          <ThemedInput
            surface="surface"
            accessibilityLabel={CURRENCY_PICKER_TEXTS.search}
            placeholder={CURRENCY_PICKER_TEXTS.placeholder}
            value={query}
            onChangeText={setQuery}
            autoFocus
            autoCorrect={false}
            maxLength={40}
            style={styles.input}
          />
          {matches.length === 0 ? (
            <ThemedText tone="textMuted" style={styles.none}>
              {CURRENCY_PICKER_TEXTS.none}
            </ThemedText>
          ) : null}
          {matches.map((c) => (
            <Pressable
              key={c.code}
              accessibilityRole="button"
              accessibilityLabel={`${c.code} — ${c.name}`}
              onPress={() => choose(c.code)}
              style={styles.row}
            >
              <ThemedText tone="heading" style={styles.code}>
                {c.code}
              </ThemedText>
              <ThemedText style={styles.name}>{c.name}</ThemedText>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** "THB — baht thaïlandais", for a line that names the chosen currency. */
export function currencyLine(code: string): string {
  return `${code} — ${currencyName(code)}`;
}

/**
 * The fixed width of code makes the names in the result rows start at the same place.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: spacing.sm },
  search: { borderWidth: 1, borderRadius: radius.md, padding: spacing.sm, marginBottom: spacing.md },
  input: { fontFamily: fonts.regular, fontSize: 15, borderWidth: 1, borderRadius: radius.sm, paddingHorizontal: spacing.sm, minHeight: 44 },
  none: { fontFamily: fonts.regular, fontSize: 14, paddingVertical: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 44 },
  code: { fontFamily: fonts.bold, fontSize: 14, width: 44 },
  name: { fontFamily: fonts.regular, fontSize: 14, flex: 1 },
});
