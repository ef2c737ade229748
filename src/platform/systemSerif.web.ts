/**
 * A browser's bare "serif" is often its Times: the book faces each system carries come first
 * (Apple, Windows, then Android and Linux), Georgia as the common ground.
 */
export const SYSTEM_SERIF =
  '"Iowan Old Style", "Palatino Linotype", Palatino, "Book Antiqua", Georgia, "Noto Serif", "Droid Serif", "DejaVu Serif", serif';
