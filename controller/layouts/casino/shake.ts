import { logWarn } from '../../log.ts';
import { h } from '../../ui/h.ts';
import { asText } from '../../ui/host-values.ts';
import type { Lifetime } from '../../ui/lifetime.ts';
import { readsText, textBox } from '../../ui/text-box.ts';
import { type Casino, type CasinoView, num, setText } from './controls.ts';

const DEFAULT_SECS = 4;
/** A contest longer than this is a host fault; it is cut here so a result is always sent. */
const MAX_SECS = 120;
/** Degrees one tap is worth without a gyroscope. */
export const SHAKE_TAP = 60;
/** Degrees that fill the bar. */
const FULL_BAR = 1500;

/** A contest's length from the host: positive seconds, else 4, at most 120. */
export const contestSecs = (v: unknown): number => {
  const s = num(v);
  return s === null || s <= 0 ? DEFAULT_SECS : Math.min(MAX_SECS, s);
};

/** A timed shaking contest (the chip rain, the robbery duel): degrees turned in `secs` seconds. */
export function shakeContest(c: Casino, life: Lifetime): CasinoView {
  const text = textBox(h('div', { class: 'casino-shout casino-big', text: '¡SACUDE!' }), life, { lines: 3 });
  const sub = textBox(h('div', { class: 'casino-hint2' }), life, { lines: 2 });
  const fill = h('div', { class: 'casino-fill' });
  const el = h(
    'div',
    { class: 'casino-shake casino-motion' },
    text,
    sub,
    h('div', { class: 'casino-bar' }, fill),
  );

  let sid: number | null = null;
  let run: Lifetime | null = null;
  let energy = 0;
  let live = false;
  let warned = false;

  const paint = () => {
    fill.style.width = `${Math.min(100, energy / (FULL_BAR / 100))}%`;
  };
  const stop = () => {
    run?.dispose();
    run = null;
  };
  const start = (id: number, o: Record<string, unknown>) => {
    stop();
    const own = life.child();
    run = own;
    sid = id;
    energy = 0;
    paint();
    live = c.api.sensors.listening && c.api.sensors.ok;
    setText(text, asText(o.text) || '¡SACUDE!');
    setText(sub, asText(o.sub));
    own.add(
      c.api.motion.onRate((w, dt) => {
        energy += Math.hypot(w.x, w.y, w.z) * dt;
        paint();
      }),
    );
    own.timeout(() => {
      stop();
      c.send({ t: 'cas', a: 'shake', sid: id, v: Math.round(energy) });
      setText(sub, '¡Hecho! Mira la tele');
    }, contestSecs(o.secs) * 1000);
  };

  life.listen(el, 'pointerdown', (e) => {
    if (!run || live || readsText(e.target)) return;
    energy += SHAKE_TAP;
    paint();
  });

  return {
    el,
    update(o) {
      const id = num(o.sid);
      if (id === null) {
        if (!warned) logWarn('casino shake contest without an id: nothing to send');
        warned = true;
        return;
      }
      if (id !== sid) start(id, o);
    },
    stop,
  };
}
