/** Phones run opacity and transform animations on the native thread. */
export const USE_NATIVE_DRIVER: boolean = true;
