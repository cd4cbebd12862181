import './dice.css';
import type { FitResult } from '../../fit.ts';
import { fit } from '../../fit.ts';
import { type Howto, type HowtoStep, howto } from '../../howto.ts';
import type { LayoutApi, LayoutInstance } from '../../layout-api.ts';
import { boardAlerts } from '../../ui/alert.ts';
import { h } from '../../ui/h.ts';
import { asRecord, asText } from '../../ui/host-values.ts';
import type { Lifetime } from '../../ui/lifetime.ts';
import { noContextMenu } from '../../ui/pressable.ts';
import { pulse } from '../../ui/pulse.ts';
import { roundTo } from '../../ui/stream.ts';
import { readsText, textBox } from '../../ui/text-box.ts';
import { listenShake, shakeDetector } from './shake.ts';

export { listenShake, SHAKE, type ShakeConfig, type ShakeDetector, shakeDetector } from './shake.ts';

const DEFAULT_SECS = 12;
const TICK_MS = 200;
const SPIN_MS = 90;
const PRESS_MS = 140;
const LAND_MS = 450;
const HURRY_S = 5;
const TAP_K = 0.5;
const ALERT_KINDS = ['drink', 'give', 'bottom', 'reto'] as const;

/** The lit pip cells (0..8, row by row from the top left) of each face. */
export const PIPS: Readonly<Record<number, readonly number[]>> = {
  1: [4],
  2: [0, 8],
  3: [0, 4, 8],
  4: [0, 2, 6, 8],
  5: [0, 2, 4, 6, 8],
  6: [0, 2, 3, 5, 6, 8],
};

/** Die side from the free area; side by side with the texts when clearly wider than tall. */
export function diceFit(w: number, h: number): FitResult {
  const d = w > h ? Math.min(w * 0.2, h * 0.42, 150) : Math.min(w * 0.28, h * 0.24, 150);
  return { vars: { '--d': d }, land: w > 1.25 * h };
}

/**
 * The faces of a result: integers 1..6; anything else is dropped. All of them count in the sum,
 * the first two show on the dice that exist.
 */
export function readFaces(raw: unknown): number[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter((f): f is number => Number.isInteger(f) && f >= 1 && f <= 6);
}

/** The countdown's hint: the last seconds, or how to roll. */
export function rollHint(left: number, live: boolean): string {
  if (left <= HURRY_S) return `Tira solo en ${Math.ceil(left)} s`;
  return live ? 'o toca la pantalla' : 'toca la pantalla';
}

/** The result's title: the player's own roll, or someone else's. */
export function resultTitle(faces: number[], who: string): string {
  const n = faces.reduce((a, b) => a + b, 0);
  return who ? `${who} saca ${n}` : `¡Sacas ${n}!`;
}

const num = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

function die(): { el: HTMLElement; pips: HTMLElement[] } {
  const pips = Array.from({ length: 9 }, () => h('i', { class: 'dice-pip' }));
  return { el: h('div', { class: 'dice-die' }, ...pips), pips };
}

