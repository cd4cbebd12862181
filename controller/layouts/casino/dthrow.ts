import './dthrow.css';
import { vibrate } from '../../../host-link/vibrate.ts';
import { logWarn } from '../../log.ts';
import { h } from '../../ui/h.ts';
import type { Lifetime } from '../../ui/lifetime.ts';
import { roundTo } from '../../ui/stream.ts';
import { type Casino, type CasinoView, num, SEND_BUZZ_MS, setText } from './controls.ts';
import { type ThrowMeter, throwMeter } from './meters.ts';

const IDLE_MS = 100;
const TAP_BUZZ_MS = 8;
// Sending buzzes briefly and a new pattern cuts the one running: the dice going out plays the
// send's buzz first, then its own.
const OUT_BUZZ = [SEND_BUZZ_MS, 30, 40, 30, 80];
/** The dice swing once every this many seconds at rest, down to 0.12 s at full force. */
export const swingSecs = (force: number): number => 0.5 - 0.38 * Math.min(1, Math.max(0, force));

const PIPS: Record<number, number[]> = { 3: [0, 4, 8], 5: [0, 2, 4, 6, 8] };
const die = (face: number) =>
  h(
    'div',
    { class: 'casino-die' },
    ...Array.from({ length: 9 }, (_, i) => h('i', { class: PIPS[face].includes(i) ? 'casino-pip' : '' })),
  );

/** The shooter's throw: shake and stop (or tap and stop) and the dice leave with that force. */
export function diceThrow(c: Casino, life: Lifetime): CasinoView {
  const dice = h('div', { class: 'casino-dice' }, die(5), die(3));
  const shout = h('div', { class: 'casino-shout', text: '¡SACUDE!' });
  const hint = h('div', { class: 'casino-hint2' });
  const fill = h('div', { class: 'casino-fill' });
  const time = c.timeSlot(life);
  const el = h(
    'div',
    { class: 'casino-dthrow casino-motion' },
    time,
    dice,
    shout,
    hint,
    h('div', { class: 'casino-bar' }, fill),
  );

  let sid: number | null = null;
  let run: Lifetime | null = null;
  let meter: ThrowMeter = throwMeter();
  let live = false;
  let warned = false;

  const show = () => {
    fill.style.width = `${Math.round(meter.force * 100)}%`;
    dice.style.setProperty('--casino-swing', `${swingSecs(meter.force)}s`);
  };
  const fire = () => {
    if (sid === null) return;
    c.send({ t: 'cas', a: 'throw', sid, f: roundTo(meter.force, 2) });
    vibrate(OUT_BUZZ);
    setText(hint, '¡Dados fuera! Mira la tele');
    dice.classList.add('casino-out');
    run?.dispose();
    run = null;
  };
  const stop = () => {
    run?.dispose();
    run = null;
  };
  const start = (id: number) => {
    stop();
    const own = life.child();
    run = own;
    sid = id;
    meter = throwMeter();
    live = c.api.sensors.listening && c.api.sensors.ok;
    dice.classList.remove('casino-out');
    setText(
      hint,
      live
        ? 'Agita el móvil y para: los dados salen con tu fuerza'
        : 'Toca rápido la pantalla y para: salen con tu fuerza',
    );
    show();
    if (live) {
      own.add(
        c.api.motion.onRate((w, dt) => {
          if (meter.done) return;
          const out = meter.rate(Math.hypot(w.x, w.y, w.z), dt);
          show();
          if (out) fire();
        }),
      );
    } else {
      own.interval(() => {
        if (!meter.done && meter.idle(IDLE_MS / 1000)) fire();
      }, IDLE_MS);
    }
  };

  life.listen(el, 'pointerdown', () => {
    if (!run || live || meter.done) return;
    meter.tap();
    show();
    vibrate(TAP_BUZZ_MS);
  });

  return {
    el,
    update(o) {
      shout.classList.toggle('casino-hot', o.hot === true);
      const id = num(o.sid);
      if (id === null) {
        if (!warned) logWarn('casino throw without an id: nothing to throw for');
        warned = true;
        return;
      }
      if (id !== sid) start(id);
    },
    stop,
  };
}
