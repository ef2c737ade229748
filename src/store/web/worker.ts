// The database's worker: expo-sqlite's own, with the store's queries answered
// in one message each (metro.config.js starts this file in its place).
// a name metro.config.js gives the library's worker script
import 'expo-sqlite-library-worker';
import { sendWorkerResult } from './workerChannel';
import { withQueries } from './workerQueries';

type Scope = { onmessage: Parameters<typeof withQueries>[0] };
const scope = self as unknown as Scope;
scope.onmessage = withQueries(scope.onmessage, sendWorkerResult);
