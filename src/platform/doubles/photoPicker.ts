// Photo picker for tests: answers with what was set beforehand, or as if cancelled.
import type { PhotoPick, PhotoPickOptions, PhotoPickerApi } from '../photoPicker.types';

export const photoRequests: PhotoPickOptions[] = [];
let next: PhotoPick = { kind: 'cancelled' };

export function setNextPhoto(pick: PhotoPick): void {
  next = pick;
}

export function resetPhotoPicker(): void {
  photoRequests.length = 0;
  next = { kind: 'cancelled' };
}

export const pickPhoto: PhotoPickerApi['pickPhoto'] = async (options) => {
  photoRequests.push(options);
  const pick = next;
  next = { kind: 'cancelled' };
  return pick;
};
