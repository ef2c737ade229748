// The server's few HTML pages: one layout, escaped texts, and headers that
// keep them out of frames and caches and let no script run.
import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';

/**
 * The security policy allows this style by the hash of its exact text, line breaks included.
 * layout must insert it with nothing added between the style tags, or browsers would drop it.
 */
const STYLE = `
body{margin:0;background:#F0EBE3;color:#2B2233;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{max-width:34rem;margin:0 auto;padding:2rem 1.25rem 3rem}
h1{font-size:1.6rem;line-height:1.25;margin:0 0 1rem}
h2{font-size:1.15rem;margin:2rem 0 .5rem}
a{color:#6B4E80}
.brand{letter-spacing:.12em;font-size:.8rem;font-weight:700;color:#6B4E80;margin-bottom:1.5rem}
form{display:grid;gap:.9rem;margin-top:1.5rem}
label{display:grid;gap:.3rem;font-weight:600}
input[type=email],input[type=password]{font:inherit;padding:.7rem .8rem;border:1px solid #C9BFD1;border-radius:.6rem;background:#fff}
.check{display:flex;gap:.6rem;align-items:flex-start;font-weight:400}
button,.button{font:inherit;font-weight:700;padding:.8rem 1rem;border:0;border-radius:.8rem;background:#6B4E80;color:#fff;text-align:center;text-decoration:none;display:block}
button.danger{background:#ED254E}
.error{background:#FDE3E8;color:#9B1230;padding:.7rem .9rem;border-radius:.6rem}
.note{color:#5E5468;font-size:.9rem}
`;

/**
 * Computed from STYLE once, when the module loads, so an edit to the style needs no other change.
 */
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');

// Chrome applies form-action to the redirect that follows a form, hence the
// app's own scheme.
const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${STYLE_HASH}'`,
  "form-action 'self' miravel:",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

/**
 * Writes numeric references, so "<b>" becomes "&#60;b&#62;". Quotes are covered too, which lets
 * the result stand inside a quoted attribute. Escape a text once only: a second pass would turn
 * the "&" of each reference into "&#38;".
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A whole page; `body` is HTML already escaped. */
export function layout(title: string, body: string): string {
  // Only the title is escaped here. The body goes in as it is, so callers escape each value while
  // building it.
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<div class="brand">MIRAVEL · NORVAK</div>
${body}
</main>
</body>
</html>
`;
}

/**
 * Pages can hold a form token and a typed e-mail, or a login link, hence no-store.
 */
export function pageHeaders(reply: FastifyReply): FastifyReply {
  return reply.headers({
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': CONTENT_SECURITY_POLICY,
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  });
}

/**
 * Headers that the caller set before, such as Location, Retry-After or the guard cookie, stay on
 * the reply.
 */
export function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return pageHeaders(reply).code(status).send(html);
}
