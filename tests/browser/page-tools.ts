import type { Page } from '@playwright/test';

/** Replaces the phone's vibration by a record of what was asked (it still reports success). */
export const recordBuzzes = (page: Page) =>
  page.evaluate(() => {
    const asked: unknown[] = [];
    (window as unknown as { buzzes: unknown[] }).buzzes = asked;
    navigator.vibrate = (p: number | Iterable<number>) => {
      asked.push(p);
      return true;
    };
  });

/** The vibrations asked since `recordBuzzes`. */
export const buzzes = (page: Page) =>
  page.evaluate(() => (window as unknown as { buzzes: unknown[] }).buzzes);

/** A `#rrggbb` colour as the browser reports it in computed styles. */
export function cssRgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
