/** The <meta> where the web build names the file later parts share. */
export const SHARED_PARTS_META = 'miravel-shared-parts';
