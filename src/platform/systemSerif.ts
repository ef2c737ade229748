/** The system's serif face: Android and browsers know the generic family name. */
export const SYSTEM_SERIF = 'serif';
