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
