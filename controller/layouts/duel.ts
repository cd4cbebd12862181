import './duel.css';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import { h } from '../ui/h.ts';
import { asText, idKey } from '../ui/host-values.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { noContextMenu } from '../ui/pressable.ts';

/** Barrel elevation thresholds in degrees: holstered below `in`, drawn again only above `out`. */
export const HOLSTER = { in: -55, out: -35 } as const;
/** After arming, the hand is still settling: nothing counts for this long. */
export const SETTLE_MS = 700;
export const POLL_MS = 40;
export const DEFAULT_TOL = 22;

/** The barrel's elevation in degrees from the up vector: 0 straight ahead, −90 at the floor. */
export function elevation(up: { y: number } | null): number {
  const y = up ? Math.max(-1, Math.min(1, up.y)) : 0;
  return (Math.asin(y) * 180) / Math.PI;
}

/** The next holstered state: trembling around either threshold does not count. */
export function holsterStep(holstered: boolean, e: number): boolean {
  return holstered ? e < HOLSTER.out : e < HOLSTER.in;
}

/** What a shot shows: the time when it hit, else a miss with where it went. */
export function shotTexts(ms: number, aim: number, hit: boolean): { big: string; line: string } {
  if (hit) return { big: `${ms} ms`, line: '' };
  return {
    big: '¡FALLO!',
    line: aim < 0 ? 'Has disparado al suelo: levanta del todo' : 'Has disparado al cielo',
  };
}

/** The texts before the shot. */
export function waitTexts(s: { signal: boolean; orientation: boolean; holstered: boolean }) {
  if (s.signal) return { big: '¡YA!', line: '¡Levanta y dispara!' };
  if (!s.orientation) return { big: 'QUIETO', line: 'Espera el «¡YA!» y toca la pantalla' };
  if (s.holstered)
    return { big: 'QUIETO…', line: 'Al «¡YA!» levanta el móvil al frente y toca para disparar' };
  return { big: 'APUNTA AL SUELO', line: 'Móvil enfundado: con la parte de arriba hacia el suelo' };
}

export const tolOf = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : DEFAULT_TOL;

export function mount(el: HTMLElement, api: LayoutApi<'duel'>, life: Lifetime): LayoutInstance<'duel'> {
  const big = h('div', { class: 'duel-big' });
  const line = h('div', { class: 'duel-line' });
  el.classList.add('duel');
  el.append(big, line);
  noContextMenu(el, life);

  let armedAt = 0;
  let signalAt = 0;
  let shot = false;
  let current: string | null = null;
  let holstered = false;
  let holsteredSinceArm = false;
  let shownRes: string | null = null;

  const orientation = () => api.sensors.listening && api.sensors._haveUp;
  const elev = () => elevation(orientation() ? api.sensors._up : null);
  const look = (cls: '' | 'duel-go' | 'duel-hit' | 'duel-miss' | 'duel-cheat') => {
    for (const c of ['duel-go', 'duel-hit', 'duel-miss', 'duel-cheat']) el.classList.toggle(c, c === cls);
  };

  const paint = () => {
    if (shot) return;
    const t = waitTexts({ signal: signalAt > 0, orientation: orientation(), holstered });
    big.textContent = t.big;
    line.textContent = t.line;
    el.classList.toggle('duel-holster', orientation() && signalAt === 0 && !holstered);
  };

  const arm = () => {
    armedAt = performance.now();
    signalAt = 0;
    shot = false;
    shownRes = null;
    // A phone still in the holster from the last duel is holstered for this one too: otherwise its
    // draw before the signal would go unnoticed.
    holsteredSinceArm = holstered;
    look('');
    if (!orientation()) api.send({ t: 'holster', on: true });
    paint();
  };

  const cheat = () => {
    if (shot) return;
    shot = true;
    api.commit({ t: 'draw', early: true });
    big.textContent = '¡TRAMPOSO!';
    line.textContent = 'Te has movido antes del «¡YA!»';
    el.classList.remove('duel-holster');
    look('duel-cheat');
    api.feedback('error');
  };

  const fire = (now: number) => {
    shot = true;
    const ms = Math.round(now - signalAt);
    const aim = orientation() ? Math.round(elev()) : 0;
    const hit = Math.abs(aim) <= tolOf(api.state.opts?.tol);
    api.commit({ t: 'draw', ms, aim, hit });
    const t = shotTexts(ms, aim, hit);
    big.textContent = t.big;
    line.textContent = t.line;
    el.classList.remove('duel-holster');
    look(hit ? 'duel-hit' : 'duel-miss');
    api.feedback('buzz');
  };

  const signal = () => {
    if (signalAt > 0 || shot) return;
    signalAt = performance.now();
    look('duel-go');
    paint();
  };

  const result = (text: string) => {
    if (text === '' || text === shownRes) return;
    shownRes = text;
    el.classList.remove('duel-holster');
    if (!shot) {
      shot = true;
      big.textContent = text;
      line.textContent = '';
      look('');
    } else {
      line.textContent = text;
    }
  };

  life.listen(el, 'pointerdown', (e: PointerEvent) => {
    e.preventDefault();
    // The trigger's time is the touch's own, not when this handler got to run.
    const now = performance.now();
    if (shot || now - armedAt < SETTLE_MS) return;
    if (signalAt === 0) {
      if (orientation() && !holsteredSinceArm) return;
      cheat();
      return;
    }
    fire(now);
  });

  let sawOrientation = false;
  life.interval(() => {
    if (!orientation() || shot) return;
    const next = holsterStep(holstered, elev());
    if (next === holstered) {
      // Readings that start after arming change what the pad asks for ("APUNTA AL SUELO").
      if (!sawOrientation) paint();
      sawOrientation = true;
      return;
    }
    sawOrientation = true;
    holstered = next;
    if (next) holsteredSinceArm = true;
    api.send({ t: 'holster', on: next });
    if (!next && holsteredSinceArm && signalAt === 0 && performance.now() - armedAt > SETTLE_MS) {
      cheat();
      return;
    }
    paint();
  }, POLL_MS);

  arm();
  return {
    update(state) {
      const opts = (state.opts ?? {}) as Record<string, unknown>;
      const key = idKey(opts.id);
      if (current === null) current = key;
      else if (key !== current) {
        current = key;
        arm();
      }
      const res = asText(opts.res);
      if (res) result(res);
      else if (opts.go === true) signal();
      else paint();
    },
    message(d) {
      if (d.t === 'go') signal();
      else if (d.t === 'res') result(asText(d.text));
    },
  };
}
