// The Node versions the README names install every locked package without an
// engine warning (a dependency that asks for a newer Node would warn at `npm ci`).
import fs from 'node:fs';
import path from 'node:path';
import semver from 'semver';

const root = path.resolve(__dirname, '..');
const read = (file: string): unknown => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));

interface Locked {
  engines?: unknown;
}

const engines = (read('package.json') as { engines: { node: string } }).engines.node;
// "^20.19.4 || ^22.13.0 || ^24.3.0": the first version of each line the README names
const lowest = engines.split('||').map((range) => semver.minVersion(range.trim())!.version);

test('the README names the versions of package.json', () => {
  const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
  for (const version of lowest) expect(readme).toContain(version.replace(/\.0$/, ''));
});

test.each(lowest)('every locked package installs on Node %s', (version) => {
  const packages = (read('package-lock.json') as { packages: Record<string, Locked> }).packages;
  const refused = Object.entries(packages)
    .map(([name, entry]) => {
      const wanted = entry.engines && typeof entry.engines === 'object' ? (entry.engines as { node?: unknown }).node : undefined;
      return typeof wanted === 'string' && !semver.satisfies(version, wanted) ? `${name} wants ${wanted}` : null;
    })
    .filter((line) => line !== null);
  expect(refused).toEqual([]);
});
