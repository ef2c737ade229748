// Opening a trip file someone sent, and the trips hidden from the lists.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ThemedText } from '../../app/controls';
import { confirm } from '../../app/confirm';
import { colors, fonts, radius, spacing } from '../../app/theme';
import { getHiddenTrips, setTripHidden, type TripId } from '../../store';
import { pickAndImportAnyTrip } from '../../transfer/files';
import { geocodeTripStepsInBackground } from '../../transfer/geocodeSteps';
import { Divider, Row, Section } from './parts';
import { PROFILE_TEXTS as T } from './texts';

/**
 * Turns whatever was thrown into text for the dialog. An Error keeps its own message; a thrown
 * value of another type, or an Error with an empty message, falls through the || to the general
 * sentence, so new Error('') gives T.openFailed.
 */
function messageOf(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return message || T.openFailed;
}

export function DataSection({ onChanged }: { onChanged: () => void }) {
  const [isImporting, setImporting] = useState(false);
  // The function is handed over uncalled, so React runs it once at mount. Trips hidden elsewhere
  // while this section stays mounted do not appear until show reads the store again.
  const [hidden, setHidden] = useState(getHiddenTrips);
  // a second tap before the row redraws disabled
  const isRunning = useRef(false);

  const importFile = async () => {
    if (isRunning.current) return;
    // The ref changes at once and turns away a second call, while the state beside it only drives
    // the label and the disabled look on the next render.
    isRunning.current = true;
    setImporting(true);
    try {
      // A falsy result ends quietly: no refresh and no dialog, but the finally block still frees
      // the row.
      const imported = await pickAndImportAnyTrip();
      if (imported) {
        // Runs once for every import, and again for a geocoded one when the background search
        // resolves. That search is not awaited, so the row is free again while it runs.
        onChanged();
        // an AI itinerary has no coordinates yet: the map fills in as they are found
        if (imported.geocoded) void geocodeTripStepsInBackground(imported.tripId).then(onChanged);
        if (imported.note) confirm(T.importedTitle, imported.note);
      }
    } catch (error) {
      confirm(T.errorTitle, messageOf(error));
    } finally {
      // Reached after success, an empty pick or an error. If the ref stayed true, every later tap
      // would return at the first line.
      isRunning.current = false;
      setImporting(false);
    }
  };

  const show = (tripId: TripId) => {
    // The store is written before it is read back, so the new list lacks this trip. When it was
    // the last one, the list is empty and the whole block disappears.
    setTripHidden(tripId, false);
    setHidden(getHiddenTrips());
    onChanged();
  };

  return (
    <Section title={T.data}>
      <Row icon="folder-open-outline" label={isImporting ? T.opening : T.openFile} onPress={() => void importFile()} disabled={isImporting} />
      {hidden.length > 0 ? (
        <View testID="hidden-trips">
          <Divider />
          <ThemedText tone="textMuted" style={styles.subtitle}>
            {T.hiddenTrips}
          </ThemedText>
          {hidden.map((trip) => (
            <View key={trip.id} style={styles.trip}>
              <View style={styles.tripText}>
                <ThemedText numberOfLines={1} style={styles.tripName}>
                  {`${trip.emoji} ${trip.name}`}
                </ThemedText>
                <ThemedText tone="textMuted" style={styles.kind}>
                  {trip.budgetOnly === 1 ? T.budgetKind : T.tripKind}
                </ThemedText>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${T.show} ${trip.name}`}
                onPress={() => show(trip.id)}
                style={[styles.show, { borderColor: colors.border }]}
              >
                <ThemedText tone="heading" style={styles.showText}>
                  {T.show}
                </ThemedText>
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
    </Section>
  );
}

const styles = StyleSheet.create({
  subtitle: { fontFamily: fonts.bold, fontSize: 13, marginBottom: spacing.sm },
  trip: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xs },
  tripText: { flex: 1, minWidth: 0 },
  tripName: { fontFamily: fonts.semiBold, fontSize: 15 },
  kind: { fontFamily: fonts.medium, fontSize: 12, marginTop: 1 },
  show: { borderWidth: 1, borderRadius: radius.sm, paddingHorizontal: 12, paddingVertical: 7 },
  showText: { fontFamily: fonts.bold, fontSize: 13 },
});
