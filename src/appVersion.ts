/** This build's version, compared with the one the server announces. */
export const APP_VERSION = '1.4.4';
