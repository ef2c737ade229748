// On the phone the database is a file of the app: nothing stands in the way.
import type { DatabaseAccessApi } from './databaseAccess.types';

export const databaseBlocker: DatabaseAccessApi['databaseBlocker'] = () => null;

export const holdDatabase: DatabaseAccessApi['holdDatabase'] = () => Promise.resolve(true);
export const letGoOfDatabase: DatabaseAccessApi['letGoOfDatabase'] = () => undefined;
export const onDatabaseAsked: DatabaseAccessApi['onDatabaseAsked'] = () => () => undefined;
export const askForDatabase: DatabaseAccessApi['askForDatabase'] = () => Promise.resolve();
