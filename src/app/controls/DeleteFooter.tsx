import { StyleSheet, View } from 'react-native';
import { spacing } from '../theme';
import { Btn } from './Btn';

export const DELETE_LABEL = 'Supprimer';

/**
 * The « Supprimer » at the foot of an edit sheet, below its save button, so that deleting is found
 * where one edits and not only by a long press on the row. The caller asks for confirmation.
 */
export function DeleteFooter({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.foot}>
      <Btn label={DELETE_LABEL} icon="trash-outline" variant="danger" onPress={onPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  foot: { marginTop: spacing.md },
});
