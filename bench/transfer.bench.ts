// A heavy trip leaving and entering the store as a bundle, against inserting
// the same rows raw in one transaction; and the AI parser on short, long and
// hostile answers.
import { freshStore } from '../src/testing/freshStore';
import { db as database } from '../src/store/database';
import { parseAiTrip } from '../src/transfer/aiImport';
import { adoptTripBundle, exportTripBundle, importTripBundle } from '../src/transfer/tripBundle';
import type { TripBundle } from '../src/transfer/bundleFormat';
import { buildHeavyTrip } from './heavyTrip';
import { medianMs, row } from './measure';

/** The bundle's rows written with plain prepared statements in one transaction, under new ids. */
function rawInsert(raw: ReturnType<typeof freshStore>['raw'], bundle: TripBundle, round: number): void {
  const t = bundle.trip;
  // The round number keeps ids apart between calls (t_raw0, then t_raw1). Nothing is deleted, so
  // each call adds another full copy of the trip.
  const tripId = `t_raw${round}`;
  // The statements are prepared on every call, so their preparation is part of the baseline time.
  const trip = raw.prepare(
    `INSERT INTO trips (id, name, destination, start_date, end_date, currency, partner_mode, share_code, group_name, budget_only,
     hidden, emoji, accent_color, cover_photo, created_at, budget_target) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const member = raw.prepare('INSERT INTO members (id, trip_id, name, color, emoji, profile_key, is_me) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const step = raw.prepare(
    `INSERT INTO steps (id, trip_id, date, time, title, note, place, lat, lng, category, photo, done, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const expense = raw.prepare(
    `INSERT INTO expenses (id, trip_id, label, amount, paid_by, date, category, split_kind, split_json, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const wish = raw.prepare(
    `INSERT INTO wishes (id, trip_id, title, place, lat, lng, note, category, added_by, done, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const vote = raw.prepare('INSERT INTO wish_votes (wish_id, member_id) VALUES (?, ?)');
  // raw.transaction returns a function, which the trailing () runs at once. One commit covers all
  // the rows; separate commits would inflate the baseline and flatter every ratio taken from it.
  raw.transaction(() => {
    // Values bind by position and must follow the column list above. Partner mode, share code,
    // hidden and budget target are constants here, not taken from the bundle.
    trip.run(
      tripId,
      t.name,
      t.destination,
      t.startDate,
      t.endDate,
      t.currency,
      0,
      null,
      t.groupName,
      t.budgetOnly,
      0,
      t.emoji,
      t.accentColor,
      t.coverPhoto,
      t.createdAt,
      null,
    );
    bundle.members.forEach((m, i) => member.run(`${tripId}m${i}`, tripId, m.name, m.color, m.emoji, m.profileKey, 0));
    bundle.steps.forEach((s, i) =>
      step.run(
        `${tripId}s${i}`,
        tripId,
        s.date,
        s.time,
        s.title,
        s.note,
        s.place,
        s.lat,
        s.lng,
        s.category,
        s.photo,
        s.done,
        s.sort,
        s.createdAt,
      ),
    );
    // Payer and split are copied untouched, so they still name the members of the bundle's own
    // trip and not the rows inserted above. The baseline thus holds no remapping work, which the
    // import does have to do.
    bundle.expenses.forEach((e, i) =>
      expense.run(`${tripId}e${i}`, tripId, e.label, e.amount, e.paidBy, e.date, e.category, e.splitKind, e.splitJson, e.createdAt),
    );
    // Wishes are optional in a bundle, hence the empty fallback. Each wish goes in before its
    // votes, which refer to its new id but keep the bundle's voter ids.
    (bundle.wishes ?? []).forEach((w, i) => {
      wish.run(`${tripId}w${i}`, tripId, w.title, w.place, w.lat, w.lng, w.note, w.category, w.addedBy, w.done, w.createdAt);
      for (const voter of w.voterIds) vote.run(`${tripId}w${i}`, voter);
    });
  })();
}

/**
 * Six steps per day, mixing time styles (08:30, 15h, bold 20h30), categories in brackets, as a
 * hashtag or absent, and notes after a long or a short dash. The step counts in the printed
 * labels, 60 for 10 days, depend on there being six.
 */
const STEP_LINES = [
  '- 08:30 [repas] Petit-déjeuner au marché @Mercado da Ribeira, Lisbonne — arriver tôt',
  '- 10:00 [visite] Musée des azulejos @Museu Nacional do Azulejo, Lisbonne',
  '- 12:30 Déjeuner #repas @Taberna da Rua das Flores, Lisbonne',
  '- 15h Balade au jardin @Jardim da Estrela, Lisbonne - prévoir de l’eau',
  '- 18:00 [transport] Tram 28 @Martim Moniz, Lisbonne',
  '- **20h30** Dîner et fado @Tasca do Chico, Lisbonne — réserver',
];

function itinerary(days: number): string {
  const lines = ['# Grand voyage', '- Destination : Portugal', '- Dates : 2026-07-01 → 2026-10-08', '- Voyageurs : Moi, Marie et Paul', ''];
  // The day of the month wraps at 28, so day 29 is headed 1 juillet again, while the Jour number
  // keeps rising.
  for (let d = 0; d < days; d++) {
    lines.push(`## Jour ${d + 1} — Mardi ${1 + (d % 28)} juillet`, ...STEP_LINES, '');
  }
  // The budget grows by one line per day, so this part of the parser's input scales with the trip
  // too; the total line is the same text at any length.
  lines.push('## Budget', ...Array.from({ length: days }, (_, i) => `- [logement] Nuit ${i + 1} : 95,50 EUR — Marie`), '- Total : 9 999 EUR');
  return lines.join('\n');
}

/**
 * Each fragment is repeated until it reaches at least 100 000 UTF-16 units: "jour " has 5, so 20
 * 000 copies; "day 1 " has 6, so 16 667 copies and 100 002 units. At that length, a parsing step
 * that rescans the rest from every position shows up as a very slow time.
 */
const HOSTILE = [
  '#',
  '@',
  '-',
  ' ',
  '9',
  '<day>',
  '1 ',
  'jour ',
  '**',
  '|',
  ':',
  '1:',
  '1 pm ',
  'a.m. ',
  'day 1 ',
  '(',
  '[1]',
  'in A',
  '$1,',
  '12-',
  '<li>',
  '```\n{',
  'é',
  '\u00a0',
  '//',
  '/*',
  ',]',
  '{"a":[',
  '"\\',
  '9.',
  '12 noon ',
  'Aa ',
  'de ',
  'in The ',
  '# Trip 1 ',
  '1/2 ',
  'J1 ',
  'first day ',
  '> ',
  'i need a few ',
  '<style>',
  'sat am ',
  // Loose JSON, bracketed hours, hours and days of other languages.
  "{'",
  '{ a',
  "'",
  '1️⃣ ',
  '[09:00',
  '(9',
  'Plan for Saturday ',
  '9:00 a ',
  '10 bis ',
  '12.06.',
  '9.00 Uhr ',
  '3 de ',
  '; ',
  'Freitag ',
  'Start date: ',
  'ore 9 ',
  'Sabato 6 giugno ',
].map((c) => c.repeat(Math.ceil(100_000 / c.length)));
/**
 * The same run is placed where the parser may take different paths: bare, in a bullet, a heading,
 * a table row, a fence, or after a tag or bracket left open. The form with the ### heading holds
 * it twice, so it is about 200 000 units long.
 */
const hostileForms = (r: string) => [
  r,
  `- ${r}`,
  `## ${r}`,
  `# ${r}`,
  `## Budget\n- ${r}`,
  `- Dates : ${r}`,
  `<trip>${r}`,
  `**${r}**`,
  `| ${r} |`,
  `## Day 1\nMorning: ${r}`,
  `## Day 1\n### ${r}\n${r}`,
  `<ul><li>${r}</li></ul>`,
  `\`\`\`json\n${r}\n\`\`\``,
  `[${r}`,
  `<html><style>${r}</script>`,
];

export default async function transferBench(): Promise<void> {
  const s = freshStore();
  try {
    const id = database.transaction(buildHeavyTrip);
    const bundle = exportTripBundle(id);
    // Stops the run when there is nothing to export, and narrows the type for the uses of bundle
    // below.
    if (!bundle) throw new Error('export vide');
    const json = JSON.stringify(bundle);
    let round = 0;
    // This median is the divisor of every ratio in the store half, so it has to be measured before
    // versus is called. round++ gives each repeat its own ids.
    const base = medianMs(() => rawInsert(s.raw, bundle, round++), 11, 2);
    row('raw insert of the same rows (one transaction)', base, '(baseline)');

    // For example, 30 ms against a 20 ms baseline prints ×1.50.
    const versus = (ms: number) => `×${(ms / base).toFixed(2)} raw insert`;
    // Serialising is inside the timing here, whereas the import and adoption below receive the
    // bundle as an object and so include no JSON parsing.
    const exported = medianMs(() => JSON.stringify(exportTripBundle(id)), 11, 2);
    row('export heavy trip + compact JSON', exported, `${(Buffer.byteLength(json) / 1024).toFixed(0)} KB  ${versus(exported)}`);
    const imported = medianMs(() => importTripBundle(bundle), 11, 2);
    row('import heavy trip (fresh ids, remapped splits)', imported, versus(imported));
    // Adoption writes under the bundle's own ids, so repeats replace the same trip, while each
    // import adds a new one.
    const adopted = medianMs(() => adoptTripBundle(bundle), 11, 2);
    row('adopt heavy trip (replace under its ids)', adopted, versus(adopted));
    console.log(
      `   heavy trip: ${bundle.members.length} members, ${bundle.steps.length} steps, ${bundle.expenses.length} expenses, ${bundle.wishes?.length} wishes`,
    );
  } finally {
    // The parser timings below work on plain text and need no store, so it is closed first.
    s.close();
  }

  const short = itinerary(10);
  const long = itinerary(100);
  const tenDays = medianMs(() => parseAiTrip(short), 21, 3);
  // Ten times the days for the same header: a parser linear in its input lands near ×10, a
  // quadratic one near ×100.
  const hundredDays = medianMs(() => parseAiTrip(long), 21, 3);
  row('parseAiTrip, 10 days (60 steps)', tenDays, `${(short.length / 1024).toFixed(1)} KB`);
  row(
    'parseAiTrip, 100 days (600 steps)',
    hundredDays,
    `${(long.length / 1024).toFixed(1)} KB  ×${(hundredDays / tenDays).toFixed(1)} the 10-day time`,
  );
  // Near the 1 MB a paste may hold; its steps beyond the bound are read and dropped.
  const huge = itinerary(1000);
  // Fewer repeats than above, because each parse reads about a hundred times the 10-day text.
  const thousandDays = medianMs(() => parseAiTrip(huge), 5, 1);
  row(
    'parseAiTrip, 1000 days (6000 steps)',
    thousandDays,
    `${(huge.length / 1024).toFixed(1)} KB  ×${(thousandDays / tenDays).toFixed(1)} the 10-day time`,
  );

  let worst = 0;
  let worstLabel = '';
  for (const run of HOSTILE) {
    for (const text of hostileForms(run)) {
      // Three samples per text keep the whole grid of fragments and forms affordable, and their
      // median still discards a single pause of the machine.
      const ms = medianMs(() => parseAiTrip(text), 3, 1);
      // Only the first 12 characters are kept as the label. JSON.stringify escapes line breaks and
      // quotes, so the label stays on one printed line.
      if (ms > worst) [worst, worstLabel] = [ms, JSON.stringify(text.slice(0, 12))];
    }
  }
  row('parseAiTrip, worst hostile 100 000-char line', worst, `${worstLabel}…`);
}
