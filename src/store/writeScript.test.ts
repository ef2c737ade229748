/*
 * Drives runWriteScript with a hand-written script and a random one, then compares the outcomes it
 * returns with the rows dumpScriptTables finds afterwards. Both views are needed: the outcomes
 * tell what a step saw while it ran, the dump what was still there at the end.
 */
import { useFreshStore } from '../testing/freshStore';
import { randomWriteScript, scriptKeyPrefix } from '../testing/randomWrites';
import { dumpScriptTables, runWriteScript, type ScriptStep, type StatementStep } from './writeScript';

const step = (name: StatementStep['name'], ...params: StatementStep['params']): StatementStep => ({
  kind: 'statement',
  name,
  params,
  delayMs: 0,
});
/**
 * The parameters follow addTrip's column order: id, name, destination, currency, hidden,
 * created_at.
 */
const trip = (id: string, name: string) => step('addTrip', id, name, null, 'EUR', 0, 1);

describe('write scripts', () => {
  useFreshStore();

  test('a refused write is reported and changes nothing; a failing transaction leaves nothing of its steps', () => {
    const script: ScriptStep[] = [
      trip('p-t1', 'Lisbonne'),
      trip('p-t1', 'Porto'),
      { kind: 'transaction', fails: true, steps: [trip('p-t2', 'Séville'), step('readTrips', 'p-%')] },
      { kind: 'transaction', fails: false, steps: [trip('p-t3', 'Nice')] },
      step('readTrips', 'p-%'),
    ];
    const outcomes = runWriteScript(script);
    const names = (rows: unknown) => (rows as Array<{ id: string }>).map((r) => r.id);
    // Outcomes are grouped by script step, a lone statement being a list of one. Porto reuses the
    // key p-t1, which a plain INSERT refuses.
    expect(outcomes.slice(0, 2)).toEqual([[{ ok: true }], [{ ok: false }]]);
    // inside the transaction its own write is seen, and after the rollback it is gone
    expect(names((outcomes[2][1] as { rows: unknown }).rows)).toEqual(['p-t1', 'p-t2']);
    expect(names((outcomes[4][0] as { rows: unknown }).rows)).toEqual(['p-t1', 'p-t3']);
    expect(dumpScriptTables('p-').trips.map((t) => t.name)).toEqual(['Lisbonne', 'Nice']);
  });

  test('a random script is told each delay before its statement, and its rows stay under its own keys', () => {
    const script = randomWriteScript(99, 60, 12);
    const delays: number[] = [];
    runWriteScript(script, (ms) => delays.push(ms));
    // A failing transaction throws only after its last step, so its inner delays are told as well.
    const expected = script.flatMap((s) => (s.kind === 'statement' ? [s.delayMs] : s.steps.map((inner) => inner.delayMs)));
    expect(delays).toEqual(expected);
    expect(delays.some((d) => d > 0)).toBe(true);
    const dump = dumpScriptTables(scriptKeyPrefix(99));
    // Without rows here, the empty dump below would prove nothing.
    expect(dump.trips.length + dump.expenses.length + dump.settings.length).toBeGreaterThan(0);
    expect(dumpScriptTables(scriptKeyPrefix(98))).toEqual({ trips: [], expenses: [], trip_changes: [], settings: [] });
  });
});
