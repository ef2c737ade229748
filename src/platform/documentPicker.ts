// expo-document-picker serves the browser too: there it is a file input and
// hands back a blob: address.
import { getDocumentAsync } from 'expo-document-picker';
import type { DocumentPickerApi } from './documentPicker.types';

export const pickFile: DocumentPickerApi['pickFile'] = async (type) => {
  const result = await getDocumentAsync({ type, copyToCacheDirectory: true, multiple: false });
  const asset = result.canceled ? null : result.assets[0];
  return asset ? { uri: asset.uri, name: asset.name, mimeType: asset.mimeType ?? null } : null;
};
