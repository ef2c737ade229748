// Photos from the phone's library, cropped by the system picker.
import * as ImagePicker from 'expo-image-picker';
import type { PhotoPickerApi } from './photoPicker.types';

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
  return asset ? { kind: 'picked', uri: asset.uri } : { kind: 'cancelled' };
};
