// Has an AI assistant write an itinerary, then imports its answer as a new trip.
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { confirm } from '@/app/confirm';
import { Btn, Chip, Field, Sheet, TEXT_LIMITS, ThemedText } from '@/app/controls';
import { colors, fonts, radius, spacing } from '@/app/theme';
import { launchApp } from '@/platform/appLauncher';
import { readText, writeText } from '@/platform/clipboard';
import { openBeside } from '@/platform/links';
import { aiTextProblem, createTripFromParsed, EXAMPLE_MD, parseAiTrip, PROMPT_TEMPLATE } from '@/transfer/aiImport';
import { geocodeTripStepsInBackground } from '@/transfer/geocodeSteps';
import { errorText } from '../errorText';
import { AI_APPS, AI_TEXTS as T, PLACE_PREFERENCES, PREFERENCE_HEADING, type PlacePreference } from './texts';
import type { TripId } from '@/store/types';

/** The text copied for the assistant: the template, then the chosen kind of places. */
export function aiPrompt(preference: PlacePreference): string {
  // A key missing from the list gives an empty line under the heading instead of the word
  // "undefined".
  const line = PLACE_PREFERENCES.find((p) => p.key === preference)?.line ?? '';
  return `${PROMPT_TEMPLATE}\n\n${PREFERENCE_HEADING}\n${line}`;
}

export interface ImportAiSheetProps {
  onClose: () => void;
  /**
   * Called when the place search has ended, not when the trip is stored, and not at all if the
   * sheet was closed in the meantime.
   */
  onImported: (tripId: TripId) => void;
}

/**
 * Null means that no search is being counted; the button then falls back to its other two labels.
 */
type Progress = { done: number; total: number } | null;

