import type { GameMessage } from '../../host/index.ts';
import {
  buzzes,
  delivered,
  expect,
  onClock,
  type PlayerDriver,
  recordBuzzes,
  shoot,
  show,
  test,
  zelvo,
} from './fixtures.ts';

const presses = (player: PlayerDriver) => player.all('btn').map((m) => `${m.b} ${m.down ? 'down' : 'up'}`);

test.describe('menu', () => {
  test('holding ▲ repeats at 500 ms and every 120 ms after; a second finger adds nothing', async ({
    page,
    host,
    fingers,
  }) => {
    const player = await onClock(page, host, 'menu');
    await recordBuzzes(page);
    const up = page.locator('.menu-up');
    await fingers.down(1, up);
    await fingers.down(2, up);
    await expect(up).toHaveClass(/pressed/);
    // [ms after the press, downs sent by then]
    let now = 0;
    for (const [at, downs] of [
      [0, 1],
      [499, 1],
      [500, 2],
      [619, 2],
      [620, 3],
      [740, 4],
      [859, 4],
      [860, 5],
      [980, 6],
      [1000, 6],
    ]) {
      await page.clock.runFor(at - now);
      now = at;
      await delivered(page, player);
      expect(
        player.all('btn').filter((m) => m.b === 'up' && m.down === true),
        `at ${at} ms`,
      ).toHaveLength(downs);
    }
    await fingers.up(2);
    await fingers.up(1);
    await page.clock.runFor(1000);
    await delivered(page, player);
    expect(presses(player)).toEqual([...Array(6).fill('up down'), 'up up']);
    await expect(up).not.toHaveClass(/pressed/);
    expect(await buzzes(page)).toEqual([8]);
  });

  test('A held long sends one down and one up; B alongside is its own button', async ({
    page,
    host,
    fingers,
  }) => {
    const player = await onClock(page, host, 'menu');
    await fingers.down(1, page.locator('.menu-a'));
    await page.clock.runFor(3000);
    await fingers.down(2, page.locator('.menu-b'));
    await fingers.up(2);
    await page.clock.runFor(3000);
    await fingers.up(1);
    await delivered(page, player);
    expect(presses(player)).toEqual(['a down', 'b down', 'b up', 'a up']);
  });

  test('hiding the page while ▲ is held sends its up once and stops the repeat', async ({
    page,
    host,
    fingers,
    faults,
  }) => {
    const player = await onClock(page, host, 'menu');
    await fingers.down(1, page.locator('.menu-up'));
    await page.clock.runFor(600);
    await faults.hidePage();
    await page.clock.runFor(1000);
    await fingers.up(1);
    await delivered(page, player);
    expect(presses(player)).toEqual(['up down', 'up down', 'up up']);
  });

  test('a button still held when the host changes the screen is let go once', async ({
    page,
    host,
    fingers,
  }) => {
    const player = await onClock(page, host, 'menu');
    await fingers.down(1, page.locator('.menu-up'));
    await fingers.down(2, page.locator('.menu-a'));
    await delivered(page, player);
    player.setState({ layout: 'wait', opts: { text: 'Siguiente' } });
    await expect(page.locator('#stage > .layout')).toHaveAttribute('data-layout', 'wait');
    // The fingers come up on another screen: nothing more may reach the host.
    await fingers.up(1);
    await fingers.up(2);
    await delivered(page, player);
    expect(presses(player).sort()).toEqual(['a down', 'a up', 'up down', 'up up']);
  });

  test('a 360 × 600 area in portrait gives --s 223 px; a wide one goes side by side', async ({ phone }) => {
    const { page, player } = phone;
    await show(page, player, 'menu', { hint: '<b>A</b> para entrar' });
    await expect(page.locator('.menu-hint')).toHaveText('<b>A</b> para entrar');
    const menu = page.locator('#stage > .menu');
    const header = 844 - (await page.locator('#stage').evaluate((el) => el.clientHeight));
    await page.setViewportSize({ width: 360, height: 600 + header });
    expect(await menu.evaluate((el) => [el.clientWidth, el.clientHeight])).toEqual([360, 600]);
    await expect(menu).toHaveCSS('--s', '223px');
    await expect(menu).not.toHaveClass(/\bland\b/);

    await page.setViewportSize({ width: 844, height: 390 });
    await expect(menu).toHaveClass(/\bland\b/);
    const pad = await page.locator('.menu-pad').boundingBox();
    const ab = await page.locator('.menu-ab').boundingBox();
    expect(ab?.x).toBeGreaterThan((pad?.x ?? 0) + (pad?.width ?? 0));
    expect(Math.abs((ab?.y ?? 0) - (pad?.y ?? 0))).toBeLessThan(2);
  });
});

