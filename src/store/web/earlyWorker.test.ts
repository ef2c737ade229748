/*
 * Runs the page's early script and the app's take-over of its worker without a browser, using a
 * fake worker that answers when a test tells it to. The first group evaluates the script's text
 * against a made-up page scope, then reads what it left there: the freshness promise, the deferred
 * start and the early database. The second group builds such an early database by hand and passes
 * it through withEarlyWorker or adoptEarlyDatabase, watching which messages still reach the
 * worker. Both groups depend on promise order, so tests let pending callbacks run before they look
 * at the result.
 */
import fs from 'node:fs';
import path from 'node:path';
import { EARLY_OPEN, EARLY_OPEN_SCRIPT } from './earlyOpen';
import { withEarlyWorker } from './earlyWorker';
import { adoptEarlyDatabase, invokeWorkerAsync, type EarlyDatabase } from './workerChannel';

type Listener = (event: { data?: unknown; message?: string }) => void;

/** A worker that records what it is sent and answers when the test says. */
class FakeWorker {
  /**
   * Shared by the whole class, so a test can find a worker that the script made out of its sight;
   * beforeEach empties it.
   */
  static made: FakeWorker[] = [];
  sent: { type: string; id: number; data: unknown }[] = [];
  listeners: Record<string, Listener[]> = {};
  terminated = false;
  constructor(readonly url: string) {
    FakeWorker.made.push(this);
  }
  postMessage(message: { type: string; id: number; data: unknown }) {
    this.sent.push(message);
  }
  addEventListener(type: string, listener: Listener) {
    (this.listeners[type] ??= []).push(listener);
  }
  removeEventListener(type: string, listener: Listener) {
    // Builds a new array instead of cutting the old one, so a removal during delivery leaves the
    // running loop alone.
    this.listeners[type] = (this.listeners[type] ?? []).filter((l) => l !== listener);
  }
  emit(type: string, event: { data?: unknown; message?: string }) {
    // The copy keeps a listener added during delivery from receiving the event being delivered,
    // since addEventListener pushes into the same array.
    for (const listener of [...(this.listeners[type] ?? [])]) listener(event);
  }
  terminate() {
    this.terminated = true;
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * whole then-chains have run once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  FakeWorker.made = [];
  // The adopted database outlives a call to adoptEarlyDatabase, so one test's worker would
  // otherwise still be in place for the next.
  adoptEarlyDatabase(null);
});

