import { type CDPSession, expect, type Locator, type Page } from '@playwright/test';
import { AT_REST_ATTR } from '../../controller/at-rest.ts';

/** Where a finger goes: the centre of an element, or a point in CSS pixels of the viewport. */
export type Spot = Locator | { x: number; y: number };

/**
 * Real multi-touch through the browser's input pipeline (the DevTools protocol): each finger has its
 * own id, and every finger down stays down until its `up`.
 */
export class Fingers {
  private readonly on = new Map<number, { x: number; y: number }>();
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  async down(id: number, at: Spot): Promise<void> {
    this.on.set(id, await point(at));
    await this.touch('touchStart', this.points());
  }

  /** Moves a finger that is down; the others stay where they are. */
  async move(id: number, to: Spot): Promise<void> {
    if (!this.on.has(id)) throw new Error(`finger ${id} is not down`);
    this.on.set(id, await point(to));
    await this.touch('touchMove', this.points());
  }

  async up(id: number): Promise<void> {
    const p = this.on.get(id);
    if (!p) return;
    this.on.delete(id);
    // A touchEnd lifts the fingers it lists; the others stay down.
    await this.touch('touchEnd', [{ id, ...p }]);
  }

  private points() {
    return [...this.on].map(([id, p]) => ({ id, ...p }));
  }

  private touch(
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchPoints: Array<{ id: number; x: number; y: number }>,
  ) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }
}

async function point(at: Spot): Promise<{ x: number; y: number }> {
  if (!('boundingBox' in at)) return { x: at.x, y: at.y };
  // A control of a layout is aimed at once the layout stands still, as a player's finger would.
  await expect
    .poll(() =>
      at.evaluate((el, attr) => el.closest('#stage > .layout')?.hasAttribute(attr) ?? true, AT_REST_ATTR),
    )
    .toBe(true);
  const b = await at.boundingBox();
  if (!b) throw new Error(`${at} is not laid out`);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}
