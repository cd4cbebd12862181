import { describe, expect, it } from 'vitest';
import { PALETTE, pickColour } from './palette.ts';

/** Hue of a `#rrggbb` colour, in degrees. */
function hue(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

const apart = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

describe('player colours', () => {
  // The pads' danger red (theme `--danger`) and the red a player used to get.
  it.each(['#ff5a5f', '#ff3b4f'])('keep clear of the danger red %s', (danger) => {
    for (const c of PALETTE) expect(apart(hue(c), hue(danger)), c).toBeGreaterThan(20);
  });

  it('are all different', () => {
    expect(new Set(PALETTE).size).toBe(PALETTE.length);
  });

  it.each([
    ['the first one free', [], PALETTE[0]],
    ['skipping those in use', [PALETTE[0], PALETTE[1]], PALETTE[2]],
    ['the least used once all are taken', [...PALETTE, ...PALETTE.slice(0, 3)], PALETTE[3]],
  ])('hands out %s', (_, inUse, expected) => {
    expect(pickColour(inUse)).toBe(expected);
  });
});
