export type PickerMode = 'date' | 'time';

export interface PickerRequest {
  mode: PickerMode;
  value: Date;
}

export interface OpenPicker {
  /** The chosen value, or null when the user cancelled. */
  result: Promise<Date | null>;
  /** Closes the picker from outside; result then gives null. */
  dismiss(): void;
}

/** A picker that the system shows in its own dialog (24-hour clock). */
export type SystemPicker = (request: PickerRequest) => OpenPicker;

/** A picker drawn inside one of our dialogs, where the system has no dialog of its own. */
export interface InlinePickerProps {
  mode: PickerMode;
  value: Date;
  onChange(value: Date): void;
  textColor: string;
  /** The face of the app's text, for pickers drawn by the browser. */
  fontFamily: string;
  isDark: boolean;
}
