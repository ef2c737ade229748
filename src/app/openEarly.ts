// Imported first by the entry file: its evaluation starts the database's
// worker and WebAssembly while the rest of the script is evaluated.
import { startEarlyOpening } from './earlyOpening';

startEarlyOpening();
