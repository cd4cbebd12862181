import './cheer.css';
import { vibrate } from '../../../host-link/vibrate.ts';
import { logWarn } from '../../log.ts';
import { h } from '../../ui/h.ts';
import { asText } from '../../ui/host-values.ts';
import type { Lifetime } from '../../ui/lifetime.ts';
import { roundTo } from '../../ui/stream.ts';
import { readsText, textBox } from '../../ui/text-box.ts';
import type { Casino, CasinoView } from './controls.ts';
import { badgeColours, num, setText } from './controls.ts';
import { cheerLevel } from './meters.ts';

const BEAT_MS = 200;
/** A level at or under this is quiet: one is sent when cheering stops, then nothing. */
const QUIET = 0.02;
const TAP_RAISE = 0.3;
/** Without a gyroscope the level falls by this factor each beat. */
const TAP_FADE = 0.8;
/** Per second: the level follows the shake with a time constant of 1/8 s. */
const FOLLOW = 8;
const TAP_BUZZ_MS = 8;

/** Shaking the phone cheers the player's horse during the race; taps stand in without a gyroscope. */
export function cheer(c: Casino, life: Lifetime): CasinoView {
  const badge = h('div', { class: 'casino-jog' });
  const name = textBox(h('div', { class: 'casino-cname' }), life, { lines: 2 });
  const fill = h('div', { class: 'casino-fill' });
  const el = h(
    'div',
    { class: 'casino-cheer casino-motion' },
    badge,
    name,
    h('div', { class: 'casino-shout', text: '¡SACUDE!' }),
    h('div', { class: 'casino-hint2', text: 'Anima a tu caballo' }),
    h('div', { class: 'casino-bar' }, fill),
  );

  let race: number | null = null;
  let run: Lifetime | null = null;
  let level = 0;
  let lastSent = 0;
  let live = false;
  let warned = false;

  const paint = () => {
    fill.style.width = `${Math.round(level * 100)}%`;
  };
  const stop = () => {
    run?.dispose();
    run = null;
  };
  const start = (r: number) => {
    stop();
    const own = life.child();
    run = own;
    race = r;
    level = 0;
    lastSent = 0;
    live = c.api.sensors.listening && c.api.sensors.ok;
    own.add(
      c.api.motion.onRate((w, dt) => {
        const target = cheerLevel(Math.hypot(w.x, w.y, w.z));
        level += (target - level) * Math.min(1, FOLLOW * dt);
      }),
    );
    own.interval(() => {
      if (!live) level *= TAP_FADE;
      paint();
      const v = roundTo(level, 2);
      if (v > QUIET || lastSent > QUIET) {
        // A continuous report: no buzz, nothing kept for later.
        c.api.send({ t: 'cas', a: 'cheer', r, v });
        lastSent = v;
      }
    }, BEAT_MS);
    paint();
  };

  life.listen(el, 'pointerdown', (e) => {
    if (!run || live || readsText(e.target)) return;
    level = Math.min(1, level + TAP_RAISE);
    paint();
    vibrate(TAP_BUZZ_MS);
  });

  return {
    el,
    update(o) {
      const { col, ink } = badgeColours(o.col, o.ink);
      badge.style.background = col;
      badge.style.color = ink;
      setText(badge, asText(o.n));
      setText(name, asText(o.name));
      const r = num(o.race);
      if (r === null) {
        if (!run && !warned) logWarn('casino cheer without a race number: nothing to cheer for');
        warned = true;
        return;
      }
      if (r !== race) start(r);
    },
    stop,
  };
}
