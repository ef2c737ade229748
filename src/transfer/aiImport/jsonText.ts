// JSON as assistants write it: with comments, commas before a closing
// bracket, and a sentence after the last brace. One pass over the text.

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

/** The first JSON value of the text without comments and dangling commas, or null when it never closes. */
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
