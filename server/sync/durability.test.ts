/** @jest-environment node */
import { describeEachBackend, startRelay } from '../testing/backends';
import { randomCode, tripBundle } from '../testing/documents';
import { pull, push } from '../testing/http';
import { runKillLoop } from '../testing/killLoop';

// Generous hang guards for process restarts; no assertion depends on time.
jest.setTimeout(120_000);

// Checks that a PUT answered with 200 outlives the server that took it, first through an orderly
// close and reopen of the same place, then through repeated SIGKILLs while writes are running.
describeEachBackend('durability', (makePlace) => {
  test('a restarted server answers every document acknowledged before the restart', async () => {
    const place = makePlace();
    const writes = Array.from({ length: 100 }, () => ({ code: randomCode(), body: JSON.stringify(tripBundle({ bytes: 8_000 })) }));
    const first = await startRelay(await place.open());
    const stored = await Promise.all(writes.map((w) => push(first.port, w.code, w.body)));
    expect(stored.every((a) => a.status === 200)).toBe(true);
    await first.close();

    // A new relay on the same place has nothing left of the first one's memory, so its answers
    // must come from storage.
    const second = await startRelay(await place.open());
    try {
      const read = await Promise.all(writes.map((w) => pull(second.port, w.code)));
      // Promise.all keeps the order of writes, so each text is compared with its own code's body.
      expect(read.map((a) => a.text)).toEqual(writes.map((w) => w.body));
    } finally {
      await second.close();
      place.remove();
    }
  });

  test('20 kills with SIGKILL under PUT load lose no acknowledged write', async () => {
    const place = makePlace();
    try {
      const report = await runKillLoop({ env: place.env, kills: 20 });
      expect(report.lost).toEqual([]);
      expect(report.refused).toEqual([]);
      expect(report.kills).toBe(20);
      // Without this floor, a run that acknowledged nothing would also report nothing lost.
      expect(report.acknowledged).toBeGreaterThanOrEqual(20);
    } finally {
      place.remove();
    }
  });
});
