// An answer written as HTML (lists, headings, tables) read as the Markdown it
// stands for. Each pattern matches one tag at a time, so a long text costs a
// pass per pattern.

const RULES: readonly (readonly [RegExp, string | ((...m: string[]) => string)])[] = [
  [/<br\s*\/?>/gi, '\n'],
  [/<h([1-6])\b[^<>]*>/gi, (_m, level) => `\n${'#'.repeat(Number(level))} `],
  [/<\/h[1-6]\s*>/gi, '\n'],
  [/<li\b[^<>]*>/gi, '\n- '],
  [/<tr\b[^<>]*>/gi, '\n|'],
  [/<\/t[dh]\s*>/gi, ' |'],
  [/<t[dh]\b[^<>]*>/gi, ' '],
  [/<\/tr\s*>/gi, '\n'],
  [/<\/?(?:p|div|ul|ol|dl|dt|dd|table|thead|tbody|section|article|header|footer|main|body|html|blockquote)\b[^<>]*>/gi, '\n'],
  [/<\/?(?:strong|b)\b[^<>]*>/gi, '**'],
  [/<\/?code\b[^<>]*>/gi, '`'],
  [/<[^<>]*>/g, ''],
];

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  nbsp: '\u00a0',
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  rsquo: '’',
  lsquo: '‘',
  ldquo: '“',
  rdquo: '”',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  euro: '€',
  pound: '£',
  yen: '¥',
  eacute: 'é',
  egrave: 'è',
  agrave: 'à',
  ecirc: 'ê',
  ccedil: 'ç',
  ocirc: 'ô',
  icirc: 'î',
  ucirc: 'û',
  laquo: '«',
  raquo: '»',
  middot: '·',
  rarr: '→',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,8});/gi, (entity, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : Number(body.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : entity;
    }
    return NAMED_ENTITIES[body.toLowerCase()] ?? entity;
  });
}

/** True when the text holds the tags of an HTML page or fragment. */
export function looksLikeHtml(text: string): boolean {
  // A line break alone is no page: Markdown tables hold them in their cells.
  return /<(?:h[1-6]|li|ul|ol|p|table|tr|td|div|strong|html|body)\b[^<>]*>/i.test(text);
}

/** The page without its styles and scripts, which are no text of it; one pass, by search. */
function withoutCode(html: string): string {
  const lower = html.toLowerCase();
  let out = '';
  let from = 0;
  for (;;) {
    const style = lower.indexOf('<style', from);
    const script = lower.indexOf('<script', from);
    const open = style < 0 ? script : script < 0 ? style : Math.min(style, script);
    if (open < 0) break;
    const close = lower.indexOf(open === style ? '</style' : '</script', open);
    if (close < 0) break;
    const end = lower.indexOf('>', close);
    out += `${html.slice(from, open)}\n`;
    from = end < 0 ? html.length : end + 1;
  }
  return out + html.slice(from);
}

export function htmlToMarkdown(html: string): string {
  let text = withoutCode(html);
  for (const [pattern, replacement] of RULES) text = text.replace(pattern, replacement as string);
  return decodeEntities(text);
}
