import { colors } from './theme';

// Contrast as WCAG measures it, for colours written "#RRGGBB" or "rgba(r, g, b, a)".

type Rgb = [number, number, number];

function parse(colour: string): { rgb: Rgb; alpha: number } {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return { rgb: [(n >> 16) & 255, (n >> 8) & 255, n & 255], alpha: hex[2] ? parseInt(hex[2], 16) / 255 : 1 };
  }
  const rgba = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\s*\)$/.exec(colour);
  if (rgba) return { rgb: [Number(rgba[1]), Number(rgba[2]), Number(rgba[3])], alpha: rgba[4] ? Number(rgba[4]) : 1 };
  throw new Error(`Couleur illisible : ${colour}`);
}

/** The colour seen when a translucent colour lies over an opaque one. */
export function over(colour: string, base: string): string {
  const top = parse(colour);
  const under = parse(base).rgb;
  const mixed = top.rgb.map((v, i) => Math.round(v * top.alpha + under[i] * (1 - top.alpha)));
  return `#${mixed.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

function luminance(colour: string): number {
  const [r, g, b] = parse(colour).rgb.map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(text: string, background: string): number {
  const a = luminance(text);
  const b = luminance(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The colour itself when text in it is readable on the (maybe translucent)
 * background, laid over a page or a card, else the fallback.
 */
export function readableOr(colour: string, background: string, fallback: string): string {
  try {
    const worst = Math.min(...[colors.background, colors.surface].map((base) => contrastRatio(colour, over(background, base))));
    return worst >= 4.5 ? colour : fallback;
  } catch {
    // a colour this module cannot read is left as it was given
    return colour;
  }
}
