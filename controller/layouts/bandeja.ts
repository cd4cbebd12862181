import './bandeja.css';
import { type FitResult, fit } from '../fit.ts';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import { type Point, SCREEN_AXES, TILT_MAX, type Vec3 } from '../motion.ts';
import { frameLoop } from '../ui/frame-loop.ts';
import { h } from '../ui/h.ts';
import { safeColour, signedPoints } from '../ui/host-values.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { pulse } from '../ui/pulse.ts';
import { dragTilt, FALLBACK_MS, motionLive, tiltMessage, tiltStream } from '../ui/tilt-input.ts';

/** A felt force of 0.3 g puts the bubble at the edge of the level. */
export const BUBBLE_G = 0.3;
/** Cup diameters as shares of the tray's, cups 1 to 5 (as drawn on the TV). */
export const CUP_SIZES = [0.19, 0.205, 0.3, 0.155, 0.205] as const;
export const CUP_COLOURS = ['#ffb300', '#ff1f45', '#1fb8ff', '#5ee03a', '#ff4fd0'] as const;
/** Where the cups stand before the host has placed them. */
const START: ReadonlyArray<Point> = [
  { x: -0.42, y: -0.36 },
  { x: 0.4, y: -0.4 },
  { x: 0, y: 0.05 },
  { x: -0.38, y: 0.46 },
  { x: 0.42, y: 0.4 },
];
/** Host positions beyond this share of the radius are drawn at it (a cup teetering on the rim). */
const PLACE_MAX = 1.3;
const YA_MS = 900;
const YA_BUZZ_MS = 30;
const COUNT_POP_MS = 320;
const BUBBLE_TAU_S = 0.06;
/** The bubble's offset at full scale, in its own diameters (0.34 of the level over a bubble of 0.3). */
const BUBBLE_REACH = 0.34 / 0.3;

export type Phase = 'flat' | 'run' | 'done' | 'empty' | 'late' | 'end';
const PHASES: ReadonlyArray<string> = ['flat', 'run', 'done', 'empty', 'late', 'end'];

const clamp = (v: number, a: number) => Math.max(-a, Math.min(a, v));
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Tilt against true level (not the rest posture), in the screen's axes for `angle`. */
export function absTilt(up: Readonly<Vec3>, angle: number): Point {
  const axes = SCREEN_AXES[angle as keyof typeof SCREEN_AXES] ?? SCREEN_AXES[0];
  const dx = up.x;
  const dy = up.y;
  const dz = up.z - 1;
  const alongRight = dx * axes.right.x + dy * axes.right.y + dz * axes.right.z;
  const alongUp = dx * axes.up.x + dy * axes.up.y + dz * axes.up.z;
  return { x: clamp((0 - alongRight) / TILT_MAX, 1), y: clamp(alongUp / TILT_MAX, 1) };
}

/** Where the bubble sits for a felt force (g): on the side opposite the force, the high side. */
export function bubbleOf(fx: number, fy: number): Point {
  const x = (0 - fx) / BUBBLE_G;
  const y = (0 - fy) / BUBBLE_G;
  const len = Math.hypot(x, y);
  return len > 1 ? { x: x / len, y: y / len } : { x, y };
}

/** The tray `--t` and the level `--lv`: side by side when the area is wide, stacked otherwise. */
export function bandejaFit(w: number, h: number): FitResult {
  const land = w > 1.05 * h;
  const t = land ? Math.min(h - 20, 0.62 * w) : Math.min(w - 28, h - 150);
  const lv = land ? Math.min(w - t - 50, 0.42 * h, 150) : Math.min(110, h - t - 40);
  return { vars: { '--t': t, '--lv': lv }, land };
}

/** A cup's place from the host: two numbers, or null (fallen, or unreadable). */
export function readPlace(v: unknown): Point | null {
  if (!Array.isArray(v)) return null;
  const x = num(v[0]);
  const z = num(v[1]);
  return x === null || z === null ? null : { x: clamp(x, PLACE_MAX), y: clamp(z, PLACE_MAX) };
}

type Tone = 'countdown' | 'ya' | 'good' | 'bad';

