// Request bodies sent compressed (Content-Encoding gzip or br). What they
// expand to has the same cap as a plain body, and the expansion stops as
// soon as it passes it: a small bomb never becomes gigabytes in memory.
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const gunzip = promisify(zlib.gunzip);
const brotliDecompress = promisify(zlib.brotliDecompress);

export class EncodingError extends Error {
  constructor(
    readonly statusCode: 400 | 413 | 415,
    message: string,
  ) {
    super(message);
  }
}

function encodingsOf(header: string | string[] | undefined): string[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text
    .split(',')
    .map((e) => e.trim().toLowerCase())
    .filter((e) => e !== '' && e !== 'identity');
}

/** The body as sent before compression; fails with 413 past `limit`, 415 for an unknown coding, 400 for damaged data. */
export async function decodeBody(body: Buffer, contentEncoding: string | string[] | undefined, limit: number): Promise<Buffer> {
  const encodings = encodingsOf(contentEncoding);
  if (encodings.length === 0) return body;
  // one coding: a stack of them only multiplies the work of refusing a bomb
  if (encodings.length > 1) throw new EncodingError(415, 'Codage du corps non pris en charge.');
  const [encoding] = encodings;
  const decode = encoding === 'gzip' || encoding === 'x-gzip' ? gunzip : encoding === 'br' ? brotliDecompress : null;
  if (!decode) throw new EncodingError(415, 'Codage du corps non pris en charge.');
  try {
    return await decode(body, { maxOutputLength: limit });
  } catch (e) {
    if (e instanceof RangeError || (e as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE')
      throw new EncodingError(413, 'Corps trop volumineux.');
    throw new EncodingError(400, 'Corps compressé illisible.');
  }
}