describe('the page’s early script', () => {
  const source = fs.readFileSync(path.join(__dirname, EARLY_OPEN_SCRIPT), 'utf8');
  const config = { ...EARLY_OPEN, worker: '/_expo/static/js/web/worker-0123.js' };

  // The defaults describe a new profile: zero usage and no snapshot, as the scope has no
  // localStorage unless `extra` brings one. 'refused' makes the storage estimate reject.
  function runPage({
    isolated = true,
    usage = 0,
    extra = {},
    config: given = config,
  }: { isolated?: boolean; usage?: number | 'refused'; extra?: Record<string, unknown>; config?: Record<string, unknown> } = {}) {
    const scope: Record<string, unknown> = { crossOriginIsolated: isolated, ...extra };
    const blobs: string[] = [];
    const estimate = () => (usage === 'refused' ? Promise.reject(new Error('non')) : Promise.resolve({ usage }));
    class PageBlob {
      constructor(parts: string[]) {
        blobs.push(parts.join(''));
      }
    }
    // Extends the real URL because the script also resolves the worker's address with it; the
    // object URL functions alone are replaced.
    class PageURL extends URL {
      static createObjectURL = () => 'blob:early';
      static revokeObjectURL = () => undefined;
    }
    // the page's globals, as parameters of the script's own text
    const page = new Function('self', 'Worker', 'Blob', 'URL', 'location', 'navigator', `return (${source.trim().replace(/;$/, '')}\n);`);
    // The arguments shadow the real globals for the script. Its final semicolon was cut off above,
    // since inside the return's parentheses it would be a syntax error.
    const run = page(scope, FakeWorker, PageBlob, PageURL, { href: 'https://miravel.example/voyages' }, { storage: { estimate } }) as (
      config: unknown,
    ) => void;
    run(given);
    return { scope, blobs, early: scope[EARLY_OPEN.global] as EarlyDatabase | undefined };
  }

  test('without cross-origin isolation it starts nothing', () => {
    const { scope } = runPage({ isolated: false });
    expect(FakeWorker.made).toEqual([]);
    // Comparing the whole scope shows that the script returned before leaving even the freshness
    // promise.
    expect(scope).toEqual({ crossOriginIsolated: false });
  });

  test('a profile that holds something starts the worker from the script’s full address once its storage has been looked at, then opens', async () => {
    const { scope, blobs } = runPage({ usage: 4096 });
    // The start hangs on the freshness promise, so no worker can exist while the script's own call
    // has just returned.
    expect(FakeWorker.made).toEqual([]);
    await expect(scope[EARLY_OPEN.freshProfileGlobal]).resolves.toBe(false);
    await settle();
    expect(FakeWorker.made).toHaveLength(1);
    expect(blobs[0]).toContain('importScripts(ASYNC_WORKER_BASE)');
    expect(blobs[0]).toContain('"https://miravel.example/_expo/static/js/web/worker-0123.js"');
    const worker = FakeWorker.made[0];
    await settle();
    expect(worker.sent).toEqual([
      { type: 'open', id: -1, data: { nativeDatabaseId: 0, databasePath: './voyage.db', options: {} }, isSync: false },
    ]);
    expect((scope[EARLY_OPEN.global] as EarlyDatabase | undefined)?.worker).toBe(worker);
    // Starting removes the deferred function, which tells the app there is nothing left to ask
    // for.
    expect(scope[EARLY_OPEN.deferredGlobal]).toBeUndefined();
  });

  test('a new profile starts nothing until the app asks, once its first screen is drawn', async () => {
    const links: Array<{ as: string; href: string }> = [];
    const extra = { document: { createElement: () => ({}), head: { appendChild: (link: { as: string; href: string }) => links.push(link) } } };
    const { scope } = runPage({ extra, config: { ...config, preloads: ['/w.js', '/s.wasm'] } });
    await expect(scope[EARLY_OPEN.freshProfileGlobal]).resolves.toBe(true);
    await settle();
    expect(FakeWorker.made).toEqual([]);
    // Preloads are requested as part of starting the worker, so they wait with it.
    expect(links).toEqual([]);

    (scope[EARLY_OPEN.deferredGlobal] as () => void)();
    expect(FakeWorker.made).toHaveLength(1);
    expect(links.map((l) => l.href)).toEqual(['/w.js', '/s.wasm']);
    await settle();
    // The warm-up exec follows a successful answer to the opening, and this worker has given none.
    expect(FakeWorker.made[0].sent.map((m) => m.type)).toEqual(['open']);
  });

  test.each([
    ['its answer', { data: { id: -1, error: null } }, 'message', null, ['open', 'exec']],
    ['its failure', { data: { id: -1, error: new Error('NoModificationAllowedError') } }, 'message', 'NoModificationAllowedError', ['open']],
    ['a script that never loads', { message: 'Script error.' }, 'error', 'Script error.', ['open']],
  ])('the opening settles on %s; answers to other messages pass by', async (_what, event, type, error, sent) => {
    // A refused estimate counts as not fresh, so the worker starts without being asked.
    const { scope } = runPage({ usage: 'refused' });
    await settle();
    const early = scope[EARLY_OPEN.global] as EarlyDatabase | undefined;
    const worker = FakeWorker.made[0];
    let settled: unknown = 'waiting';
    void early!.reply.then((r) => (settled = r));
    // Id 4 is not the opening's -1, so the script's listener ignores it and stays attached.
    worker.emit('message', { data: { id: 4, result: 'autre' } });
    await settle();
    expect(settled).toBe('waiting');
    worker.emit(type, event);
    await settle();
    expect(settled).toEqual({ error });
    // an opened database reads its tables' definitions before the app's first message
    expect(worker.sent.map((m) => m.type)).toEqual(sent);
    if (error === null) expect(worker.sent[1]).toMatchObject({ id: -2, data: { nativeDatabaseId: 0, source: EARLY_OPEN.warmUp } });
  });

  test('with a snapshot of the home it asks for the typefaces only, and starts the worker once the app asks', async () => {
    const links: Array<{ as: string; href: string }> = [];
    const extra = {
      localStorage: { getItem: (key: string) => (key === EARLY_OPEN.snapshotKey ? '{}' : null) },
      document: { createElement: () => ({}), head: { appendChild: (link: { as: string; href: string }) => links.push(link) } },
    };
    const { scope } = runPage({ extra, config: { ...config, preloads: ['/w.js', '/s.wasm'], homeFonts: ['/bold.woff2'] } });
    expect(FakeWorker.made).toEqual([]);
    expect(links.map((l) => [l.as, l.href])).toEqual([['font', '/bold.woff2']]);
    // Usage is 0 here, which alone would mean a new profile; the snapshot settles the question
    // before storage is asked.
    await expect(scope[EARLY_OPEN.freshProfileGlobal]).resolves.toBe(false);

    const ask = scope[EARLY_OPEN.deferredGlobal] as () => void;
    ask();
    // The reference was kept from before the global was deleted, so a second call is possible; it
    // must not make a second worker.
    ask();
    expect(FakeWorker.made).toHaveLength(1);
    expect(links.map((l) => l.href)).toEqual(['/bold.woff2', '/w.js', '/s.wasm']);
    expect(scope[EARLY_OPEN.deferredGlobal]).toBeUndefined();
    expect(scope[EARLY_OPEN.global]).toBeDefined();
  });

  test('a profile that holds anything is not fresh', async () => {
    const { scope } = runPage({ usage: 4096 });
    await expect(scope[EARLY_OPEN.freshProfileGlobal]).resolves.toBe(false);
  });
});

