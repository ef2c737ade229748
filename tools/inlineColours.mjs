// Counts raw <Text> (and <Animated.Text>) whose style sets a colour inline, in
// the folders that draw screens. Usage: node tools/inlineColours.mjs [--list]
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

/**
 * A comma-separated ROOTS variable replaces the defaults, and unset or empty keeps them. Entries
 * must be directories, relative to the working directory.
 */
const ROOTS = process.env.ROOTS ? process.env.ROOTS.split(',') : ['src/screens', 'src/account/AccountSheet', 'src/account/ProfileScreen'];
const RAW = new Set(['Text', 'Animated.Text']);

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (name.endsWith('.tsx') && !name.includes('.test.')) yield path;
  }
}

/**
 * Searches the whole style expression, so `[styles.title, { color: c }]` counts through its nested
 * object, while `backgroundColor` does not match. Once found is true, no node is descended into
 * further.
 */
function setsColour(node) {
  let found = false;
  const visit = (child) => {
    if (ts.isPropertyAssignment(child) && child.name.getText() === 'color') found = true;
    else if (ts.isShorthandPropertyAssignment(child) && child.name.getText() === 'color') found = true;
    if (!found) ts.forEachChild(child, visit);
  };
  visit(node);
  return found;
}

const hits = [];
for (const root of ROOTS) {
  for (const path of files(root)) {
    // The `true` sets parent links, which `getText()` and `getStart()` follow up to the source
    // file when called without one.
    const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
    const visit = (node) => {
      // Closing tags are left out, so an element with children counts once.
      if ((ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) && RAW.has(node.tagName.getText())) {
        for (const attribute of node.attributes.properties) {
          if (
            ts.isJsxAttribute(attribute) &&
            attribute.name.getText() === 'style' &&
            attribute.initializer &&
            setsColour(attribute.initializer)
          ) {
            const { line } = source.getLineAndCharacterOfPosition(node.getStart());
            hits.push(`${relative('.', path)}:${line + 1}`);
          }
        }
      }
      // Descends after a hit too, since a Text can contain another.
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
}
if (process.argv.includes('--list')) console.log(hits.join('\n'));
console.log(`${hits.length} raw texts with an inline colour`);