test.describe('tap and mash', () => {
  test('tap: label and sub as text, defaults, a press and release, the ripple and the flash', async ({
    phone,
    fingers,
  }) => {
    const { page, player } = phone;
    await recordBuzzes(page);
    await show(page, player, 'tap', { label: '<i>¡YA!</i>', sub: 'Salta' });
    const big = page.locator('.ui-big');
    await expect(page.locator('.ui-big-label')).toHaveText('<i>¡YA!</i>');
    await expect(page.locator('.ui-big-sub')).toHaveText('Salta');
    await fingers.down(1, big);
    await expect(big).toHaveClass(/pressed/);
    await expect(page.locator('.ui-big .ui-ripple')).toHaveCount(1);
    await fingers.up(1);
    await delivered(page, player);
    expect(presses(player)).toEqual(['tap down', 'tap up']);
    expect(await buzzes(page)).toEqual([14]);

    player.send({ t: 'fx', kind: 'bad' });
    await expect(big).toHaveClass(/shell-flash-bad/);
    await expect(big).not.toHaveClass(/shell-flash-bad/);

    player.setState({ opts: {} });
    await expect(page.locator('.ui-big-label')).toHaveText('TOCA');
    await expect(page.locator('.ui-big-sub')).toHaveText('');
  });

  test('mash: states hold across updates until the next "mash"; unknown ones change nothing', async ({
    phone,
    fingers,
  }) => {
    const { page, player } = phone;
    await recordBuzzes(page);
    await show(page, player, 'mash', { label: 'DALE', sub: 'rápido' });
    const big = page.locator('.ui-big');
    const label = page.locator('.ui-big-label');
    const sub = page.locator('.ui-big-sub');
    const tapOnce = async () => {
      await fingers.down(1, big);
      await fingers.up(1);
    };

    await tapOnce();
    player.send({ t: 'mash', state: 'danger' });
    await expect(big).toHaveClass(/mash-danger/);
    await expect(label).toHaveText('¡QUIETO!');
    await expect(sub).toHaveText('No toques hasta que se vaya');
    await expect(big).toHaveCSS('background-color', 'rgb(255, 59, 79)');
    await tapOnce();

    for (const d of [{ t: 'mash', state: 'boom' }, { t: 'mash' }, { t: 'mash', state: 'toString' }]) {
      player.send(d);
    }
    player.setState({ opts: { label: 'OTRA', sub: 'más' } });
    // The state came after those messages: once it is in, they have all been handled.
    await expect.poll(async () => (await zelvo(page).state()).opts?.label).toBe('OTRA');
    await expect(big).toHaveClass(/mash-danger/);
    await expect(label).toHaveText('¡QUIETO!');

    player.send({ t: 'mash', state: 'stun' });
    await expect(label).toHaveText('¡PUM!');
    await expect(sub).toHaveText('Espera un momento');
    await expect(big).not.toHaveClass(/mash-danger/);
    await tapOnce();

    player.send({ t: 'mash', state: 'go' });
    await expect(label).toHaveText('OTRA');
    await expect(sub).toHaveText('más');
    await expect(big).not.toHaveClass(/mash-/);
    await tapOnce();

    await delivered(page, player);
    // Presses go out in every state; the host judges them.
    expect(presses(player)).toEqual(Array(4).fill(['tap down', 'tap up']).flat());
    expect(await buzzes(page)).toEqual([10, 30, 30, 10]);
    // No long-press menu.
    expect(
      await big.evaluate((el) => el.dispatchEvent(new MouseEvent('contextmenu', { cancelable: true }))),
    ).toBe(false);
  });
});

