// The store on a heavy device: every read a screen makes, against the raw
// SELECT of the same rows in the same run, and the heavy writes. A read is
// timed twice: cold (a write just before it, so nothing kept serves it) and
// kept (the same read again with no write between). Only the cold figure
// meets the goal: a kept read costs nothing and proves nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freshStore } from '../src/testing/freshStore';
import { buildHeavyTrip } from './heavyTrip';
import { goalLine, medianMs, row, samplesMs, spread, spreadText } from './measure';

import * as store from '../src/store';
import { db as database } from '../src/store/database';

/** Ten trips of twelve people; the last five came from other devices with their own keys and a duplicate. */
function group(name: string): void {
  // Trips are created oldest first and their ids kept in that order, so the index t below decides
  // which trips stay plain (0 to 4) and which get the differing keys and the duplicate (5 to 9).
  const trips = Array.from({ length: 10 }, (_, i) => store.createTrip({ name: `${name} ${i + 1}`, groupName: name }).id);
  // Only the first trip is passed, yet the loop below indexes members[i % 12] in each of the ten.
  // The fixture therefore relies on this call reaching the whole group, eleven names on top of the
  // member createTrip made.
  for (let i = 2; i <= 12; i++) store.addMemberInGroupScope(trips[0], `Ami ${i}`);
  trips.forEach((tripId, t) => {
    const members = store.getMembers(tripId);
    for (let i = 0; i < 50; i++) {
      // 10 trips × 50 gives 500 expenses split among everyone, with amounts from 20 to 69 and
      // payers rotating through the twelve members.
      store.addExpense({ tripId, label: `Étape ${i}`, amount: 20 + i, paidBy: members[i % 12].id, split: members.map((m) => m.id) });
    }
    if (t < 5) return;
    // The first member keeps its key. The others get a fresh one per trip, so the same name
    // carries a different key in each of the last five trips.
    for (const m of members.slice(1)) database.run('UPDATE members SET profile_key = ? WHERE id = ?', [store.uid('p_'), m.id]);
    const dup = store.addMember(tripId, ' ami 2 ');
    // The duplicate is both payer and key of a shares split, next to an existing member, so
    // repairing the group has expense references to deal with and not just a spare member row.
    store.addExpense({ tripId, label: 'Doublon', amount: 10, paidBy: dup.id, splitKind: 'shares', split: { [dup.id]: 2, [members[1].id]: 1 } });
  });
}

function lightTrips(count: number): void {
  for (let i = 0; i < count; i++) {
    // Every fourth trip has no start date (13 of the 49), so the sort on COALESCE(start_date,
    // created_at) meets both cases. The others spread over months: i = 13 gives 2024-02-10.
    const trip = store.createTrip({ name: `Week-end ${i}`, startDate: i % 4 === 0 ? null : `2024-${String(1 + (i % 12)).padStart(2, '0')}-10` });
    const [me] = store.getMembers(trip.id);
    for (let s = 0; s < 5; s++) store.addStep({ tripId: trip.id, title: `Étape ${s}`, date: '2024-05-01', category: 'visite' });
    for (let e = 0; e < 5; e++) store.addExpense({ tripId: trip.id, label: `Dépense ${e}`, amount: 10, paidBy: me.id });
  }
}

/**
 * The reads come first, on the device exactly as built. The duplicate, delete and repair timings
 * follow because they change the rows.
 */
