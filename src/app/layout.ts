/** On a wide window the app keeps to one column of this width, centred. */
export const COLUMN_WIDTH = 560;
/** From this window width on, the column stands out from the window around it. */
export const WIDE_WINDOW = 600;
