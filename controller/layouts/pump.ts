import './pump.css';
import type { SwingState } from '../../protocol/layouts/pump.ts';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import { logWarn } from '../log.ts';
import type { ScreenAngle, Vec3 } from '../motion.ts';
import { frameLoop } from '../ui/frame-loop.ts';
import { h } from '../ui/h.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { PRESSED, pressable } from '../ui/pressable.ts';
import { pulse } from '../ui/pulse.ts';

/** A filtered rate at or above this starts counting as a rock, °/s. */
export const ON = 16;
/** While counting, below this it stops: a phone held still does not pump, °/s. */
export const OFF = 9;
/** Low-pass time constant, s: hand tremor out, the rocking (near 0.4 Hz) kept. */
export const TAU = 0.05;
export const SEND_MS = 33;
/** The rate one tap of a touch button stands for: a rock at a good pace, °/s. */
export const TOUCH_A = 110;
export const TOUCH_MS = 380;
export const HOLD_MS = 450;
/** The good zone for letting go, degrees from straight down towards the beach. */
export const ZONE = [22, 44] as const;
const NO_SENSOR_MS = 2500;
const MAX_DT = 0.05;
/** Below this the pad's own pendulum takes no push, °/s. */
const DEAD = 12;
/** Swing speed under which there is no direction to go with, rad/s. */
const STILL_W = 0.25;
const FEEDBACK_MS = 450;
const RING_MS = 300;
const DEG = Math.PI / 180;

const axis = (x: number, y: number, z: number): Readonly<Vec3> => Object.freeze({ x, y, z });
/** The screen's right edge in the phone's axes, by screen angle. */
export const RIGHT: Readonly<Record<ScreenAngle, Readonly<Vec3>>> = Object.freeze({
  0: axis(1, 0, 0),
  90: axis(0, -1, 0),
  180: axis(-1, 0, 0),
  270: axis(0, 1, 0),
});

/**
 * The rocking of a phone held upright like the swing's handle: the rate about the screen's horizontal
 * axis, low-passed, counted only once it is clearly a rock and until it clearly stops.
 */
export class PumpMeter {
  f = 0;
  on = false;

  /** One gyro reading (°/s about the phone's axes, s since the last); the rock rate, + = forwards. */
  feed(w: Readonly<Vec3>, dt: number, right: Readonly<Vec3>): number {
    const raw = -(w.x * right.x + w.y * right.y + w.z * right.z);
    this.f += (raw - this.f) * (1 - Math.exp(-Math.max(0, dt) / TAU));
    const m = Math.abs(this.f);
    if ((this.on && m < OFF) || (!this.on && m < ON)) {
      this.on = false;
      return 0;
    }
    this.on = true;
    return this.f;
  }
}

/** The pendulum the pad draws between host reports: gravity over length, damping, push per rock. */
export interface Pendulum {
  k: number;
  damp: number;
  pump: number;
}

/**
 * The swing `dt` seconds on, pushed by a rock of `rate` °/s (+ forwards): four equal steps, speed
 * before angle. A rock under 12 °/s pushes nothing; 90 °/s and over is a full push.
 */
export function swingStep(
  s: { th: number; om: number },
  rate: number,
  dt: number,
  p: Readonly<Pendulum>,
): void {
  if (dt <= 0) return;
  const u = Math.abs(rate) < DEAD ? 0 : Math.max(-1, Math.min(1, rate / 90));
  const step = dt / 4;
  for (let i = 0; i < 4; i++) {
    s.om += (-p.k * Math.sin(s.th) - p.damp * s.om + p.pump * u) * step;
    s.th += s.om * step;
  }
}

/**
 * Whether a rock goes with the swing: "ok" when its sign (+ forwards) matches the way the swing moves
 * (`om` rad/s, + towards the beach), "bad" against it, "" when either is too small to tell.
 */
export function rockKind(rate: number, om: number): '' | 'ok' | 'bad' {
  if (Math.abs(rate) < ON || Math.abs(om) <= STILL_W) return '';
  return rate > 0 === om >= 0 ? 'ok' : 'bad';
}

const STATES: readonly string[] = ['wait', 'swing', 'fly', 'land', 'done'];
const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/** Metres as the players read them: one decimal, decimal comma. */
const metres = (m: number) => `${m.toFixed(1).replace('.', ',')} m`;

const svg = (tag: string, attrs: Record<string, string | number>, ...kids: Element[]): SVGElement =>
  h(tag, attrs as Record<string, unknown>, ...kids) as SVGElement;

/** A pie slice from the pivot, `a0`..`a1` degrees from straight down towards +x. */
function slice(a0: number, a1: number, r: number): string {
  const at = (a: number) => `${(r * Math.sin(a * DEG)).toFixed(2)} ${(r * Math.cos(a * DEG)).toFixed(2)}`;
  return `M0 0 L${at(a0)} A${r} ${r} 0 0 0 ${at(a1)} Z`;
}

function arc(a0: number, a1: number, r: number): string {
  const at = (a: number) => `${(r * Math.sin(a * DEG)).toFixed(2)} ${(r * Math.cos(a * DEG)).toFixed(2)}`;
  return `M${at(a0)} A${r} ${r} 0 0 0 ${at(a1)}`;
}

