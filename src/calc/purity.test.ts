// The calculations stay free of the phone toolkit and of the store, so that
// every screen, the PDF export and the server-side tools can call them.
import fs from 'node:fs';
import path from 'node:path';

const modules = fs
  .readdirSync(__dirname)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  .map((f) => [f, fs.readFileSync(path.join(__dirname, f), 'utf8')] as const);

const imports = (source: string) =>
  [...source.matchAll(/^import\s+(type\s+)?[^'"]*from\s+'([^']+)'/gm)].map((m) => ({ typeOnly: !!m[1], from: m[2] }));

test.each(modules)('%s imports nothing but calc and the store\'s types', (_file, source) => {
  for (const { typeOnly, from } of imports(source)) {
    if (from.startsWith('./')) continue;
    expect({ from, typeOnly }).toEqual({ from: expect.stringMatching(/^\.\.\/store(\/types)?$/), typeOnly: true });
  }
});
