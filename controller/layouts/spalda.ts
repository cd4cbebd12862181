import './spalda.css';
import type { Turn } from '../../protocol/layouts/spalda.ts';
import { fit } from '../fit.ts';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import { h } from '../ui/h.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { pressable } from '../ui/pressable.ts';
import { pulse } from '../ui/pulse.ts';

export const RELOAD_MS = 1200;
const TURN_HAPTIC_MS = 14;
const FIRE_HAPTIC_MS = 26;
const EMPTY_HAPTIC_MS = 6;

/** Pressing the side already chosen goes straight on again; any other side becomes the choice. */
export function nextTurn(selected: Turn, pressed: -1 | 1): Turn {
  return selected === pressed ? 0 : pressed;
}

/** The gun fires when the last shot is at least `RELOAD_MS` old. */
export function loaded(now: number, lastShot: number): boolean {
  return now - lastShot >= RELOAD_MS;
}

const target = () =>
  h(
    'svg',
    { class: 'spalda-target', viewBox: '0 0 100 100', 'aria-hidden': 'true' },
    h('circle', { cx: 50, cy: 50, r: 40 }),
    h('circle', { cx: 50, cy: 50, r: 22 }),
    h('circle', { class: 'spalda-bull', cx: 50, cy: 50, r: 6 }),
    h('path', { d: 'M50 2 V24 M50 76 V98 M2 50 H24 M76 50 H98' }),
  );

const chevron = (d: -1 | 1) =>
  h(
    'svg',
    { class: 'spalda-chevron', viewBox: '0 0 60 100', 'aria-hidden': 'true' },
    h('path', { d: d < 0 ? 'M44 10 L12 50 L44 90' : 'M16 10 L48 50 L16 90' }),
  );

export function mount(el: HTMLElement, api: LayoutApi<'spalda'>, life: Lifetime): LayoutInstance<'spalda'> {
  let selected: Turn = 0;
  let lastShot = Number.NEGATIVE_INFINITY;

  const reload = h('span', { class: 'spalda-reload' });
  const fire = h(
    'button',
    { class: 'spalda-fire', type: 'button', 'aria-label': 'Disparar' },
    target(),
    reload,
  );
  const turnButton = (d: -1 | 1, name: string) =>
    h(
      'button',
      { class: 'spalda-turn', type: 'button', 'aria-label': name, 'aria-pressed': 'false' },
      chevron(d),
    );
  const left = turnButton(-1, 'Girar a la izquierda');
  const right = turnButton(1, 'Girar a la derecha');
  el.classList.add('spalda');
  el.append(fire, h('div', { class: 'spalda-turns' }, left, right));
  life.add(fit(el, (w, hh) => ({ vars: {}, land: w > hh }), api.motion.screenAngle));

  const paintTurn = () => {
    for (const [b, d] of [
      [left, -1],
      [right, 1],
    ] as const) {
      b.classList.toggle('spalda-on', selected === d);
      b.setAttribute('aria-pressed', String(selected === d));
    }
  };

  for (const [b, d] of [
    [left, -1],
    [right, 1],
  ] as const) {
    // Every press counts, also a second finger on a button another finger still holds.
    pressable(
      b,
      life,
      {
        down() {
          selected = nextTurn(selected, d);
          paintTurn();
          api.haptic(TURN_HAPTIC_MS);
          api.send({ t: 'turn', d: selected });
        },
      },
      { eachFinger: true },
    );
  }

  const reloading = pulse(fire, life, RELOAD_MS);
  pressable(
    fire,
    life,
    {
      down() {
        const now = performance.now();
        if (!loaded(now, lastShot)) {
          api.haptic(EMPTY_HAPTIC_MS);
          return;
        }
        lastShot = now;
        api.haptic(FIRE_HAPTIC_MS);
        api.send({ t: 'fire' });
        reloading('spalda-reloading');
      },
    },
    { eachFinger: true },
  );

  return {
    message(d) {
      if (d.t !== 'turned') return;
      selected = 0;
      paintTurn();
    },
  };
}
