/*
 * Shows a trip's cover photo with buttons to change, search or remove it, or just the pick and
 * search buttons when there is no photo. It keeps no state: the photo and the searching flag come
 * from the parent, and a tap does nothing but call back.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Btn } from '@/app/controls';
import { radius, spacing } from '@/app/theme';
import { TRIP_SHEET_TEXTS as T } from './texts';

export interface CoverPhotoAreaProps {
  photo: string | null;
  /**
   * While true, the search button is disabled and its label says so; picking and removing stay
   * possible.
   */
  isSearching: boolean;
  onPick: () => void;
  onFind: () => void;
  onRemove: () => void;
}

export function CoverPhotoArea({ photo, isSearching, onPick, onFind, onRemove }: CoverPhotoAreaProps) {
  // An empty string counts as no photo, just like null.
  if (photo) {
    return (
      <View style={styles.area}>
        <Image testID="cover-preview" accessibilityLabel={T.coverAlt} source={{ uri: photo }} style={styles.preview} />
        <View style={styles.buttons}>
          <Btn label={T.change} variant="ghost" onPress={onPick} style={styles.button} />
          <Btn label={isSearching ? T.searching : T.find} variant="ghost" onPress={onFind} disabled={isSearching} style={styles.button} />
          <Btn label={T.remove} variant="danger" onPress={onRemove} style={styles.button} />
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.area, styles.buttons]}>
      <Btn label={T.pickPhoto} icon="image-outline" variant="ghost" onPress={onPick} style={styles.button} />
      <Btn
        label={isSearching ? T.searching : T.placePhoto}
        icon="search-outline"
        variant="ghost"
        onPress={onFind}
        disabled={isSearching}
        style={styles.button}
      />
    </View>
  );
}

/**
 * The preview has the 16:9 shape that the trip sheet asks of the photo picker, so a photo cropped
 * there fills it without a second crop.
 */
const styles = StyleSheet.create({
  area: { marginVertical: spacing.md },
  preview: { width: '100%', aspectRatio: 16 / 9, borderRadius: radius.md, marginBottom: spacing.sm },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  button: { flex: 1, paddingHorizontal: spacing.sm },
});
