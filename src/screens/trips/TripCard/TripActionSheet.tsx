/*
 * Offers the actions a trip allows in the given card mode as a column of buttons, and hands the
 * pressed one to the caller through onChoose; running the action and closing the sheet are left to
 * the caller.
 */
import { StyleSheet, View } from 'react-native';
import { Btn, Sheet } from '@/app/controls';
import { spacing } from '@/app/theme';
import type { Trip } from '@/store';
import { actionEntries, type CardMode, type TripAction } from './tripActions';

export interface TripActionSheetProps {
  trip: Trip;
  mode: CardMode;
  onClose: () => void;
  onChoose: (action: TripAction) => void;
}

export function TripActionSheet({ trip, mode, onClose, onChoose }: TripActionSheetProps) {
  // The order matters: the entry in last place gets the danger look, so with 8 entries that is
  // index 7.
  const entries = actionEntries(trip, mode);
  return (
    <Sheet visible onClose={onClose} title={trip.name}>
      <View style={styles.list}>
        {entries.map(({ action, label }, index) => (
          <Btn key={action} label={label} variant={index === entries.length - 1 ? 'danger' : 'ghost'} onPress={() => onChoose(action)} />
        ))}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.sm },
});