export default async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-bench-'));
  const s = freshStore(path.join(dir, 'voyage.db'));
  try {
    const t0 = process.hrtime.bigint();
    // The initial value only lets the variable exist outside the callback; the transaction assigns
    // the real id before anything reads it.
    let heavy = store.asTripId('');
    database.transaction(() => {
      heavy = buildHeavyTrip();
      group('Tour d’Europe');
      lightTrips(49);
    });
    row('build the device (one transaction)', Number(process.hrtime.bigint() - t0) / 1e6, `${store.getTrips().length} trips`);

    // The statement is prepared once, outside the returned function, so the samples time its
    // execution and the fetching of rows, not the compiling of SQL.
    const raw = (sql: string, ...params: string[]) => {
      const stmt = s.raw.prepare(sql);
      return () => stmt.all(...params);
    };
    const reads: [string, () => unknown, () => unknown][] = [
      [
        'getTrips',
        () => store.getTrips(),
        raw('SELECT * FROM trips WHERE hidden = 0 ORDER BY COALESCE(start_date, created_at) DESC, created_at DESC, rowid DESC'),
      ],
      [
        'getSteps (400)',
        () => store.getSteps(heavy),
        raw("SELECT * FROM steps WHERE trip_id = ? ORDER BY IFNULL(date, '9999'), sort, created_at, rowid", heavy),
      ],
      [
        'getExpenses (2 000)',
        () => store.getExpenses(heavy),
        raw("SELECT * FROM expenses WHERE trip_id = ? ORDER BY IFNULL(date, '') DESC, created_at DESC, rowid DESC", heavy),
      ],
      [
        'getMembers (12)',
        () => store.getMembers(heavy),
        raw('SELECT * FROM members WHERE trip_id = ? ORDER BY CASE WHEN is_me = 1 THEN 0 ELSE 1 END, rowid', heavy),
      ],
      [
        'getWishes (200, with votes)',
        () => store.getWishes(heavy),
        (() => {
          const wishes = raw('SELECT * FROM wishes WHERE trip_id = ? ORDER BY done, created_at DESC, rowid DESC', heavy);
          const votes = raw('SELECT v.wish_id, v.member_id FROM wish_votes v JOIN wishes w ON w.id = v.wish_id WHERE w.trip_id = ?', heavy);
          // Both statements run in one sample, because the store's read returns wishes together
          // with their votes.
          return () => [wishes(), votes()];
        })(),
      ],
      [
        'getChecklist (100)',
        () => store.getChecklist(heavy),
        raw('SELECT * FROM checklist WHERE trip_id = ? ORDER BY done, sort, created_at, rowid', heavy),
      ],
      [
        'getJournalEntries (30)',
        () => store.getJournalEntries(heavy),
        raw('SELECT * FROM journal WHERE trip_id = ? ORDER BY date, rowid', heavy),
      ],
    ];
    // a write statement that changes nothing: whatever the store kept is stale after it
    const forget = () => database.run('UPDATE settings SET value = value WHERE key = ?', ['bench-none']);
    // Seven rounds of 21 samples: with odd counts the median is a measured value and not the mean
    // of two.
    const ROUNDS = 7;
    let worst = 0;
    for (const [label, read, select] of reads) {
      // interleaved rounds, so that a pause of the machine hits every side alike
      const cold: number[] = [];
      const kept: number[] = [];
      const base: number[] = [];
      // Three untimed calls of each side, so that first-run costs stay out of round one.
      for (let i = 0; i < 3; i++) [read, select].forEach((f) => f());
      for (let round = 0; round < ROUNDS; round++) {
        cold.push(spread(samplesMs(read, 21, forget)).median);
        // This must directly follow the cold samples: their last read came after the last write,
        // so the kept samples start with a filled store.
        kept.push(spread(samplesMs(read, 21)).median);
        // The baseline gets the same write before each sample as the cold read, so both sides bear
        // its after-effects.
        base.push(spread(samplesMs(select, 21, forget)).median);
      }
      // A median of the round medians on each side: 3 ms cold against 2 ms raw prints ×1.50. Only
      // this ratio feeds worst; the kept one is just printed.
      const ratio = spread(cold).median / spread(base).median;
      worst = Math.max(worst, ratio);
      console.log(`${label}`);
      console.log(`  cold read   ${spreadText(spread(cold))}  ×${ratio.toFixed(2)} of the raw SELECT`);
      console.log(`  kept read   ${spreadText(spread(kept))}  ×${(spread(kept).median / spread(base).median).toFixed(2)}`);
      console.log(`  raw SELECT  ${spreadText(spread(base))}`);
    }
    goalLine('worst cold read against its raw SELECT', worst, 2);

    // Each timed duplication leaves its copy here for the deletion below to pop. Both calls pass
    // the same 9 and 1 so that there is a copy for each deletion; change them together.
    const copies: store.TripId[] = [];
    const duplicate = medianMs(() => copies.push(store.duplicateTrip(heavy, { withExpenses: true })?.id ?? store.asTripId('')), 9, 1);
    row('duplicateTrip, with expenses', duplicate);
    const remove = medianMs(() => store.deleteTrip(copies.pop() ?? store.asTripId('')), 9, 1);
    row('deleteTrip of that copy', remove);

    // Timed once, as the first repair alters the rows it works on. The median after it runs on the
    // group this call leaves, so the two must stay in this order.
    let t1 = process.hrtime.bigint();
    store.repairGroupDuplicates('Tour d’Europe');
    row('repairGroupDuplicates, first (work to do)', Number(process.hrtime.bigint() - t1) / 1e6);
    row(
      'repairGroupDuplicates, consistent group',
      medianMs(() => store.repairGroupDuplicates('Tour d’Europe')),
    );
    // A single timing again, since repeats with no write between them could be served from what
    // the store kept.
    t1 = process.hrtime.bigint();
    const people = store.getGroupMembers('Tour d’Europe').length;
    row('getGroupMembers (10 trips × 12)', Number(process.hrtime.bigint() - t1) / 1e6, `${people} people`);
  } finally {
    // The database is closed before its directory is removed, as some platforms refuse to delete
    // an open file. Both happen even when a measurement throws.
    s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
