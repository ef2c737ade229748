// `npm run bench:web`: every bench/web/*.bench.ts (or those named on the
// command line) against one production web build in Chromium. Figures are
// medians of several runs; nothing here fails a build.
import fs from 'node:fs';
import path from 'node:path';
import { withBrowserBench, type BrowserBench } from './browser';

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
    .sort();
  await withBrowserBench(async (bench) => {
    for (const file of files) {
      console.log(`\n== web/${file.replace(/\.bench\.ts$/, '')}`);
      const mod = (await import(path.join(__dirname, file))) as { default: (bench: BrowserBench) => Promise<void> };
      await mod.default(bench);
    }
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
