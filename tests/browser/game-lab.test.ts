import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { GAME_MAY_OVERWRITE } from '../../host/lab/server.ts';
import { LAYOUT_NAMES } from '../../protocol/layouts.ts';
import { expect, test } from './fixtures.ts';
import { LAB_PIN, openLab } from './lab-page.ts';

const ROOT = join(import.meta.dirname, '..', '..');

/** The quiz night as `npm run game quiz` runs it (the built pages), on a free loopback port. */
function startGame(): { child: ChildProcess; out: () => string } {
  let out = '';
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'games/quiz/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ZELVO_PIN: LAB_PIN },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (b: Buffer) => {
    out += b.toString();
  });
  child.stderr?.on('data', (b: Buffer) => {
    out += b.toString();
  });
  return { child, out: () => out };
}

const printed = (out: string, label: string): string => out.match(new RegExp(`${label}: (\\S+)`))?.[1] ?? '';

test('the quiz night prints the lab and its PIN, and the lab works beside it', async ({ browser, page }) => {
  const game = startGame();
  const problems: string[] = [];
  try {
    await expect.poll(() => game.out(), { timeout: 20_000 }).toContain('Admin PIN:');
    const out = game.out();
    // The first screenful: the addresses, the QR code, the lab with its key and the PIN.
    const lines = out.trimEnd().split('\n');
    expect(lines.length).toBeLessThanOrEqual(24);
    expect(lines[0]).toMatch(/^Quiz de amigos: listening on port \d+ \(http\)$/);
    expect(lines.filter((l) => /[▀▄█]/.test(l)).length).toBeGreaterThan(8);
    const joinUrl = printed(out, 'Phones join at');
    const labUrl = printed(out, 'Lab \\(this machine\\)');
    expect(labUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/lab\/#key=\S{32,}$/);
    expect(printed(out, 'Admin PIN')).toBe(LAB_PIN);

    const lab = await openLab(browser, labUrl, problems);
    await expect(lab.locator('#pin-gate')).toBeHidden();
    await expect(lab.locator('#game-note')).toContainText('Juego en marcha: Quiz de amigos.');
    // The catalogue: every layout, with its samples.
    await expect(lab.locator('#layout option')).toHaveCount(LAYOUT_NAMES.length);
    await lab.selectOption('#layout', 'wait');
    await expect(lab.locator('#sample option', { hasText: 'Textos propios' })).toHaveCount(1);

    await page.goto(joinUrl);
    await page.fill('#name', 'Ana');
    await page.tap('#enter');
    await expect(page.locator('.menu-hint')).toHaveText('Hace falta al menos otro jugador para empezar');
    // The targets are the game's players.
    await expect(lab.locator('#to option', { hasText: 'Ana (J1)' })).toHaveCount(1);
    // The lab's TV view is the game's own picture.
    await expect(lab.locator('.tv-mirror')).toBeVisible();
    await expect(lab.locator('.tv-join')).toBeHidden();

    // What the game sends her is logged too: her lobby screen, the menu pad.
    const fromGame = lab.locator('#log .log-game', { has: lab.locator('.log-t', { hasText: 'state' }) });
    await expect(fromGame.filter({ hasText: '"layout":"menu"' }).first().locator('.log-name')).toHaveText(
      'Ana',
    );
    // Ana's taps reach the log, and so does what the lab sends her, marked as the game's to replace.
    await page.tap('.menu-b');
    const tapped = lab.locator('#log .log-phone', { has: lab.locator('.log-t', { hasText: 'btn' }) });
    await expect(tapped.first().locator('.log-name')).toHaveText('Ana');
    await lab.selectOption('#to', { label: 'Ana (J1)' });
    await lab.selectOption('#sample', { label: 'Textos propios' });
    await lab.click('#send-state');
    await expect(page.locator('.wait-col')).toContainText('Le toca a Marta');
    const sent = lab.locator('#log .log-sent').first();
    await expect(sent.locator('.log-t')).toHaveText('state');
    await expect(sent.locator('.log-note')).toHaveText(GAME_MAY_OVERWRITE);
    // Logged once, as the lab's: not again as the game's.
    await expect(lab.locator('#log .log-game', { hasText: 'Le toca a Marta' })).toHaveCount(0);

    // The message editor, and the sensors screen with the game's player on it.
    await lab.fill('#msg-json', '{"t": "fx", "kind": "hit"}');
    await lab.click('#send-msg');
    await expect(lab.locator('#log .log-sent').first().locator('.log-text')).toHaveText(
      '{"t":"fx","kind":"hit"}',
    );
    await lab.click('#view-sensors');
    await expect(lab.locator('.imu-card .imu-name', { hasText: 'Ana' })).toBeVisible();
    await expect(lab.locator('#log .log-sent').first().locator('.log-text')).toHaveText('{"imu":true}');

    // A virtual phone joins the game; taken out with «Quitar», its player leaves the room.
    await lab.click('#view-phones');
    await lab.click('#phones-add');
    const virtual = lab.locator('#to option', { hasText: 'Móvil 1 · virtual' });
    await expect(virtual).toHaveCount(1);
    await lab.click('.phones-remove');
    await expect(virtual).toHaveCount(0);
    const left = lab.locator('#log .log-room', { has: lab.locator('.log-name', { hasText: 'Móvil 1' }) });
    await expect(left.first().locator('.log-note')).toHaveText('sacado de la sala');
    expect(problems).toEqual([]);
  } finally {
    game.child.kill('SIGTERM');
  }
});
