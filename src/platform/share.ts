import { isAvailableAsync, shareAsync } from 'expo-sharing';
import type { ShareApi } from './share.types';

export const isShareAvailable: ShareApi['isShareAvailable'] = () => isAvailableAsync();

export const shareFile: ShareApi['shareFile'] = (uri, { mimeType, dialogTitle, uti }) => shareAsync(uri, { mimeType, dialogTitle, UTI: uti });

// The phone opens files through the share sheet only.
export const openFile: ShareApi['openFile'] = async () => false;

// Nor does it keep downloads of its own.
export const saveFile: ShareApi['saveFile'] = async () => false;
