// Kills the server with SIGKILL while writers keep PUTting, restarts it, and
// checks that every acknowledged document is there, whole. Shared by the
// durability test and the benchmark.
import { randomCode, tripBundle } from './documents';
import { pull, push } from './http';
import { startChildServer } from './childServer';

export interface KillLoopOptions {
  /** Environment that points the server at its storage (DATA_DIR or DATABASE_URL). */
  env: Record<string, string>;
  kills: number;
  writers?: number;
  /** Time under load before each kill, drawn between the two bounds. */
  loadMs?: [number, number];
  documentBytes?: number;
}

export interface KillLoopReport {
  kills: number;
  acknowledged: number;
  /** One line per acknowledged write missing or damaged after a restart. */
  lost: string[];
  /** Answers other than 200 while the server was up. */
  refused: number[];
}

interface OwnCode {
  code: string;
  /** The last document acknowledged under this code. */
  acked: string | null;
  /** A write in flight when the server died: it may or may not have landed. */
  pending: string | null;
}

const MAX_WAIT_FOR_ACK_MS = 15_000;

async function mapLimit<T, R>(items: T[], limit: number, fn: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await fn(items[i]);
    }
  });
  await Promise.all(lanes);
  return results;
}

export async function runKillLoop(options: KillLoopOptions): Promise<KillLoopReport> {
  const writers = options.writers ?? 8;
  const [minLoad, maxLoad] = options.loadMs ?? [60, 200];
  // one template, a distinct marker per write: a mixed-up or torn document cannot pass
  const template = JSON.stringify(tripBundle({ name: '@@MARK@@', bytes: options.documentBytes ?? 4_000 }));
  const documentFor = (mark: string) => template.replace('@@MARK@@', mark);

  const acknowledgedFresh: { code: string; body: string }[] = [];
  const own: OwnCode[] = Array.from({ length: writers }, () => ({ code: randomCode(), acked: null, pending: null }));
  const report: KillLoopReport = { kills: 0, acknowledged: 0, lost: [], refused: [] };

  const checkFresh = async (port: number, writes: { code: string; body: string }[]) => {
    const answers = await mapLimit(writes, 32, (w) => pull(port, w.code));
    answers.forEach((a, i) => {
      if (a.status !== 200 || a.text !== writes[i].body) report.lost.push(`${writes[i].code}: HTTP ${a.status}, ${a.text.length} bytes`);
    });
  };
  const checkOwn = async (port: number) => {
    for (const o of own) {
      const a = await pull(port, o.code);
      const stored = a.status === 200 ? a.text : null;
      const isPossible = stored === o.acked || (stored !== null && stored === o.pending);
      if (!isPossible) report.lost.push(`${o.code}: HTTP ${a.status}, not the last acknowledged version`);
      o.acked = stored;
      o.pending = null;
    }
  };

  let checkedUpTo = 0;
  for (let round = 0; ; round++) {
    const server = await startChildServer(options.env);
    try {
      await checkFresh(server.port, acknowledgedFresh.slice(checkedUpTo));
      await checkOwn(server.port);
      checkedUpTo = acknowledgedFresh.length;
      if (round === options.kills) {
        // the last start: everything acknowledged over all rounds is still there
        await checkFresh(server.port, acknowledgedFresh);
        await server.stop('SIGTERM');
        return report;
      }

      let isStopped = false;
      let acksThisRound = 0;
      const writer = async (o: OwnCode) => {
        for (let turn = 0; !isStopped; turn++) {
          try {
            if (turn % 2 === 0) {
              const code = randomCode();
              const body = documentFor(code);
              const answer = await push(server.port, code, body);
              if (answer.status !== 200) report.refused.push(answer.status);
              else {
                acknowledgedFresh.push({ code, body });
                acksThisRound++;
              }
            } else {
              const body = documentFor(`${o.code}-${round}-${turn}`);
              o.pending = body;
              const answer = await push(server.port, o.code, body);
              if (answer.status !== 200) report.refused.push(answer.status);
              else {
                o.acked = body;
                o.pending = null;
                acksThisRound++;
              }
            }
          } catch {
            // the server died under this request: the round is over for this writer
            return;
          }
        }
      };
      const load = Promise.all(own.map(writer));
      const killAt = Date.now() + minLoad + Math.random() * (maxLoad - minLoad);
      const giveUpAt = Date.now() + MAX_WAIT_FOR_ACK_MS;
      while ((Date.now() < killAt || acksThisRound === 0) && Date.now() < giveUpAt) {
        await new Promise((r) => setTimeout(r, 5));
      }
      if (acksThisRound === 0) throw new Error('no write was acknowledged under load');
      await server.stop('SIGKILL');
      isStopped = true;
      await load;
      report.kills++;
      report.acknowledged += acksThisRound;
    } catch (e) {
      await server.stop('SIGKILL');
      throw e;
    }
  }
}
