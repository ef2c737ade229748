// What the page's early script (earlyOpen.page.js) is given by the web build,
// beside the worker's address; the app reads the same values when it takes over.
import { FRESH_PROFILE_GLOBAL } from '../../platform/freshProfile.web';
import { HOME_SNAPSHOT_KEY } from '../../platform/homeSnapshot.web';
import { DB_NAME } from '../database';

export const EARLY_OPEN = {
  global: '__miravelEarlyDatabase',
  freshProfileGlobal: FRESH_PROFILE_GLOBAL,
  // with a snapshot of the home, everything waits for the app to call this
  deferredGlobal: '__miravelStartDatabase',
  snapshotKey: HOME_SNAPSHOT_KEY,
  // message ids none of the app's own messages uses
  messageId: -1,
  warmUpMessageId: -2,
  // any statement on a table makes SQLite read every table's definition
  warmUp: 'SELECT count(*) FROM sqlite_master',
  // expo-sqlite numbers its databases from 0 and puts a bare name under "."
  nativeDatabaseId: 0,
  databasePath: `./${DB_NAME}`,
} as const;

export const EARLY_OPEN_SCRIPT = 'earlyOpen.page.js';