test.describe('two', () => {
  test('left, right, release left: l down, r down, l up, and the right oar stays in', async ({
    phone,
    fingers,
  }) => {
    const { page, player } = phone;
    await recordBuzzes(page);
    await show(page, player, 'two');
    const left = page.getByRole('button', { name: 'Remo izquierdo' });
    const right = page.getByRole('button', { name: 'Remo derecho' });
    await fingers.down(1, left);
    await fingers.down(2, right);
    await expect(page.locator('.two-half .ui-ripple')).toHaveCount(2);
    await fingers.up(1);
    await delivered(page, player);
    expect(presses(player)).toEqual(['l down', 'r down', 'l up']);
    await expect(right).toHaveClass(/pressed/);
    await expect(left).not.toHaveClass(/pressed/);
    expect(await buzzes(page)).toEqual([8, 8]);
    await fingers.up(2);
  });

  test('a finger sliding off its half keeps it held; losing the capture lets go', async ({
    phone,
    fingers,
  }) => {
    const { page, player } = phone;
    await show(page, player, 'two');
    const left = page.locator('.two-l');
    const box = await left.boundingBox();
    if (!box) throw new Error('not laid out');
    const at = (x: number) => ({ x, y: box.y + box.height / 2 });
    // The browser numbers touch pointers itself: note the one that presses the half.
    await left.evaluate((el) =>
      el.addEventListener(
        'pointerdown',
        (e) => el.setAttribute('data-finger', String((e as PointerEvent).pointerId)),
        {
          once: true,
        },
      ),
    );
    await fingers.down(1, at(box.x + 20));
    await fingers.move(1, at(box.x + box.width + 60));
    await delivered(page, player);
    expect(presses(player)).toEqual(['l down']);
    await left.evaluate((el) =>
      el.dispatchEvent(
        new PointerEvent('lostpointercapture', { pointerId: Number(el.getAttribute('data-finger')) }),
      ),
    );
    await delivered(page, player);
    expect(presses(player)).toEqual(['l down', 'l up']);
    await fingers.up(1);
  });

  test('unmounted with both halves held, it sends both ups', async ({ phone, fingers }) => {
    const { page, player } = phone;
    await show(page, player, 'two');
    await fingers.down(1, page.locator('.two-l'));
    await fingers.down(2, page.locator('.two-r'));
    await show(page, player, 'tap');
    await fingers.up(1);
    await fingers.up(2);
    await delivered(page, player);
    expect(presses(player)).toEqual(['l down', 'r down', 'l up', 'r up']);
  });

  test('the drum beat lights both halves for 210 ms; "fx" rims them red or green for 260 ms', async ({
    page,
    host,
  }) => {
    const player = await onClock(page, host, 'two');
    const two = page.locator('#stage > .two');
    player.send({ t: 'two', beat: true });
    await expect(two).toHaveClass(/two-beat/);
    await page.clock.runFor(150);
    player.send({ t: 'two', beat: true });
    await delivered(page, player);
    await page.clock.runFor(150);
    await expect(two).toHaveClass(/two-beat/);
    await page.clock.runFor(60);
    await expect(two).not.toHaveClass(/two-beat/);

    player.send({ t: 'fx', kind: 'bad' });
    await expect(two).toHaveClass(/two-fx-bad/);
    player.send({ t: 'fx', kind: 'hit' });
    await expect(two).toHaveClass(/two-fx-good/);
    await expect(two).not.toHaveClass(/two-fx-bad/);
    await page.clock.runFor(259);
    await expect(two).toHaveClass(/two-fx-good/);
    await page.clock.runFor(1);
    await expect(two).not.toHaveClass(/two-fx-good/);
  });
});

test.describe('screenshots', () => {
  const scenes: Array<[string, 'menu' | 'tap' | 'mash' | 'two', Record<string, unknown>, GameMessage[]]> = [
    ['menu', 'menu', { hint: 'Elige juego con las flechas · A para empezar' }, []],
    ['tap', 'tap', { label: '¡SALTA!', sub: 'Toca cuando pase la cuerda' }, []],
    ['mash', 'mash', { label: '¡DALE!', sub: 'Toca lo más rápido que puedas' }, []],
    ['mash-danger', 'mash', {}, [{ t: 'mash', state: 'danger' }]],
    ['mash-stun', 'mash', {}, [{ t: 'mash', state: 'stun' }]],
    ['two', 'two', {}, []],
  ];
  for (const [shot, layout, opts, messages] of scenes) {
    test(shot, async ({ phone }) => {
      const { page, player } = phone;
      await show(page, player, layout, opts);
      for (const d of messages) player.send(d);
      await delivered(page, player);
      await shoot(page, `buttons-${shot}`);
    });
  }

  test('two with the left oar in', async ({ phone, fingers }) => {
    const { page, player } = phone;
    await show(page, player, 'two');
    await fingers.down(1, page.locator('.two-l'));
    await shoot(page, 'buttons-two-held');
    await fingers.up(1);
  });
});
