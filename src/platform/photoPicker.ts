// Photos from the phone's library, cropped by the system picker. The picker's
// file sits in a cache the system may empty, so a copy is kept in the app's
// own documents.
import { Directory, File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import type { PhotoPickerApi } from './photoPicker.types';

function keptCopy(uri: string): string {
  try {
    const folder = new Directory(Paths.document, 'photos');
    if (!folder.exists) folder.create({ intermediates: true });
    const name = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}.jpg`;
    const copy = new File(folder, name);
    new File(uri).copy(copy);
    return copy.uri;
  } catch {
    // no copy (full storage): the picker's own file still shows for now
    return uri;
  }
}

export const pickPhoto: PhotoPickerApi['pickPhoto'] = async ({ aspect, quality }) => {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { kind: 'denied' };
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: aspect !== undefined,
    aspect,
    quality,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset?.uri ? { kind: 'picked', uri: keptCopy(asset.uri) } : { kind: 'cancelled' };
};