export function mount(el: HTMLElement, api: LayoutApi<'pump'>, life: Lifetime): LayoutInstance<'pump'> {
  const jumpText = h('span', { class: 'pump-jump' });
  const bestText = h('span', { class: 'pump-best' });
  const top = h('div', { class: 'pump-top' }, jumpText, bestText);

  const rope = svg(
    'g',
    { class: 'pump-rope' },
    svg('line', { class: 'pump-cord', x1: 0, y1: 0, x2: 0, y2: 84 }),
    svg('circle', { class: 'pump-rider', cx: 0, cy: 96, r: 13 }),
  );
  const drawing = svg(
    'svg',
    { class: 'pump-svg', viewBox: '-120 -18 240 150', 'aria-hidden': 'true' },
    svg('path', { class: 'pump-zone', d: slice(ZONE[0], ZONE[1], 112) }),
    svg('path', { class: 'pump-arc', d: arc(-70, 70, 96) }),
    svg('rect', { class: 'pump-ledge', x: -122, y: 118, width: 130, height: 14 }),
    svg('rect', { class: 'pump-sand', x: 8, y: 124, width: 64, height: 8 }),
    svg('rect', { class: 'pump-sea', x: 70, y: 124, width: 52, height: 8 }),
    svg('line', { class: 'pump-beam', x1: -60, y1: -6, x2: 60, y2: -6 }),
    rope,
    svg('circle', { class: 'pump-knot', cx: 0, cy: -2, r: 5 }),
  );
  const dir = h('div', { class: 'pump-dir' });
  const resultBig = h('div', { class: 'pump-big' });
  const resultSmall = h('div', { class: 'pump-small' });
  const result = h('div', { class: 'pump-result' }, resultBig, resultSmall);
  const scene = h('div', { class: 'pump-scene' }, drawing, dir, result);
  const fill = h('div', { class: 'pump-fill' });
  const meter = h('div', { class: 'pump-meter' }, fill);
  const said = h('div', { class: 'pump-said' });
  const side = h('div', { class: 'pump-side' }, meter, said);
  const hint = h('div', { class: 'pump-hint' });
  const back = h('button', { class: 'pump-btn pump-back', type: 'button', text: '◀ ATRÁS' });
  const fwd = h('button', { class: 'pump-btn pump-fwd', type: 'button', text: 'ADELANTE ▶' });
  el.classList.add('pump');
  const buttons = h('div', { class: 'pump-btns' }, back, fwd);
  el.append(top, scene, side, hint, buttons);
  const ring = pulse(scene, life, RING_MS);

  let st: SwingState = 'wait';
  const swing = { th: 0, om: 0 };
  let amp = 0;
  let n = 1;
  let of = 3;
  let best = 0;
  const pendulum: Pendulum = { k: 18 / 3.4, damp: 0.8, pump: 2.2 };
  let touchMode = false;
  let gyroSeen = false;
  let meterOut = 0;
  let touchPush = 0;
  let touchUntil = 0;
  let lastSent = 0;
  let lastSentAt = Number.NEGATIVE_INFINITY;
  let kind: '' | 'ok' | 'bad' = '';
  let kindAt = 0;
  let going = false;
  let shownKind = '';
  let shownDir = '';
  const meterOf = new PumpMeter();

  life.add(
    api.motion.onRate((w, dt) => {
      gyroSeen = true;
      meterOut = meterOf.feed(w, dt, RIGHT[api.motion.screenAngle()] ?? RIGHT[0]);
    }),
  );

  const output = (now: number): number => {
    if (touchMode) return now < touchUntil ? touchPush : 0;
    return meterOut;
  };

  const repaint = () => {
    jumpText.textContent = st === 'done' ? 'HECHO' : n >= of ? 'ÚLTIMO SALTO' : `SALTO ${n}/${of}`;
    bestText.textContent = best > 0 ? `mejor ${metres(best)}` : '';
    fill.style.height = `${Math.min(100, Math.max(2, amp * 100))}%`;
    hint.textContent =
      st === 'swing'
        ? touchMode
          ? 'Toca al ritmo · mantén para soltarte'
          : 'Balancea el móvil · toca para soltarte'
        : st === 'fly'
          ? '¡Vuela!'
          : st === 'land'
            ? ''
            : st === 'done'
              ? 'Ya están tus saltos'
              : 'Móvil de pie, como el asa';
    el.dataset.st = st;
    el.classList.toggle('pump-touch', touchMode);
    drawRope();
  };

  const drawRope = () => {
    // Positive angles go towards the beach, the +x side: SVG turns the other way.
    rope.setAttribute('transform', `rotate(${(-swing.th / DEG).toFixed(2)})`);
  };

  const fillResult = (how: string, last: number) => {
    if (how === 'crash') {
      resultBig.textContent = '¡PLAF!';
      resultSmall.textContent = 'Demasiado pronto';
    } else if (how === 'sea') {
      resultBig.textContent = '¡AL AGUA!';
      resultSmall.textContent = metres(last);
    } else {
      resultBig.textContent = metres(last);
      resultSmall.textContent = last >= best && last > 0 ? '¡Tu mejor salto!' : '';
    }
    result.dataset.kind = how === 'crash' || how === 'sea' ? how : 'sand';
  };

  // Letting go: one press and its release reach the host, only while swinging.
  const letGo = (down: boolean) => {
    if (down) {
      if (st !== 'swing' || going) return;
      going = api.btn('go', true);
      el.classList.add(PRESSED);
      api.haptic(25);
      ring('pump-ring');
    } else {
      el.classList.remove(PRESSED);
      if (!going) return;
      going = false;
      api.btn('go', false);
    }
  };

  const isButton = (e: Event) => e.target instanceof Element && e.target.closest('.pump-btn') !== null;
  life.listen(el, 'pointerdown', (e: PointerEvent) => {
    if (isButton(e)) return;
    e.preventDefault();
    letGo(true);
  });
  life.listen(el, 'pointerup', () => letGo(false));
  life.listen(el, 'pointercancel', () => letGo(false));
  life.listen(el, 'contextmenu', (e: Event) => e.preventDefault());

  // Each button press has its own hold timer, ended by the release or by the next press.
  let hold: Lifetime | null = null;
  const stopHold = () => {
    hold?.dispose();
    hold = null;
  };
  for (const [btn, sign] of [
    [back, -1],
    [fwd, 1],
  ] as const) {
    pressable(btn, life, {
      down() {
        touchPush = sign * TOUCH_A;
        touchUntil = performance.now() + TOUCH_MS;
        api.haptic(10);
        stopHold();
        hold = life.child();
        hold.timeout(() => letGo(true), HOLD_MS);
      },
      up() {
        stopHold();
        letGo(false);
      },
    });
  }

  life.timeout(() => {
    if (!gyroSeen || !(api.sensors.ok && api.sensors.listening)) {
      touchMode = true;
      repaint();
    }
  }, NO_SENSOR_MS);

  frameLoop(life, (frameDt) => {
    const dt = Math.min(MAX_DT, frameDt);
    const now = performance.now();
    const out = output(now);
    if (st === 'swing' && dt > 0) {
      swingStep(swing, out, dt, pendulum);
      drawRope();
    }
    const moving = st === 'swing' && Math.abs(swing.om) > STILL_W;
    const nextDir = moving ? (swing.om >= 0 ? 'fwd' : 'back') : '';
    if (nextDir !== shownDir) {
      shownDir = nextDir;
      dir.textContent = nextDir === 'fwd' ? 'ADELANTE ▶' : nextDir === 'back' ? '◀ ATRÁS' : '';
      dir.dataset.dir = nextDir;
    }
    const next = st === 'swing' ? rockKind(out, swing.om) : '';
    if (st !== 'swing') kind = '';
    else if (next !== '') {
      if (next !== kind) {
        kind = next;
        kindAt = now;
        if (next === 'ok') api.haptic(8);
      }
    } else if (kind !== '' && now - kindAt >= FEEDBACK_MS) kind = '';
    if (kind !== shownKind) {
      shownKind = kind;
      said.textContent = kind === 'ok' ? '¡BIEN!' : kind === 'bad' ? '¡A DESTIEMPO!' : '';
      side.dataset.kind = kind;
    }
    if (st === 'swing' && now - lastSentAt >= SEND_MS && !api.congested) {
      const a = Math.round(out) + 0;
      if ((a !== 0 || lastSent !== 0) && api.send({ t: 'pump', a })) {
        lastSent = a;
        lastSentAt = now;
      }
    }
  });

  return {
    update(state) {
      const o = state.opts ?? {};
      if (num(o.of) && o.of !== 0) of = o.of;
      if (num(o.k) && o.k !== 0) pendulum.k = o.k;
      if (num(o.damp)) pendulum.damp = o.damp;
      if (num(o.pump)) pendulum.pump = o.pump;
      repaint();
    },
    message(d) {
      if (d.t === 'fx') {
        api.flash(scene, typeof d.kind === 'string' ? d.kind : undefined);
        return;
      }
      if (d.t !== 'pump') return;
      if (num(d.th)) swing.th = d.th * DEG;
      if (num(d.w)) swing.om = d.w * DEG;
      if (num(d.n) && d.n !== 0) n = d.n;
      if (num(d.of) && d.of !== 0) of = d.of;
      if (num(d.amp)) amp = d.amp;
      if (num(d.best)) best = d.best;
      if (d.st !== undefined && !STATES.includes(d.st as string)) logWarn('pump: unknown swing state', d.st);
      const next = STATES.includes(d.st as string) ? (d.st as SwingState) : st;
      if (next !== st) {
        st = next;
        if (st === 'land') {
          const how = typeof d.kind === 'string' ? d.kind : 'sand';
          fillResult(how, num(d.last) ? d.last : 0);
          api.feedback(how === 'crash' ? 'error' : 'success');
        } else if (st === 'swing') {
          // A new swing: the old press is the host's past, and the stream starts from rest.
          going = false;
          el.classList.remove(PRESSED);
          lastSent = 0;
        }
      }
      repaint();
    },
  };
}
