import { delivered, expect, Fingers, onClock, settled, show, test } from './fixtures.ts';

test.describe('crank', () => {
  test('a finger turned once round clockwise streams about 2π in rounded steps, anticlockwise negative', async ({
    phone: { page, player },
  }) => {
    await show(page, player, 'crank', { label: 'Molino' });
    // The wheel rises into place: its centre is where it comes to rest.
    await settled(page);
    const box = await page.locator('.crank-wheel').boundingBox();
    if (!box) throw new Error('no wheel');
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const r = box.width * 0.35;
    const at = (a: number) => ({ x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) });
    const fingers = await Fingers.of(page);
    await fingers.down(1, at(0));
    for (let i = 1; i <= 40; i++) await fingers.move(1, at((i / 40) * 2 * Math.PI));
    for (let i = 39; i >= 30; i--) await fingers.move(1, at((i / 40) * 2 * Math.PI));
    await fingers.up(1);
    await delivered(page, player);
    const d = player.all('crank').map((m) => m.d as number);
    expect(d.length).toBeGreaterThan(1);
    for (const x of d) expect(Math.round(x * 1000) / 1000).toBe(x);
    // 1 turn forward, a quarter back.
    expect(d.reduce((a, b) => a + b, 0)).toBeCloseTo(1.5 * Math.PI, 1);
    expect(d.some((x) => x < 0)).toBe(true);
  });

  test('landscape: the caption stands beside the wheel, written downwards, and gives way on a low screen', async ({
    phone: { page, player },
  }) => {
    await page.setViewportSize({ width: 1000, height: 560 });
    await show(page, player, 'crank', { label: 'Molino' });
    const caption = page.locator('.crank-label');
    await expect(caption).toBeVisible();
    await expect(caption).toHaveCSS('writing-mode', 'vertical-rl');
    const wheel = await page.locator('.crank-wheel').boundingBox();
    const beside = await caption.boundingBox();
    if (!wheel || !beside) throw new Error('not laid out');
    expect(beside.x).toBeGreaterThanOrEqual(wheel.x + wheel.width);
    for (const [width, height] of [
      [844, 390],
      [932, 430],
    ]) {
      await page.setViewportSize({ width, height });
      await expect(caption).toBeHidden();
    }
  });

  test('the host warnings colour the wheel; the ring fills to h', async ({ page, host }) => {
    const player = await onClock(page, host, 'crank', {});
    player.send({ t: 'crank', h: 0.5, state: 'hot' });
    await expect(page.locator('.crank')).toHaveClass(/crank-hot/);
    player.send({ t: 'crank', state: 'slip' });
    await expect(page.locator('.crank')).toHaveClass(/crank-slip/);
    // The slip shows for 700 ms.
    await page.clock.runFor(699);
    await expect(page.locator('.crank')).toHaveClass(/crank-slip/);
    await page.clock.runFor(1);
    await expect(page.locator('.crank')).not.toHaveClass(/crank-slip/);
  });
});

test.describe('rope pull', () => {
  test('two fingers hand over hand send two strokes, each with its own force', async ({
    phone: { page, player },
  }) => {
    await show(page, player, 'pull', {});
    const box = await page.locator('.pull-area').boundingBox();
    if (!box) throw new Error('no rope');
    const x = box.x + box.width / 2;
    const fingers = await Fingers.of(page);
    await fingers.down(1, { x, y: box.y + 60 });
    for (let i = 1; i <= 10; i++) await fingers.move(1, { x, y: box.y + 60 + i * 40 });
    // The second hand grabs higher while the first still holds.
    await fingers.down(2, { x, y: box.y + 40 });
    await fingers.up(1);
    for (let i = 1; i <= 4; i++) await fingers.move(2, { x, y: box.y + 40 + i * 30 });
    await fingers.up(2);
    await delivered(page, player);
    const f = player.all('pull').map((m) => m.f as number);
    expect(f).toHaveLength(2);
    expect(f[0]).toBeGreaterThan(f[1]);
    for (const v of f) expect(v).toBeGreaterThan(0.02);
  });

  test('a tap on the rope sends nothing; the drum shows «¡AHORA!»', async ({ page, host }) => {
    const player = await onClock(page, host, 'pull', {});
    await page.locator('.pull-area').tap();
    await delivered(page, player);
    expect(player.all('pull')).toEqual([]);
    player.send({ t: 'pull', beat: 400 });
    await expect(page.locator('.pull-now')).toBeVisible();
    // Shown for the beat and 60 ms more.
    await page.clock.runFor(459);
    await expect(page.locator('.pull-now')).toBeVisible();
    await page.clock.runFor(1);
    await expect(page.locator('.pull-now')).toBeHidden();
  });
});

test.describe('balloon', () => {
  test('taps pump, the host count grows it, PLANTARSE is committed once and the result shows', async ({
    phone: { page, player },
  }) => {
    // Before the round the call to pump does not show through the wait veil.
    await show(page, player, 'globo', { r: 2, st: 'wait', text: 'Prepárate' });
    const call = page.locator('.globo-label');
    await expect(call).toBeHidden();
    await show(page, player, 'globo', { r: 2, st: 'live', n: 0, pts: 0, total: 5 });
    const zone = page.locator('.globo-zone');
    await expect(call).toBeVisible();
    await zone.tap();
    await expect.poll(() => player.all('pump')).toEqual([{ t: 'pump', r: 2 }]);
    player.send({ t: 'n', r: 2, n: 1, pts: 1 });
    await expect(page.locator('.globo-points')).toHaveText('+1');
    await page.locator('.globo-bank').tap();
    await expect(page.locator('.globo-veil-big')).toHaveText('¡PLANTADO!');
    // The call to pump does not show through the result.
    await expect(call).toBeHidden();
    await page.locator('.globo-bank').tap({ force: true });
    await zone.tap({ force: true });
    await delivered(page, player);
    expect(player.all('bank')).toEqual([{ t: 'bank', r: 2 }]);
    expect(player.all('pump')).toHaveLength(1);
    player.setState({ layout: 'globo', opts: { r: 2, st: 'bank', n: 1, pts: 1, total: 6 } });
    await expect(page.locator('.globo-veil-sub')).toHaveText('+1 · Total 6');
  });

  test('a burst shows ¡PUM! and the drinks, and the call to pump does not show through', async ({
    phone: { page, player },
  }) => {
    await show(page, player, 'globo', { r: 4, st: 'live', n: 30, pts: 40, total: 5 });
    player.send({ t: 'pop', r: 4, n: 31, drink: 2 });
    await expect(page.locator('.globo-veil-big')).toHaveText('¡PUM!');
    await expect(page.locator('.globo-drink')).toHaveText('¡BEBE 2!');
    await expect(page.locator('.globo-label')).toBeHidden();
  });
});
