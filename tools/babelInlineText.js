// `import TEXT from 'some/file?text'` becomes `const TEXT = "…the file's text…"`,
// so that a page the app generates can carry a library from node_modules
// itself, with nothing fetched when it is shown.
const fs = require('fs');
const path = require('path');

const SUFFIX = '?text';

module.exports = function inlineText({ types: t }) {
  return {
    name: 'inline-text',
    visitor: {
      ImportDeclaration(p, state) {
        const source = p.node.source.value;
        if (!source.endsWith(SUFFIX)) return;
        const spec = p.node.specifiers;
        if (spec.length !== 1 || !t.isImportDefaultSpecifier(spec[0])) {
          throw p.buildCodeFrameError('A text import takes one default name.');
        }
        const request = source.slice(0, -SUFFIX.length);
        const from = path.dirname(state.filename || path.join(process.cwd(), 'x'));
        const file = require.resolve(request, { paths: [from] });
        const text = fs.readFileSync(file, 'utf8');
        p.replaceWith(t.variableDeclaration('const', [t.variableDeclarator(t.identifier(spec[0].local.name), t.stringLiteral(text))]));
      },
    },
  };
};
