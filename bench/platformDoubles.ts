// The benchmarks run outside Jest, on Node: the platform modules that reach
// the phone's native services are swapped for the in-memory doubles the
// tests use, before anything imports them; the network's double sends the
// benchmarks' requests to their servers on loopback.
import Module from 'node:module';
import path from 'node:path';

const PLATFORM = path.resolve(__dirname, '../src/platform');
const SWAPPED = new Map(
  ['files', 'secureStore', 'http', 'socket'].map((name) => [path.join(PLATFORM, name), path.join(PLATFORM, 'doubles', name)]),
);

type Resolve = (request: string, parent: { filename?: string } | undefined, ...rest: unknown[]) => string;
const modules = Module as unknown as { _resolveFilename: Resolve };
const resolve = modules._resolveFilename;
modules._resolveFilename = function swap(request, parent, ...rest) {
  if (request.startsWith('.') && parent?.filename) {
    const target = SWAPPED.get(path.resolve(path.dirname(parent.filename), request));
    if (target) return resolve.call(this, target, parent, ...rest);
  }
  return resolve.call(this, request, parent, ...rest);
};
