// Imported first by the entry file: its evaluation starts the database's
// worker and WebAssembly while the rest of the script is evaluated.
import { startEarlyOpening } from './earlyOpening';
import { hasSnapshot } from './homeSnapshot';

// a home drawn from its snapshot comes first: the database opens once it is drawn
if (!hasSnapshot()) startEarlyOpening();
