// Documents answered compressed to clients that accept it. Most reads are
// of the same few documents, so each compressed form is kept by tag.
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { DocumentCache } from '../storage/documentCache';

/** Below this, the headers outweigh what compression saves. */
export const MIN_COMPRESSED_BYTES = 1024;
const CACHE_BYTES = 16 * 1024 * 1024;

export type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
// a middle quality: the highest costs a hundred times more for a few per cent
const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT } };

/** The encoding to answer with, brotli first; null when the client accepts neither (q=0 refuses). */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const text = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : acceptEncoding;
  const accepted = new Set<string>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && Number(q.slice(2)) === 0) continue;
    accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

export class CompressedForms {
  private readonly cache = new DocumentCache(CACHE_BYTES);

  /** The body compressed with the encoding, kept under the document's tag. */
  async get(tag: string, body: Buffer, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding} ${tag}`;
    const held = this.cache.get(key);
    if (held) return held.body;
    const compressed = encoding === 'br' ? await brotli(body, BROTLI_OPTIONS) : await gzip(body);
    this.cache.set(key, { body: compressed, version: tag });
    return compressed;
  }
}
