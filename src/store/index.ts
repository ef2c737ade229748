export { db, DB_NAME, type Database, type Row, type SqlValue } from './database';
export { initStore } from './schema';
export { touch, getDataVersion, setDataChangeListener } from './changes';
export { getSetting, setSetting } from './settings';
export { uid, shareCode, SHARE_CODE_ALPHABET } from './ids';
export * from './types';