export function ImportAiSheet({ onClose, onImported }: ImportAiSheetProps) {
  const [pasted, setPasted] = useState('');
  const [preference, setPreference] = useState<PlacePreference>('mixed');
  const [isExampleShown, setExampleShown] = useState(false);
  const [isImporting, setImporting] = useState(false);
  const [progress, setProgress] = useState<Progress>(null);

  // A place search that ends after the sheet closed updates nothing.
  const isMounted = useRef(true);
  // The effect does nothing but return its cleanup. With the empty dependency list that runs on
  // unmount and not between renders, so the ref stays true for as long as the sheet is up.
  useEffect(
    () => () => {
      isMounted.current = false;
    },
    [],
  );

  // The prompt is copied before anything is launched, since the user needs it in the other app. It
  // is thus on the clipboard in all three outcomes: the app started, the page opened, or the
  // dialog shown. Each attempt is made only when the one before it answered false.
  const openAssistant = async (app: (typeof AI_APPS)[number]) => {
    await writeText(aiPrompt(preference));
    if (await launchApp(app.packageName)) return;
    // no app to start here (iOS, the browser, not installed): the assistant's own page, beside
    // this one so that the sheet and its choices are still here on coming back
    if (await openBeside(app.webUrl)) return;
    confirm(T.notFoundTitle(app.label), T.notFoundText(app.label));
  };

  const copyOnly = async () => {
    await writeText(aiPrompt(preference));
    confirm(T.copiedTitle, T.copiedText);
  };

  const paste = async () => {
    const text = await readText();
    // The clipboard replaces the whole field rather than being added to it. A blank clipboard
    // leaves the field as it was.
    if (text.trim() !== '') setPasted(text);
    else confirm(T.emptyClipboardTitle, T.emptyClipboardText);
  };

  // Works in two stages. Up to createTripFromParsed a failure ends with a dialog and no import;
  // after it the trip exists, and a failed place search no longer undoes anything. The pasted text
  // is never cleared, so a refused answer can be corrected and tried again.
  const runImport = async () => {
    // The check comes before parsing, so an oversized paste is turned away with its own reason
    // instead of the general "not recognised" text.
    const problem = aiTextProblem(pasted);
    if (problem) {
      confirm(T.unreadableTitle, problem);
      return;
    }
    const parsed = parseAiTrip(pasted);
    // A text can be parsed and still hold no step; both cases are refused here, before an empty
    // trip could be stored.
    if (!parsed || parsed.steps.length === 0) {
      confirm(T.unreadableTitle, T.unreadableText);
      return;
    }
    // Disables the import button until the end, so that a second press during the search cannot
    // store the trip twice.
    setImporting(true);
    let tripId: TripId;
    try {
      tripId = createTripFromParsed(parsed);
    } catch (e) {
      // Without this the button would stay disabled after a failed creation, and the user could
      // not try again.
      setImporting(false);
      confirm(T.unreadableTitle, errorText(e));
      return;
    }
    // Counts the steps that have something to search for, a place or at least a title. Of three
    // steps, one with a place, one with only a title and one with neither, two are counted. With
    // none, the search is skipped and the trip is handed over at once.
    const toLocate = parsed.steps.filter((s) => (s.place ?? '').trim() !== '' || s.title.trim() !== '').length;
    if (toLocate > 0) {
      // Shows 0 of the total straight away; the search then reports its own two numbers through
      // the callback.
      setProgress({ done: 0, total: toLocate });
      try {
        // Despite its name the search is awaited here: the sheet stays busy until it ends or
        // fails.
        await geocodeTripStepsInBackground(tripId, (done, total) => {
          if (isMounted.current) setProgress({ done, total });
        });
      } catch {
        // the trip stays, with the steps that were located
      }
    }
    // If the sheet was closed during the search, the trip remains in the store, but the caller is
    // not told about it.
    if (!isMounted.current) return;
    // Both states are cleared before the caller is told, so the sheet is usable again even if the
    // caller leaves it open.
    setImporting(false);
    setProgress(null);
    onImported(tripId);
  };

  // During the search both states are set, so progress has to be asked first; otherwise the count
  // would never be seen.
  const importLabel = progress ? T.locating(progress.done, progress.total) : isImporting ? T.reading : T.importTrip;

  return (
    <Sheet visible onClose={onClose} title={T.title} fullHeight>
      <ThemedText style={styles.intro}>{T.intro}</ThemedText>

      <ThemedText tone="heading" style={styles.step}>
        {T.step1}
      </ThemedText>
      <ThemedText tone="textMuted" style={styles.hint}>
        {T.hint1}
      </ThemedText>
      <ThemedText tone="heading" style={styles.label}>
        {T.placeKinds}
      </ThemedText>
      <View style={styles.wrap}>
        {PLACE_PREFERENCES.map((p) => (
          <Chip key={p.key} label={p.chip} active={preference === p.key} onPress={() => setPreference(p.key)} />
        ))}
      </View>
      <View style={styles.apps}>
        {AI_APPS.map((app) => (
          <Btn key={app.label} label={app.label} onPress={() => void openAssistant(app)} style={styles.app} />
        ))}
      </View>
      <Btn label={T.copyOnly} variant="ghost" icon="copy-outline" onPress={() => void copyOnly()} />
      <Pressable accessibilityRole="link" onPress={() => setExampleShown(!isExampleShown)} style={styles.link}>
        <ThemedText tone="teal" style={styles.linkText}>
          {isExampleShown ? T.hideExample : T.showExample}
        </ThemedText>
      </Pressable>
      {isExampleShown ? (
        <ScrollView
          testID="ai-example"
          nestedScrollEnabled
          style={[styles.example, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <ThemedText style={styles.exampleText}>{EXAMPLE_MD}</ThemedText>
        </ScrollView>
      ) : null}

      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      <ThemedText tone="heading" style={styles.step}>
        {T.step2}
      </ThemedText>
      <ThemedText tone="textMuted" style={styles.hint}>
        {T.hint2}
      </ThemedText>
      <Btn label={T.paste} variant="ghost" icon="clipboard-outline" onPress={() => void paste()} style={styles.paste} />
      <Field
        accessibilityLabel={T.answerLabel}
        placeholder={T.pastePlaceholder}
        multiline
        maxLength={TEXT_LIMITS.pasted}
        showCount={false}
        value={pasted}
        onChangeText={setPasted}
        style={styles.answer}
      />

      <ThemedText tone="heading" style={styles.step}>
        {T.step3}
      </ThemedText>
      <Btn label={importLabel} disabled={isImporting || pasted.trim() === ''} onPress={() => void runImport()} />
    </Sheet>
  );
}

/**
 * Two app buttons at 47% take 94% of a row and leave space for the gap, so a third one wraps.
 * flexGrow then shares out what is left over in each row.
 */
const styles = StyleSheet.create({
  intro: { fontFamily: fonts.medium, fontSize: 15, lineHeight: 21, marginBottom: spacing.md },
  step: { fontFamily: fonts.extraBold, fontSize: 16, marginTop: spacing.sm, marginBottom: spacing.xs },
  hint: { fontFamily: fonts.regular, fontSize: 13, lineHeight: 19, marginBottom: spacing.md },
  label: { fontFamily: fonts.bold, fontSize: 13, marginBottom: 6 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  apps: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginVertical: spacing.sm },
  app: { flexBasis: '47%', flexGrow: 1 },
  link: { alignSelf: 'center', paddingVertical: spacing.md },
  linkText: { fontFamily: fonts.bold, fontSize: 14, textDecorationLine: 'underline' },
  example: { maxHeight: 220, borderWidth: 1, borderRadius: radius.sm, padding: spacing.sm, marginBottom: spacing.md },
  exampleText: { fontFamily: fonts.regular, fontSize: 12, lineHeight: 17 },
  divider: { height: 1, marginVertical: spacing.md },
  paste: { marginBottom: spacing.md },
  answer: { marginBottom: spacing.md },
});