describe('the app taking the worker over', () => {
  function earlyDatabase(): { early: EarlyDatabase; answer: (error: string | null) => void; worker: FakeWorker } {
    const worker = new FakeWorker('blob:early');
    // The early worker is dropped from the list, as the page made it and not the code under test.
    FakeWorker.made = [];
    let answer: (error: string | null) => void = () => undefined;
    // The promise runs its executor at once, so `answer` is already the real resolver when the
    // function returns.
    const reply = new Promise<{ error: string | null }>((resolve) => (answer = (error) => resolve({ error })));
    const open = { nativeDatabaseId: 0, databasePath: './voyage.db', options: {} };
    return { early: { worker: worker as unknown as Worker, open, reply }, answer, worker };
  }

  test('the first worker made while the store opens is the early one; the next ones and the scope are as before', async () => {
    const { early, answer, worker } = earlyDatabase();
    const scope: Record<string, unknown> = { Worker: FakeWorker, [EARLY_OPEN.global]: early };
    const made: unknown[] = [];
    const opened = withEarlyWorker(async () => {
      await Promise.resolve();
      const Made = scope.Worker as typeof FakeWorker;
      // A constructor that returns an object makes `new` yield that object, so the first is the
      // early worker itself; the second goes to the native constructor.
      made.push(new Made('blob:a'), new Made('blob:b'));
      return invokeWorkerAsync(made[0] as Worker, 'open', { ...early.open, serializedData: undefined });
    }, scope);
    expect(scope[EARLY_OPEN.global]).toBeUndefined();
    await settle();
    expect(made[0]).toBe(worker);
    expect(made[1]).toBeInstanceOf(FakeWorker);
    expect(made[1]).not.toBe(worker);
    // the same opening is not sent again: the early one's answer is the answer
    expect(worker.sent).toEqual([]);
    answer(null);
    await expect(opened).resolves.toBeUndefined();
    expect(scope.Worker).toBe(FakeWorker);
    expect(worker.terminated).toBe(false);
  });

  test('an opening asked once the early one has long ended still takes its answer, and is not sent again', async () => {
    const { early, answer, worker } = earlyDatabase();
    answer(null);
    adoptEarlyDatabase(early);
    await settle();
    await expect(invokeWorkerAsync(early.worker, 'open', early.open)).resolves.toBeUndefined();
    // Not awaited, because the fake worker does not answer it. The message is checked straight
    // after, so with the opening ended it must go out at once.
    void invokeWorkerAsync(early.worker, 'exec', { nativeDatabaseId: 0, source: 'SELECT 1' });
    expect(worker.sent.map((m) => m.type)).toEqual(['exec']);
  });

  test('an early opening that failed fails the store’s opening with its message', async () => {
    const { early, answer } = earlyDatabase();
    const scope: Record<string, unknown> = { Worker: FakeWorker, [EARLY_OPEN.global]: early };
    const opened = withEarlyWorker(
      () => invokeWorkerAsync(new (scope.Worker as typeof FakeWorker)('blob:a') as unknown as Worker, 'open', early.open),
      scope,
    );
    answer('Access Handles cannot be created');
    await expect(opened).rejects.toThrow('Access Handles cannot be created');
  });

  test('any other message waits for the early opening to end, then goes as it is', async () => {
    const { early, answer, worker } = earlyDatabase();
    adoptEarlyDatabase(early);
    // Another path makes this a different opening, so the early answer cannot stand for it and it
    // has to be sent.
    const other = invokeWorkerAsync(early.worker, 'open', { ...early.open, databasePath: './autre.db' });
    const exec = invokeWorkerAsync(early.worker, 'exec', { nativeDatabaseId: 0, source: 'SELECT 1' });
    await settle();
    expect(worker.sent).toEqual([]);
    answer(null);
    await settle();
    // Both messages leave in the order they were asked for; the exec carries no path, hence
    // undefined.
    expect(worker.sent.map((m) => [m.type, (m.data as { databasePath?: string }).databasePath])).toEqual([
      ['open', './autre.db'],
      ['exec', undefined],
    ]);
    // Nothing answers these two calls; the empty handlers keep a later rejection from being
    // reported as unhandled.
    void other.catch(() => undefined);
    void exec.catch(() => undefined);
  });

  test('without an early worker nothing changes; an early worker the opening did not take is stopped', async () => {
    const plain: Record<string, unknown> = { Worker: FakeWorker };
    await expect(withEarlyWorker(async () => 'ouvert', plain)).resolves.toBe('ouvert');
    expect(plain.Worker).toBe(FakeWorker);

    const { early, worker } = earlyDatabase();
    const scope: Record<string, unknown> = { Worker: FakeWorker, [EARLY_OPEN.global]: early };
    await expect(withEarlyWorker(async () => 'sans worker', scope)).resolves.toBe('sans worker');
    // The opening made no worker, so the early one is stopped to let go of the database's files.
    expect(worker.terminated).toBe(true);
    expect(scope.Worker).toBe(FakeWorker);
  });
});