/** The message of a result phase, or null for the phases whose message the countdown drives. */
export function resultMessage(phase: Phase, opts: Record<string, unknown>): [string, string, Tone] | null {
  const n = num(opts.n) ?? 0;
  switch (phase) {
    case 'done':
      return [String(n), n === 1 ? 'COPA ENTREGADA' : 'COPAS ENTREGADAS', 'good'];
    case 'empty':
      return ['¡CRASH!', 'Te has quedado sin copas', 'bad'];
    case 'late':
      return ['¡TIEMPO!', 'No has llegado a la barra', 'bad'];
    case 'end': {
      // Only numbers name a round: any other value from the host is left out of the line.
      const rounds = num(opts.rounds) ?? 0;
      const r = num(opts.r);
      const line = rounds > 1 && r !== null ? `Ronda ${r} de ${rounds}` : 'Mira la tele';
      return [signedPoints(num(opts.pts) ?? 0), line, 'good'];
    }
    default:
      return null;
  }
}

export function mount(el: HTMLElement, api: LayoutApi<'bandeja'>, life: Lifetime): LayoutInstance<'bandeja'> {
  const cups = CUP_SIZES.map((size, i) => {
    const cup = h('div', { class: 'bandeja-cup', style: { width: `${size * 100}%` } });
    place(cup, START[i]);
    return cup;
  });
  const big = h('div', { class: 'bandeja-big' });
  const line = h('div', { class: 'bandeja-line' });
  const msg = h('div', { class: 'bandeja-msg', hidden: true }, big, line);
  const tray = h('div', { class: 'bandeja-tray' }, h('div', { class: 'bandeja-plate' }), ...cups, msg);
  const countNum = h('div', { class: 'bandeja-num', text: '5' });
  const countWord = h('div', { class: 'bandeja-word', text: 'copas' });
  const bubble = h('div', { class: 'bandeja-bubble' });
  const level = h('div', { class: 'bandeja-level' }, h('div', { class: 'bandeja-target' }), bubble);
  const hint = h('div', { class: 'bandeja-hint', hidden: true, text: 'Arrastra el dedo por la bandeja' });
  el.classList.add('bandeja');
  el.append(
    tray,
    h(
      'div',
      { class: 'bandeja-side' },
      h('div', { class: 'bandeja-count' }, countNum, countWord),
      level,
      hint,
    ),
  );
  life.add(fit(el, bandejaFit, api.motion.screenAngle));
  const pop = pulse(countNum, life, COUNT_POP_MS);

  let touch = false;
  let shown: Point = { x: 0, y: 0 };
  life.timeout(() => {
    if (motionLive(api.sensors)) return;
    touch = true;
    hint.hidden = false;
  }, FALLBACK_MS);
  dragTilt(
    tray,
    life,
    () => touch,
    (p) => (shown = p),
  );

  let phase: Phase = 'run';
  let key: string | null = null;
  let deadline = 0;
  let recentred = false;
  let yaUntil = 0;
  let felt: Point = { x: 0, y: 0 };
  let drawn: Point = { x: 0, y: 0 };
  let count = 5;
  let msgKey = '';
  let levelLook = '';
  let bubbleAt = '';

  const setCount = (n: number) => {
    if (n === count) return;
    count = n;
    countNum.textContent = String(n);
    countWord.textContent = n === 1 ? 'copa' : 'copas';
    pop('bandeja-pop');
  };

  const showMsg = (text: string, sub: string, tone: Tone) => {
    const k = `${tone}|${text}|${sub}`;
    if (k === msgKey) return;
    msgKey = k;
    big.textContent = text;
    // Words like "¡TIEMPO!" must fit the disc as well as a count does.
    big.classList.toggle('bandeja-long', Array.from(text).length > 4);
    line.textContent = sub;
    line.hidden = sub === '';
    msg.className = `bandeja-msg bandeja-${tone}`;
    msg.hidden = false;
  };
  const hideMsg = () => {
    if (msgKey === '') return;
    msgKey = '';
    msg.hidden = true;
  };

  const fall = (cup: HTMLElement) => cup.classList.add('bandeja-fallen');
  const standAll = () => {
    for (const cup of cups) cup.classList.remove('bandeja-fallen');
  };

  const apply = (opts: Record<string, unknown>) => {
    const cols = Array.isArray(opts.cols) && opts.cols.length === 5 ? opts.cols : CUP_COLOURS;
    cups.forEach((cup, i) => {
      cup.style.setProperty('--c', safeColour(cols[i], CUP_COLOURS[i]));
    });
    const next = JSON.stringify([opts.ph, opts.r, opts.left]);
    const fresh = next !== key;
    key = next;
    phase = typeof opts.ph === 'string' && PHASES.includes(opts.ph) ? (opts.ph as Phase) : 'run';
    const n = num(opts.n);
    if (n !== null) setCount(Math.max(0, Math.round(n)));
    el.classList.toggle('bandeja-flat', phase === 'flat');
    const now = performance.now();
    if (phase === 'flat') {
      if (fresh) {
        deadline = now + Math.max(0, num(opts.left) ?? 0) * 1000;
        recentred = false;
      }
      standAll();
    } else if (phase === 'run') {
      // A run that starts without a countdown still starts level.
      if (!recentred) {
        api.recenterTilt();
        recentred = true;
      }
      if (now >= yaUntil) hideMsg();
    } else {
      const m = resultMessage(phase, opts);
      if (m) showMsg(...m);
    }
  };

  const onTray = (d: Record<string, unknown>) => {
    if (!Array.isArray(d.c)) return;
    let counted = 0;
    cups.forEach((cup, i) => {
      if (i >= (d.c as unknown[]).length) return;
      const p = readPlace((d.c as unknown[])[i]);
      if (p === null) {
        // Before the run every cup stands, whatever the host's last run left on the floor.
        if (phase !== 'flat') fall(cup);
        return;
      }
      cup.classList.remove('bandeja-fallen');
      place(cup, p);
      counted++;
    });
    if (phase === 'run' || phase === 'flat') setCount(counted);
    if (Array.isArray(d.f)) felt = { x: num(d.f[0]) ?? 0, y: num(d.f[1]) ?? 0 };
  };

  const tilt = tiltStream(api, life);
  frameLoop(life, (dt) => {
    const now = performance.now();
    if (!touch) shown = api.sensors.tilt;
    let target: Point;
    // Green while what the cups feel (or, counting down, the phone's slant) is small.
    let calm = Math.hypot(felt.x, felt.y) < 0.1;
    if (phase === 'flat' && deadline - now > 0) {
      showMsg(String(Math.ceil((deadline - now) / 1000)), 'PON EL MÓVIL PLANO', 'countdown');
      const s = api.sensors;
      const a = !touch && s._haveUp ? absTilt(s._up, api.motion.screenAngle()) : shown;
      target = bubbleOf(a.x * TILT_MAX, a.y * TILT_MAX);
      calm = Math.hypot(a.x, a.y) < 0.25;
    } else {
      if (phase === 'flat') {
        if (!recentred) {
          // This posture is level from now on.
          api.recenterTilt();
          recentred = true;
          shown = { x: 0, y: 0 };
          yaUntil = now + YA_MS;
          api.haptic(YA_BUZZ_MS);
        }
        showMsg('¡YA!', '', 'ya');
      } else if (phase === 'run' && msgKey.startsWith('ya|') && now >= yaUntil) hideMsg();
      target = bubbleOf(felt.x, felt.y);
    }

    const k = 1 - Math.exp(-dt / BUBBLE_TAU_S);
    drawn = { x: drawn.x + (target.x - drawn.x) * k, y: drawn.y + (target.y - drawn.y) * k };
    const at = `translate(${(drawn.x * BUBBLE_REACH * 100).toFixed(1)}%, ${(drawn.y * BUBBLE_REACH * 100).toFixed(1)}%)`;
    if (at !== bubbleAt) {
      bubble.style.transform = at;
      bubbleAt = at;
    }
    const look = Math.hypot(drawn.x, drawn.y) > 0.66 ? 'red' : calm ? 'green' : 'amber';
    if (look !== levelLook) {
      levelLook = look;
      level.className = `bandeja-level bandeja-level-${look}`;
    }

    tilt.offer(tiltMessage(shown));
  });

  return {
    update(state) {
      apply(state.opts ?? {});
    },
    message(d) {
      if (d.t === 'tray') onTray(d);
      else if (d.t === 'fx') api.flash(tray, typeof d.kind === 'string' ? d.kind : undefined);
    },
  };
}

/** Places a cup on the tray: the CSS turns shares of the radius into pixels of the current size. */
function place(cup: HTMLElement, p: Point): void {
  cup.style.setProperty('--x', p.x.toFixed(3));
  cup.style.setProperty('--z', p.y.toFixed(3));
}
