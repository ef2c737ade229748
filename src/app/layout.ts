/** On a wide window the app keeps to one column of this width, centred. */
export const COLUMN_WIDTH = 560;
