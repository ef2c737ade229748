// JSON as assistants write it: with comments, commas before a closing
// bracket, single quotes, bare keys, and a sentence after the last brace.
// One pass over the text.

/**
 * The value the JSON text at the start of `text` stands for. Throws, as
 * JSON.parse does, when even the loose reading finds no JSON there.
 */
export function parseLooseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (strictError) {
    const loose = looseJsonText(text);
    if (loose === null) throw strictError;
    return JSON.parse(loose);
  }
}

const IDENT_START = /[A-Za-z_$]/;
const IDENT_PART = /[A-Za-z0-9_$]/;
const LITERALS: Readonly<Record<string, string>> = { True: 'true', False: 'false', None: 'null', undefined: 'null' };

/**
 * The first JSON value of the text without comments and dangling commas, with
 * single quotes, bare keys and Python's literals made JSON, or null when it never closes.
 */
function looseJsonText(text: string): string | null {
  const out: string[] = [];
  let depth = 0;
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      // A string, escapes included, copied as written.
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      out.push(text.slice(i, j + 1));
      i = j + 1;
      continue;
    }
    if (c === "'") {
      // { 'title': 'Sintra' }: a string in single quotes, as Python and JavaScript write it.
      let j = i + 1;
      let body = '';
      while (j < text.length && text[j] !== "'") {
        if (text[j] === '\\' && j + 1 < text.length) {
          body += text[j + 1] === "'" ? "'" : text.slice(j, j + 2);
          j += 2;
        } else {
          body += text[j] === '"' ? '\\"' : text[j];
          j++;
        }
      }
      out.push(`"${body}"`);
      i = j + 1;
      continue;
    }
    if (IDENT_START.test(c)) {
      // { title: "Sintra" } and True, None: keys without quotes and the literals of other languages.
      let j = i + 1;
      while (j < text.length && IDENT_PART.test(text[j])) j++;
      const word = text.slice(i, j);
      let k = j;
      while (k < text.length && /\s/.test(text[k])) k++;
      out.push(text[k] === ':' ? JSON.stringify(word) : (LITERALS[word] ?? word));
      i = j;
      continue;
    }
    if (c === '/' && text[i + 1] === '/') {
      const end = text.indexOf('\n', i);
      i = end < 0 ? text.length : end;
      continue;
    }
    if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 2;
      continue;
    }
    if (c === '{' || c === '[') depth++;
    if (c === '}' || c === ']') {
      // "…, }": the comma an assistant left before the bracket goes.
      let k = out.length - 1;
      while (k >= 0 && /^\s+$/.test(out[k])) k--;
      if (k >= 0 && out[k] === ',') out.length = k;
      depth--;
      out.push(c);
      i++;
      if (depth === 0) return out.join('');
      continue;
    }
    out.push(c);
    i++;
  }
  return null;
}
