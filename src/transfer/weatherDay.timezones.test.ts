// "Today" is the UTC day wherever the phone is: the day cases run again in
// child processes (Jest reads TZ once, at start), west and east of UTC.
import { execFile } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const JEST = require.resolve('jest/bin/jest');
const ZONES = ['America/Chicago', 'Asia/Tokyo'];

function runDayTests(tz: string): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [JEST, '--ci', '--silent', '--runTestsByPath', 'src/transfer/weather.test.ts', '-t', 'weatherDay'],
      { cwd: ROOT, env: { ...process.env, TZ: tz } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, output: stdout + stderr }),
    );
  });
}

const runs = new Map<string, Promise<{ code: number; output: string }>>();
beforeAll(() => {
  for (const tz of ZONES) runs.set(tz, runDayTests(tz));
});

test.each(ZONES)(
  'the day cases hold under TZ=%s',
  async (tz) => {
    const run = runs.get(tz);
    if (!run) throw new Error(`no run for ${tz}`);
    const { code, output } = await run;
    expect(output).toMatch(/Tests:\s+\d+ skipped, \d+ passed, \d+ total/);
    expect(code).toBe(0);
  },
  120_000,
);
