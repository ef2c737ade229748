// Colour arithmetic on "#RRGGBB" texts, for gradients drawn from a trip's accent.

const HEX_RUN = /^[0-9a-fA-F]+/;
const clampByte = (v: number) => Math.min(255, Math.max(0, Math.round(v)));

/**
 * Adds delta to each of red, green and blue, clamped to 0…255, and writes the
 * colour back in lower case. A shared trip can carry any text as its colour:
 * without hexadecimal digits it reads as black. Anything that is not a text
 * comes back as it is.
 */
export function adjustColor(color: string, delta: number): string;
export function adjustColor<T>(color: T, delta: number): T;
export function adjustColor(color: unknown, delta: number): unknown {
  if (typeof color !== 'string') return color;
  const run = HEX_RUN.exec(color.replace('#', ''))?.[0] ?? '';
  // The three lowest bytes are the last six digits, read exactly however long the run.
  const value = run ? parseInt(run.slice(-6), 16) : 0;
  const channel = (shift: number) => clampByte(((value >> shift) & 0xff) + delta);
  const rgb = (channel(16) << 16) | (channel(8) << 8) | channel(0);
  return `#${rgb.toString(16).padStart(6, '0')}`;
}
