// Scores the AI import on the held-out answers: right / partly / wrong per
// answer, and the totals. Measures only; it never fails.
//   npx tsx tools/scoreAiImport.ts [folder of the importer to score] [--all]
// The folder defaults to this tree's src/transfer/aiImport; another one (an
// older commit checked out elsewhere) scores that commit's importer.
import fs from 'node:fs';
import path from 'node:path';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const all = args.includes('--all');
  const here = path.join(__dirname, '..', 'src', 'transfer', 'aiImport');
  const importer = path.resolve(args.find((a) => !a.startsWith('--')) ?? here);
  const { HELD_OUT, HELD_OUT_TODAY } = await import(path.join(here, 'heldOut', 'expected'));
  const { score } = await import(path.join(here, 'scoring'));

  // Today as the expectations were written, before the importer reads the clock.
  const [y, m, d] = (HELD_OUT_TODAY as string).split('-').map(Number);
  const fixed = new Date(y, m - 1, d, 10).getTime();
  const RealDate = Date;
  class PinnedDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(fixed);
      else super(...(args as [number]));
    }
    static now() {
      return fixed;
    }
  }
  globalThis.Date = PinnedDate as DateConstructor;
  const { parseAiTrip } = await import(path.join(importer, 'parse'));

  const totals = { right: 0, partly: 0, wrong: 0 };
  for (const [file, expected] of HELD_OUT) {
    const text = fs.readFileSync(path.join(here, 'heldOut', file), 'utf8');
    const { verdict, misses } = score(parseAiTrip(text), expected, HELD_OUT_TODAY);
    totals[verdict as keyof typeof totals]++;
    console.log(
      `${verdict.padEnd(6)} ${file}${misses.length ? `  ${(all ? misses : misses.slice(0, 2)).join(' ; ')}${!all && misses.length > 2 ? ` (+${misses.length - 2})` : ''}` : ''}`,
    );
  }
  console.log(`\n${importer}\nright ${totals.right} · partly ${totals.partly} · wrong ${totals.wrong} · of ${HELD_OUT.length}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
