// Jest reads TZ once, when its process starts: the date cases run again in
// child processes, under zones whose daylight-saving changes they cross.
import { execFile } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const JEST = require.resolve('jest/bin/jest');

function runDateTests(tz: string): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [JEST, '--ci', '--silent', '--runTestsByPath', 'src/calc/dates.test.ts'],
      { cwd: ROOT, env: { ...process.env, TZ: tz } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, output: stdout + stderr }),
    );
  });
}

const ZONES = ['Europe/Paris', 'America/Los_Angeles', 'America/Santiago', 'Pacific/Auckland'];

// Started together, since each child spends most of its time starting up.
const runs = new Map<string, Promise<{ code: number; output: string }>>();
beforeAll(() => {
  for (const tz of ZONES) runs.set(tz, runDateTests(tz));
});

test.each(ZONES)(
  'the date cases hold under TZ=%s',
  async (tz) => {
    const run = runs.get(tz);
    if (!run) throw new Error(`no run for ${tz}`);
    const { code, output } = await run;
    expect(output).toMatch(/Tests:\s+\d+ passed, \d+ total/);
    expect(code).toBe(0);
  },
  120_000,
);
