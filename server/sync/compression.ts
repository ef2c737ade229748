// Documents answered compressed to clients that accept it. Most reads are
// of the same few documents, so each compressed form is kept with its version.
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** Below this, the headers outweigh what compression saves. */
export const MIN_COMPRESSED_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
// a middle quality: the highest costs a hundred times more for a few per cent
const BROTLI_OPTIONS = {
  params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT },
};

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

/** What the compressed forms of all codes may hold; past it, answers go out as stored. */
export const COMPRESSED_BYTES = 64 * 1024 * 1024;

interface Forms {
  tag: string;
  /** Each encoding's form, or the compression under way; null when it saved nothing. */
  bodies: Partial<Record<Encoding, Promise<Buffer | null>>>;
  bytes: number;
}

/**
 * The compressed forms of each code's current version, made once when first
 * asked and kept with that version until a new one replaces it. Nothing is
 * evicted to be compressed again later: once the room is spent, answers go
 * out uncompressed, which costs bytes on the wire but no work, so reads that
 * alternate encodings over many large documents cannot keep the server
 * compressing.
 */
export class CompressedForms {
  private readonly byCode = new Map<string, Forms>();
  private bytes = 0;
  /** How many compressions ran, for tests and benchmarks. */
  compressions = 0;

  constructor(private readonly maxBytes = COMPRESSED_BYTES) {}

  /** The body of this version compressed with the encoding; null: send it as stored. */
  get(code: string, tag: string, body: Buffer, encoding: Encoding): Promise<Buffer | null> {
    let forms = this.byCode.get(code);
    if (forms && forms.tag !== tag) {
      this.forget(code);
      forms = undefined;
    }
    const held = forms?.bodies[encoding];
    if (held) return held;
    // the room is counted on the body, before the form's size is known
    if (this.bytes + body.length > this.maxBytes) return Promise.resolve(null);
    const entry: Forms = forms ?? { tag, bodies: {}, bytes: 0 };
    this.byCode.set(code, entry);
    entry.bytes += body.length;
    this.bytes += body.length;
    this.compressions++;
    const made = (encoding === 'br' ? brotli(body, BROTLI_OPTIONS) : gzip(body)).then(
      (compressed) => {
        const kept = compressed.length < body.length ? compressed : null;
        // the room taken becomes the form's own size, if it is still held
        if (this.byCode.get(code) === entry) {
          const size = kept?.length ?? 0;
          entry.bytes += size - body.length;
          this.bytes += size - body.length;
        }
        return kept;
      },
      () => null,
    );
    entry.bodies[encoding] = made;
    return made;
  }

  /** Bytes held by the forms, those being made counted at their body's size. */
  heldBytes(): number {
    return this.bytes;
  }

  private forget(code: string): void {
    const forms = this.byCode.get(code);
    if (!forms) return;
    this.bytes -= forms.bytes;
    this.byCode.delete(code);
  }
}
