// Builds the Android and iOS bundles as a release would, so that code the
// phones' Hermes engine refuses fails here and not on a phone:
//   node tools/phoneBundles.mjs
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
// Hermes bytecode files open with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * Resolves whatever the exit code, so one platform's failed build doesn't hide the other's result;
 * problemsOf judges the code.
 */
function exportPlatform(platform, outDir) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
      cwd: root,
      env: { ...process.env, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c) => (output += c));
    child.stderr.on('data', (c) => (output += c));
    // 'close' comes after both output streams have ended, unlike 'exit', so the output is complete
    // here.
    child.on('close', (code) => resolve({ platform, outDir, code, output }));
  });
}

/**
 * Paths are matched relative to dir, with either separator. Plain .js files are kept so that
 * problemsOf can report a bundle left uncompiled.
 */
function bundlesOf(dir) {
  return fs
    .readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => /^_expo[\\/]static[\\/]js[\\/]/.test(f) && /\.(hbc|js)$/.test(f))
    .map((f) => path.join(dir, f));
}

function problemsOf({ platform, outDir, code, output }) {
  // Checked before the folder is read, since a failed build may not have created it. A child
  // killed by a signal has code null and lands here too.
  if (code !== 0) return [`${platform} : la construction a échoué.\n${output}`];
  const bundles = bundlesOf(outDir);
  if (bundles.length === 0) return [`${platform} : aucun paquet produit.`];
  // A .js file is reported unread; a .hbc file shorter than eight bytes can't equal the magic
  // number and is reported too.
  return bundles
    .filter((file) => !file.endsWith('.hbc') || !fs.readFileSync(file).subarray(0, 8).equals(HERMES_MAGIC))
    .map((file) => `${platform} : ${path.relative(outDir, file)} n’est pas du bytecode Hermes.`);
}

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-phone-'));
try {
  const results = await Promise.all(['android', 'ios'].map((p) => exportPlatform(p, path.join(scratch, p))));
  const problems = results.flatMap(problemsOf);
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    // Setting exitCode lets the finally block run; process.exit() would leave the scratch folder
    // behind.
    process.exitCode = 1;
  } else {
    console.log('Paquets Android et iOS : bytecode Hermes construit.');
  }
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}
