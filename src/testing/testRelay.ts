// The real sync relay of server/ on 127.0.0.1 for the sync tests, and an HTTP
// client for the sync module that the tests can wait on.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../../server/app';
import { type Storage } from '../../server/storage/storage';
import { openStorage } from '../../server/storage/openStorage';
import { pointService, type Sender } from '../platform/doubles/http';
import { nodeFetch } from './serviceStub';

export interface RelayRequest {
  method: string;
  /** Path and query as sent, e.g. "/voyage-sync?code=…". */
  url: string;
  headers: Record<string, string | string[] | undefined>;
}

export interface TestRelay {
  /** The sync endpoint, e.g. "http://127.0.0.1:41234/voyage-sync". */
  url: string;
  storage: Storage;
  /** Every request the relay received, in order. */
  requests: RelayRequest[];
  /** Makes the relay's storage fail (the relay then answers 500) until set back to false. */
  setStorageFailing(isFailing: boolean): void;
  /** The document under the code as the relay would answer it, or null. */
  stored(code: string): Promise<unknown>;
  /** Stores raw bytes under the code, past the relay's checks, as a foreign writer might. */
  storeRaw(code: string, text: string): Promise<void>;
  close(): Promise<void>;
}

/** On SQLite in a folder of its own, or on the PostgreSQL database given. */
export async function startTestRelay(databaseUrl: string | null = null): Promise<TestRelay> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-sync-client-'));
  const storage = await openStorage({ dataDir, databaseUrl });
  // The relay's own storage, failing on demand to reach its 500 answer. Its
  // methods are replaced on the instance, so that it stays what the server expects.
  const read = storage.readDocument.bind(storage);
  const write = storage.writeDocument.bind(storage);
  const readTag = storage.readTag.bind(storage);
  const readTagged = storage.readTaggedDocument.bind(storage);
  const writeTagged = storage.writeTaggedDocument.bind(storage);
  let isFailing = false;
  const fail = () => Promise.reject(new Error('storage down'));
  storage.readDocument = (code) => (isFailing ? fail() : read(code));
  storage.writeDocument = (code, body) => (isFailing ? fail() : write(code, body));
  storage.readTag = (code) => (isFailing ? fail() : readTag(code));
  storage.readTaggedDocument = (code) => (isFailing ? fail() : readTagged(code));
  storage.writeTaggedDocument = (code, body, condition) => (isFailing ? fail() : writeTagged(code, body, condition));
  const app = await buildServer({ webDir: null, version: { info: { version: '1', apkUrl: '' } }, storage, syncRateLimitPerMinute: null });
  const requests: RelayRequest[] = [];
  app.addHook('onRequest', (req, _reply, done) => {
    requests.push({ method: req.method, url: req.url, headers: { ...req.headers } });
    done();
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/voyage-sync`,
    storage,
    requests,
    setStorageFailing(next) {
      isFailing = next;
    },
    async stored(code) {
      const body = await read(code);
      return body === null ? null : (JSON.parse(body.toString('utf8')) as unknown);
    },
    storeRaw: (code, text) => write(code, Buffer.from(text, 'utf8')),
    async close() {
      await app.close();
      await storage.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TrackedTransport {
  fetch: Sender;
  /** Requests sent so far. */
  count: number;
  /** Resolves once every request sent has been answered and its caller has gone on. */
  settled(): Promise<void>;
}

/** An HTTP client over node:http that knows when every request it sent has been answered. */
export function trackedTransport(): TrackedTransport {
  const inFlight = new Set<Promise<unknown>>();
  const tracked: TrackedTransport = {
    count: 0,
    fetch(url, init) {
      tracked.count += 1;
      const answer = nodeFetch(url, init);
      inFlight.add(answer);
      const forget = () => inFlight.delete(answer);
      answer.then(forget, forget);
      return answer;
    },
    async settled() {
      // an answer may lead to a further request (a pull that pushes): wait until none is left
      do {
        while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
        await new Promise<void>((resolve) => setImmediate(resolve));
      } while (inFlight.size > 0);
    },
  };
  return tracked;
}

/** Points the sync module at the relay through a tracked client, for the running test; returns that client. */
export function useRelay(relay: TestRelay): TrackedTransport {
  const transport = trackedTransport();
  pointService('relay', relay.url, transport.fetch);
  return transport;
}

/**
 * One relay for the whole test file (or describe block): started before its
 * tests, closed after them, the sync module pointed at it by `useRelay`.
 */
export function useTestRelay(): TestRelay {
  let relay: TestRelay | null = null;
  const started = (): TestRelay => {
    if (!relay) throw new Error('the test relay is not started');
    return relay;
  };
  beforeAll(async () => {
    relay = await startTestRelay();
  });
  afterAll(async () => {
    await relay?.close();
    relay = null;
  });
  return {
    get url() {
      return started().url;
    },
    get storage() {
      return started().storage;
    },
    get requests() {
      return started().requests;
    },
    setStorageFailing: (isFailing) => started().setStorageFailing(isFailing),
    stored: (code) => started().stored(code),
    storeRaw: (code, text) => started().storeRaw(code, text),
    close: () => started().close(),
  };
}
