import './gesture.css';
import type { GestureMode } from '../../protocol/layouts/gesture.ts';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import { h } from '../ui/h.ts';
import { idKey } from '../ui/host-values.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { noContextMenu } from '../ui/pressable.ts';

export const DEFAULT_SECS = 5;
/** Acceleration with gravity along the screen's normal below this: the screen faces the floor. */
export const FACE_DOWN_Z = -6.5;
/** A tap stands for this many degrees of shaking where there is no gyroscope. */
export const TAP_SHAKE_DEG = 90;
/** Face down never reached: slower than any real answer. */
export const facedownMiss = (secs: number) => secs * 1000 + 5000;
const SENT_HAPTIC_MS = 30;
const MODES: readonly GestureMode[] = ['tap', 'shake', 'still', 'facedown'];

export const modeOf = (v: unknown): GestureMode =>
  MODES.includes(v as GestureMode) ? (v as GestureMode) : 'tap';
export const secsOf = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : DEFAULT_SECS;
/** The id echoed in the answer, as the host wrote it when it is a plain value. */
export const idOf = (v: unknown): string | number | null =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : null;

/** How full the bar is, in %, for the shaking energy or the stillness sum (degrees). */
export function barFor(mode: GestureMode, value: number, gyro: boolean): number {
  if (mode === 'shake') return Math.min(100, value / (gyro ? 40 : 8));
  if (mode === 'still') return Math.min(100, value / 3);
  return 0;
}

/** The large word and the line under it when a challenge starts. */
export function startTexts(mode: GestureMode, gyro: boolean): { word: string; line: string } {
  switch (mode) {
    case 'shake':
      return { word: '¡SACUDE!', line: gyro ? 'con todas tus fuerzas' : 'sin sensores: toca sin parar' };
    case 'still':
      return {
        word: 'QUIETO',
        line: gyro ? 'aguanta el móvil sin moverlo' : 'sin sensores: no se puede medir',
      };
    case 'facedown':
      return {
        word: 'BOCA ABAJO',
        line: gyro ? 'pon el móvil boca abajo, ¡ya!' : 'sin sensores: toca cuando lo hagas',
      };
    default:
      return { word: '0', line: '¡TOCA LA PANTALLA SIN PARAR!' };
  }
}

export function mount(el: HTMLElement, api: LayoutApi<'gesture'>, life: Lifetime): LayoutInstance<'gesture'> {
  const word = h('div', { class: 'gesture-word' });
  const line = h('div', { class: 'gesture-line' });
  const fill = h('div', { class: 'gesture-fill' });
  el.classList.add('gesture');
  el.append(word, line, h('div', { class: 'gesture-bar' }, fill));
  noContextMenu(el, life);

  let current: string | null = null;
  let challenge: Lifetime | null = null;

  const start = (opts: Record<string, unknown>) => {
    challenge?.dispose();
    const cl = life.child();
    challenge = cl;
    const mode = modeOf(opts.mode);
    const secs = secsOf(opts.secs);
    const id = idOf(opts.id);
    const gyro = api.sensors.listening && api.sensors.ok;
    const t0 = performance.now();
    const elapsed = () => performance.now() - t0;
    let done = false;
    let taps = 0;
    let energy = 0;
    let still = 0;

    const texts = startTexts(mode, gyro);
    word.textContent = texts.word;
    line.textContent = texts.line;
    el.dataset.mode = mode;
    const bar = (pct: number) => {
      fill.style.width = `${pct}%`;
    };
    bar(0);

    // One answer per challenge: whatever comes later (a late reading, a tap) sends nothing.
    const answer = (v: number) => {
      if (done) return;
      done = true;
      api.commit({ t: 'gest', id, v: Math.round(v) });
      api.haptic(SENT_HAPTIC_MS);
      line.textContent = '¡Enviado!';
    };

    cl.listen(el, 'pointerdown', (e: PointerEvent) => {
      e.preventDefault();
      if (done) return;
      if (mode === 'tap') {
        taps += 1;
        word.textContent = String(taps);
      } else if (mode === 'shake' && !gyro) {
        energy += TAP_SHAKE_DEG;
        bar(barFor(mode, energy, false));
      } else if (mode === 'facedown' && !gyro) {
        answer(elapsed());
      }
    });

    const turned = (w: { x: number; y: number; z: number }, dt: number) => Math.hypot(w.x, w.y, w.z) * dt;
    if (mode === 'shake') {
      cl.add(
        api.motion.onRate((w, dt) => {
          energy += turned(w, dt);
          bar(barFor(mode, energy, gyro));
        }),
      );
      cl.timeout(() => answer(energy), secs * 1000);
    } else if (mode === 'still') {
      cl.add(
        api.motion.onRate((w, dt) => {
          still += turned(w, dt);
          bar(barFor(mode, still, gyro));
        }),
      );
      cl.timeout(() => answer(gyro ? still : -1), secs * 1000);
    } else if (mode === 'facedown') {
      cl.add(
        api.motion.onReading((r) => {
          // The layer has already turned the platform's sign: z is along the screen's normal.
          if (r.withGravity && r.withGravity.z < FACE_DOWN_Z) answer(elapsed());
        }),
      );
      cl.timeout(() => answer(facedownMiss(secs)), secs * 1000 + 2000);
    } else {
      cl.timeout(() => answer(taps), secs * 1000);
    }
  };

  return {
    update(state) {
      const opts = (state.opts ?? {}) as Record<string, unknown>;
      const key = idKey(opts.id);
      if (key === current) return;
      current = key;
      start(opts);
    },
  };
}
