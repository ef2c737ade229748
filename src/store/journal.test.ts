/*
 * Checks that the journal holds one entry per trip and day, that rewriting a day updates it in
 * place, and that each write or deletion advances the data version once.
 */
import { useFreshStore } from '../testing/freshStore';
import { getDataVersion } from './changes';
import { deleteJournalEntry, getJournalEntries, getJournalEntry, setJournalEntry } from './journal';
import { asTripId } from '../testing/ids';

const T0 = Date.UTC(2025, 3, 1);
useFreshStore(T0);

test('a second entry for one day replaces text and mood, keeping id and first instant', () => {
  setJournalEntry(asTripId('t1'), '2025-04-02', 'Pluie', '🌧️');
  const first = getJournalEntry(asTripId('t1'), '2025-04-02');
  // A minute passes so that a rewritten creation instant would differ from T0.
  jest.advanceTimersByTime(60_000);
  const before = getDataVersion();
  // This call also passes a new id and the current time, but the conflict clause updates text and
  // mood alone.
  setJournalEntry(asTripId('t1'), '2025-04-02', 'Soleil enfin', null);
  expect(getDataVersion() - before).toBe(1);
  expect(getJournalEntries(asTripId('t1'))).toEqual([
    { id: first?.id, tripId: 't1', date: '2025-04-02', text: 'Soleil enfin', mood: null, createdAt: T0 },
  ]);
  expect(first?.id).toMatch(/^j_/);
});

test('entries are listed by date; other trips and days stay apart; deleting touches', () => {
  // Inserted later day first, so the expected order can only come from sorting by date.
  setJournalEntry(asTripId('t1'), '2025-04-03', 'trois', null);
  setJournalEntry(asTripId('t1'), '2025-04-01', 'un', 'calme');
  setJournalEntry(asTripId('t2'), '2025-04-01', 'ailleurs', null);
  expect(getJournalEntries(asTripId('t1')).map((e) => e.text)).toEqual(['un', 'trois']);
  expect(getJournalEntry(asTripId('t1'), '2025-04-02')).toBeNull();
  const [un] = getJournalEntries(asTripId('t1'));
  const before = getDataVersion();
  deleteJournalEntry(un.id);
  expect(getDataVersion() - before).toBe(1);
  expect(getJournalEntries(asTripId('t1')).map((e) => e.text)).toEqual(['trois']);
  expect(getJournalEntries(asTripId('t2')).map((e) => e.text)).toEqual(['ailleurs']);
});
