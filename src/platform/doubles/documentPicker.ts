// Document picker for tests: answers with the file set beforehand, or as if cancelled.
import type { DocumentPickerApi, PickedFile } from '../documentPicker.types';

export const pickRequests: string[] = [];
let next: PickedFile | null = null;

export function setNextPick(file: PickedFile | null): void {
  next = file;
}

export function resetDocumentPicker(): void {
  pickRequests.length = 0;
  next = null;
}

export const pickFile: DocumentPickerApi['pickFile'] = async (type) => {
  pickRequests.push(type);
  const file = next;
  next = null;
  return file;
};