export function mount(el: HTMLElement, api: LayoutApi<'dice'>, life: Lifetime): LayoutInstance<'dice'> {
  // The square the player stands on, in the host's words.
  const top = textBox(h('div', { class: 'dice-top' }), life, { lines: 2 });
  const dice = [die(), die()];
  const tray = h('div', { class: 'dice-tray' }, dice[0].el, dice[1].el);
  // Whose turn it is, or the end, in the host's words: any length stays in its box.
  const title = textBox(h('div', { class: 'dice-title' }), life, { lines: 3, floorPx: 16 });
  const hint = h('div', { class: 'dice-hint' });
  const fill = h('div', { class: 'dice-fill' });
  const bar = h('div', { class: 'dice-bar' }, fill);
  const howtoBox = h('div', { class: 'dice-howto' });
  const body = h('div', { class: 'dice-body' }, tray, h('div', { class: 'dice-texts' }, title, hint, bar));
  el.classList.add('dice');
  el.append(top, body, howtoBox);
  const alerts = boardAlerts(el, life, api, ALERT_KINDS);
  const press = pulse(el, life, PRESS_MS);
  const land = pulse(tray, life, LAND_MS);
  life.add(fit(el, diceFit, api.motion.screenAngle));
  noContextMenu(el, life);

  const detector = shakeDetector();
  let opts: Record<string, unknown> = {};
  let mode = '';
  let v = '';
  let armed: string | null = null;
  let answered: string | null = null;
  let skipped: string | null = null;
  let shownResult = '';
  let deadline = 0;
  let armLife: Lifetime | null = null;
  let spinLife: Lifetime | null = null;
  let inline: Howto | null = null;
  let howtoKey = '';

  const live = () => api.sensors.listening && api.sensors.ok;
  const secs = () => Math.max(1, num(opts.secs, DEFAULT_SECS));
  const diceCount = () => (opts.dice === 2 ? 2 : 1);
  const skipAllowed = () => opts.skip === true && mode !== 'roll' && skipped !== v;
  const skipHint = () => (skipAllowed() ? 'Toca para ir rápido' : '');
  const waitingRoll = () => mode === 'roll' && answered !== v;

  const show = (faces: number[]) => {
    dice.forEach((d, i) => {
      const face = faces[i];
      d.el.hidden = face === undefined;
      const lit = PIPS[face] ?? [];
      d.pips.forEach((p, j) => {
        p.classList.toggle('dice-on', lit.includes(j));
      });
      d.el.classList.toggle('dice-one', face === 1);
    });
  };
  const randomFaces = () => Array.from({ length: diceCount() }, () => 1 + Math.floor(Math.random() * 6));

  const spin = () => {
    if (spinLife) return;
    spinLife = life.child();
    tray.classList.add('dice-spinning');
    show(randomFaces());
    // Asked for reduced motion: the dice wait still for the result.
    if (!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches)
      spinLife.interval(() => show(randomFaces()), SPIN_MS);
  };
  const stopSpin = () => {
    spinLife?.dispose();
    spinLife = null;
    tray.classList.remove('dice-spinning');
  };

  const countdown = () => {
    const left = Math.max(0, deadline - performance.now()) / 1000;
    fill.style.width = `${Math.min(100, (left / secs()) * 100)}%`;
    if (answered === v) return;
    title.textContent = live() ? '¡SACUDE PARA TIRAR!' : '¡TOCA PARA TIRAR!';
    hint.textContent = rollHint(left, live());
  };

  const roll = (k: number) => {
    if (!waitingRoll()) return;
    answered = v;
    api.commit({ t: 'roll', v: opts.v as number | string, k: roundTo(Math.min(1, Math.max(0, k)), 2) });
    api.haptic(90);
    spin();
    title.textContent = '¡ALLÁ VA!';
    hint.textContent = '';
    el.classList.remove('dice-turn');
    bar.hidden = true;
  };

  const arm = () => {
    answered = null;
    armed = v;
    detector.reset();
    armLife?.dispose();
    armLife = life.child();
    listenShake(api.motion, armLife, detector, (r) => {
      if (r === 'hit') api.haptic(12);
      else roll(detector.strength());
    });
    deadline = performance.now() + secs() * 1000;
    armLife.interval(() => {
      if (waitingRoll()) countdown();
    }, TICK_MS);
  };
  const disarm = () => {
    armLife?.dispose();
    armLife = null;
    armed = null;
  };

  life.listen(el, 'pointerdown', (e: PointerEvent) => {
    if (readsText(e.target)) return;
    e.preventDefault();
    if (mode === 'roll') {
      press('dice-pressed');
      roll(TAP_K);
    } else if (skipAllowed()) {
      skipped = v;
      api.send({ t: 'skip', v: opts.v as number | string });
      api.haptic(20);
      press('dice-pressed');
      hint.textContent = '¡Rápido!';
    }
  });

  const smallHowto = (on: boolean) => {
    const how = asRecord(opts.howto);
    const steps = on && how && Array.isArray(how.steps) && how.steps.length > 0 ? how.steps : null;
    const key = steps ? JSON.stringify(steps) : '';
    if (key === howtoKey) return;
    howtoKey = key;
    inline?.destroy();
    inline = steps ? howto(howtoBox, steps as HowtoStep[], { mini: true }) : null;
  };

  const render = () => {
    const faces = readFaces(opts.res);
    const hasRes = opts.res !== undefined && faces.length > 0;
    top.textContent = asText(opts.sub);
    el.classList.toggle('dice-turn', waitingRoll());
    el.classList.toggle('dice-ring', mode === 'roll' || mode === 'rolling');
    bar.hidden = !waitingRoll();
    smallHowto(mode === 'wait' && !hasRes);

    if (waitingRoll()) {
      stopSpin();
      tray.classList.add('dice-idle');
      show(diceCount() === 2 ? [5, 2] : [5]);
      countdown();
      return;
    }
    tray.classList.remove('dice-idle');
    if ((mode === 'rolling' || mode === 'roll') && !hasRes) {
      spin();
      title.textContent = '¡ALLÁ VA!';
      hint.textContent = skipHint();
      return;
    }
    if (hasRes) {
      stopSpin();
      const who = asText(opts.who);
      const key = `${v}:${faces.join(',')}`;
      if (key !== shownResult) {
        shownResult = key;
        land('dice-land');
        if (!who) api.haptic(30);
      }
      show(faces);
      title.textContent = resultTitle(faces, who);
      hint.textContent = skipHint() || (mode === 'rolling' ? 'Mira la tele' : '');
      return;
    }
    stopSpin();
    show([]);
    title.textContent = asText(opts.title) || 'Mira la tele';
    hint.textContent = skipHint() || (mode === 'stuck' ? 'Paciencia…' : '');
  };

  return {
    update(state) {
      opts = asRecord(state.opts) ?? {};
      const m = typeof opts.mode === 'string' ? opts.mode : '';
      mode = ['roll', 'rolling', 'wait', 'stuck'].includes(m) ? m : 'over';
      v = asText(opts.v);
      if (mode === 'roll') {
        if (armed !== v) arm();
      } else disarm();
      render();
      alerts.show(opts.alert);
    },
    message(d) {
      if (d.t === 'fx') api.flash(el, typeof d.kind === 'string' ? d.kind : undefined);
    },
    unmount() {
      disarm();
      stopSpin();
      inline?.destroy();
    },
  };
}
