// A connection of its own that LISTENs for the committed changes of the
// relay's documents, whichever instance made them, so that a copy held in
// memory is known current without asking the database at every read.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { createServerLog } from '../log';

/** Fixed: the table's trigger sends on it and the listener subscribes to it. */
export const CHANGES_CHANNEL = 'miravel_sync_documents';

/** One committed change: the code and its new version, null when the row was deleted. */
export interface Change {
  code: string;
  version: bigint | null;
}

export interface ChangeHandlers {
  changed(change: Change): void;
  /** Changes may have gone unheard: the connection failed, or the whole table changed. */
  missed(): void;
  /** Commits a notification on the channel through an ordinary connection. */
  announce(payload: string): Promise<unknown>;
}

// Waits before each new attempt, the last one repeated; a success starts over.
const RETRY_MS = [100, 250, 500, 1_000, 2_000, 5_000];
// How often, and how long at most, a probe goes round. A connection cut
// without a reset gives no error, and one through a transaction pooler
// accepts LISTEN but never delivers: only a notification seen coming back
// proves that writes are heard.
const PROBE_MS = 5_000;
const PROBE = 'probe ';

/** The trigger's payload, "<version> <code>" or "- <code>"; null for anything else (TRUNCATE sends ''). */
export function parseChange(payload: string): Change | null {
  const space = payload.indexOf(' ');
  if (space <= 0 || space === payload.length - 1) return null;
  const head = payload.slice(0, space);
  if (head !== '-' && !/^\d+$/.test(head)) return null;
  return { code: payload.slice(space + 1), version: head === '-' ? null : BigInt(head) };
}

export class ChangeListener {
  private client: pg.Client | null = null;
  private live = false;
  private failures = 0;
  private timer: NodeJS.Timeout | null = null;
  private awaited: { payload: string; arrived: () => void } | null = null;
  private isClosed = false;

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly handlers: ChangeHandlers,
  ) {}

  /** From a probe seen coming back until the connection fails: every change committed meanwhile is heard. */
  get isLive(): boolean {
    return this.live;
  }

  /** Resolves after the first attempt, whether it succeeded or not; a failure is retried later. */
  start(): Promise<void> {
    return this.connect();
  }

  private async connect(): Promise<void> {
    this.timer = null;
    if (this.isClosed) return;
    const client = new pg.Client({ ...this.config, keepAlive: true, connectionTimeoutMillis: PROBE_MS, query_timeout: PROBE_MS });
    this.client = client;
    client.on('notification', (n) => {
      if (n.channel === CHANGES_CHANNEL) this.heard(n.payload ?? '');
    });
    // handled for as long as the client lives: an error here must never crash the server
    client.on('error', (e) => this.fail(client, e.message));
    client.on('end', () => this.fail(client, 'connexion fermée'));
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGES_CHANNEL}`);
      await this.probe();
    } catch (e) {
      this.fail(client, e instanceof Error ? e.message : String(e));
      return;
    }
    if (this.client !== client) return;
    if (this.failures > 0) createServerLog().info('PostgreSQL (écoute des écritures) : rétablie');
    this.live = true;
    this.failures = 0;
    this.later(() => void this.beat(client), PROBE_MS);
  }

  /** Rejects unless a notification committed elsewhere arrives here in time. */
  private async probe(): Promise<void> {
    const payload = PROBE + randomBytes(9).toString('base64url');
    const arrived = new Promise<void>((resolve) => (this.awaited = { payload, arrived: resolve }));
    await this.handlers.announce(payload);
    let deadline: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      deadline = setTimeout(() => reject(new Error('notification de contrôle jamais reçue')), PROBE_MS);
      deadline.unref();
    });
    try {
      await Promise.race([arrived, late]);
    } finally {
      clearTimeout(deadline);
      if (this.awaited?.payload === payload) this.awaited = null;
    }
  }

  private async beat(client: pg.Client): Promise<void> {
    try {
      await this.probe();
    } catch (e) {
      this.fail(client, e instanceof Error ? e.message : String(e));
      return;
    }
    if (this.client === client) this.later(() => void this.beat(client), PROBE_MS);
  }

  private heard(payload: string): void {
    if (payload.startsWith(PROBE)) {
      // other instances' probes are theirs
      if (payload === this.awaited?.payload) this.awaited.arrived();
      return;
    }
    const change = parseChange(payload);
    if (change) this.handlers.changed(change);
    else this.handlers.missed();
  }

  private fail(client: pg.Client, why: string): void {
    if (this.client !== client) return;
    this.client = null;
    if (this.timer) clearTimeout(this.timer);
    const wasLive = this.live;
    this.live = false;
    if (wasLive) this.handlers.missed();
    if (this.failures === 0) createServerLog().error(`PostgreSQL (écoute des écritures) : ${why}`);
    client.end().catch(() => {
      // the connection is gone either way
    });
    if (this.isClosed) return;
    const wait = RETRY_MS[Math.min(this.failures, RETRY_MS.length - 1)];
    this.failures++;
    this.later(() => void this.connect(), wait);
  }

  private later(run: () => void, ms: number): void {
    this.timer = setTimeout(run, ms);
    // never what keeps the process alive
    this.timer.unref();
  }

  async close(): Promise<void> {
    this.isClosed = true;
    if (this.timer) clearTimeout(this.timer);
    const client = this.client;
    this.client = null;
    this.live = false;
    await client?.end().catch(() => {
      // closing regardless
    });
  }
}
