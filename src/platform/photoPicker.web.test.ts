/*
 * Checks the crop arithmetic of fitFrame alone, with no canvas or image: first fixed sizes with
 * exact results, then random sizes against general bounds.
 */
import { fitFrame, MAX_SIDE } from './photoPicker.web';

describe('the frame of a kept browser photo', () => {
  test.each([
    // width, height, aspect, expected crop and size
    [4000, 3000, [16, 9], { sx: 0, sy: 375, sw: 4000, sh: 2250, dw: 1600, dh: 900 }],
    [1000, 3000, [16, 9], { sx: 0, sy: 1219, sw: 1000, sh: 563, dw: 1000, dh: 563 }],
    [3000, 1000, [1, 1], { sx: 1000, sy: 0, sw: 1000, sh: 1000, dw: 1000, dh: 1000 }],
    [800, 600, undefined, { sx: 0, sy: 0, sw: 800, sh: 600, dw: 800, dh: 600 }],
    [3200, 6400, undefined, { sx: 0, sy: 0, sw: 3200, sh: 6400, dw: 800, dh: 1600 }],
  ] as const)('%i×%i at %p', (width, height, aspect, expected) => {
    // Second row: 1000 / (16/9) = 562.5 rounds to a height of 563, and (3000 - 563) / 2 = 1218.5
    // rounds to 1219.
    expect(fitFrame(width, height, aspect ? [aspect[0], aspect[1]] : undefined)).toEqual(expected);
  });

  test('never exceeds the longest side and keeps the asked shape', () => {
    for (let i = 0; i < 200; i += 1) {
      const width = 1 + Math.floor(Math.random() * 9000);
      const height = 1 + Math.floor(Math.random() * 9000);
      const frame = fitFrame(width, height, [16, 9]);
      expect(Math.max(frame.dw, frame.dh)).toBeLessThanOrEqual(MAX_SIDE);
      expect(frame.sx + frame.sw).toBeLessThanOrEqual(width);
      expect(frame.sy + frame.sh).toBeLessThanOrEqual(height);
      // Rounding to whole pixels distorts tiny crops: a picture 1 pixel wide gives 1 × 1, far from
      // 16:9.
      if (frame.sw >= 16 && frame.sh >= 9) expect(Math.abs(frame.sw / frame.sh - 16 / 9)).toBeLessThan(0.2);
    }
  });
});
