import './dart.css';
import { type Howto, type HowtoStep, howto } from '../../howto.ts';
import type { LayoutApi, LayoutInstance } from '../../layout-api.ts';
import { logWarn } from '../../log.ts';
import type { Point, Vec3 } from '../../motion.ts';
import { frameLoop } from '../../ui/frame-loop.ts';
import { h } from '../../ui/h.ts';
import { asRecord, asText, idKey } from '../../ui/host-values.ts';
import type { Lifetime } from '../../ui/lifetime.ts';
import { noContextMenu } from '../../ui/pressable.ts';
import { pulse } from '../../ui/pulse.ts';
import { movedXY, roundTo, stream } from '../../ui/stream.ts';
import { readsText, textBox } from '../../ui/text-box.ts';
import { analyzeFlick, DartGesture, FLICK, type FlickPoint, segmentSpeed, TH } from './gesture.ts';

export * from './gesture.ts';

/** Where the player's choice of finger mode is kept: "1" finger, "0" gesture, absent gesture. */
export const TOUCH_KEY = 'zelvo.dart.touch';
/** After a dart the pad waits this long for the host's next token before it is live again. */
export const SENT_WAIT_MS = 3000;
const ARM_BEAT_MS = 1000;
const WARN_MS = 1300;
const MAX_PATH = 120;
const AIM_SPEED = 2 * FLICK.START_SPEED;
/**
 * A slow move counts as aiming (and is streamed) only once it is this old with no fast move since:
 * the first moves of a flick are slow too, and the crosshair must not jump with them.
 */
const AIM_CONFIRM_MS = 100;
/** Any of the last samples faster than this and the player is still aiming. */
const AIMING_RATE = 1.4 * TH.STILL_RATE;
const AIMING_SAMPLES = 12;
const FLAT_UP: Readonly<Vec3> = Object.freeze({ x: 0, y: 0, z: 1 });

/** The stored choice; a storage that cannot be read counts as the default, the gesture. */
export function readTouchChoice(): boolean {
  try {
    return localStorage.getItem(TOUCH_KEY) === '1';
  } catch {
    return false;
  }
}

function writeTouchChoice(on: boolean): void {
  try {
    localStorage.setItem(TOUCH_KEY, on ? '1' : '0');
  } catch (err) {
    logWarn('dart: the finger mode could not be stored', err);
  }
}

type Look = 'wait' | 'done' | 'warn' | 'armed' | 'faint' | 'lit';
interface Label {
  word: string;
  line: string;
  look: Look;
}

const clamp1 = (v: number) => Math.max(-1, Math.min(1, v));

/** Sets a text only when it changed: the pad repaints every frame. */
function setText(el: HTMLElement, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

export function mount(el: HTMLElement, api: LayoutApi<'dart'>, life: Lifetime): LayoutInstance<'dart'> {
  // The result word, the line (a rival's name in it) and the score left come from the host: any
  // length stays inside its box.
  const info = textBox(h('div', { class: 'dart-info' }), life, { lines: 2 });
  const word = textBox(h('div', { class: 'dart-word' }), life, { lines: 3 });
  const line = textBox(h('div', { class: 'dart-line' }), life, { lines: 2 });
  const box = h('div', { class: 'dart-howto' });
  const res = textBox(h('div', { class: 'dart-res' }), life, { lines: 2 });
  const mode = h('button', { class: 'dart-mode', type: 'button' });
  el.classList.add('dart');
  const main = h('div', { class: 'dart-main' }, word, line);
  el.append(info, main, box, res, mode);
  noContextMenu(el, life);
  const pop = pulse(word, life, 320);

  const det = new DartGesture();
  let touchChoice = readTouchChoice();
  let lastK: string | null = null;
  let lastKAt = Number.NEGATIVE_INFINITY;
  let wasLive = false;
  let lastArm: boolean | null = null;
  let lastArmAt = Number.NEGATIVE_INFINITY;
  let warning = '';
  let warnUntil = 0;
  let path: FlickPoint[] | null = null;
  let finger: number | null = null;
  let fingerAim: Point = { x: 0, y: 0 };
  // Slow moves not yet taken as aiming: a fast move drops them, time confirms them.
  let unconfirmed: Array<{ t: number; dx: number; dy: number }> = [];
  let shown: { word: string; line: string; look: Look | '' } = { word: '', line: '', look: '' };
  let inline: Howto | null = null;
  let inlineKey = '';
  life.add(() => inline?.destroy());

  type Aim = { t: 'aim'; x: number; y: number };
  const aim = stream<Aim>(api, life, { minMs: 16, moved: movedXY(0.002) });

  const opts = () => api.state.opts ?? {};
  const gyro = () => api.sensors.listening && api.sensors.ok;
  const fingerMode = () => touchChoice || !gyro();
  const isLive = (now: number) => {
    const o = opts();
    if (o.turn !== true || o.live !== true) return false;
    return !(lastK !== null && idKey(o.k) === lastK && now - lastKAt < SENT_WAIT_MS);
  };

  const moveAim = (from: Point, d: { dx: number; dy: number }): Point => ({
    x: clamp1(from.x + d.dx),
    y: clamp1(from.y + d.dy),
  });
  /** The finger crosshair with the moves not yet confirmed: where the finger is aiming right now. */
  const aimWithUnconfirmed = () => unconfirmed.reduce(moveAim, fingerAim);
  const confirmAim = (now: number) => {
    while (unconfirmed.length > 0 && now - unconfirmed[0].t >= AIM_CONFIRM_MS)
      fingerAim = moveAim(fingerAim, unconfirmed.shift() as { dx: number; dy: number });
  };
  const resetFingerAim = () => {
    fingerAim = { x: 0, y: 0 };
    unconfirmed = [];
  };

  /** Entering or leaving live always starts the detector afresh, blocked for what is left of the re-arm window. */
  const syncLive = (now: number) => {
    const live = isLive(now);
    if (live === wasLive) return live;
    wasLive = live;
    det.reset(now);
    const since = now - lastKAt;
    det.block(now, since < TH.REARM_MS ? TH.REARM_MS - since : 0);
    resetFingerAim();
    path = null;
    if (!live) lastArm = null;
    return live;
  };

  const sendArm = (on: boolean, now: number) => {
    if (api.send({ t: 'arm', on })) {
      lastArm = on;
      lastArmAt = now;
    }
  };

  const labelAt = (now: number): Label => {
    const o = opts();
    if (o.turn !== true) {
      const who = asText(o.who);
      return { word: 'ESPERA TU TURNO', line: who ? `Turno de ${who}` : '', look: 'wait' };
    }
    if (!isLive(now)) {
      const n = asText(o.n);
      return { word: asText(o.res) || '¡DARDO!', line: n ? `Dardo ${n} de 3` : '', look: 'done' };
    }
    if (now < warnUntil) return { word: warning, line: 'Tirón seco hacia la tele', look: 'warn' };
    if (fingerMode())
      return {
        word: 'DESLIZA ↑',
        line: 'Arrastra despacio para apuntar · desliza rápido hacia arriba para lanzar',
        look: 'armed',
      };
    if (now < det.blockUntil || !det.armed)
      return { word: 'QUIETO…', line: 'Coge el móvil como un dardo, la punta hacia la tele', look: 'faint' };
    if (det.buf.slice(-AIMING_SAMPLES).some((s) => s.m > AIMING_RATE))
      return { word: 'APUNTA', line: 'Despacio para apuntar', look: 'armed' };
    return { word: '¡LANZA!', line: 'Tirón rápido hacia delante', look: 'lit' };
  };

  const paint = (now = performance.now()) => {
    const o = opts();
    const turn = o.turn === true;
    const live = isLive(now);
    const next = labelAt(now);
    if (next.word !== shown.word) {
      word.textContent = next.word;
      pop('dart-pop');
    }
    if (next.line !== shown.line) line.textContent = next.line;
    if (next.look !== shown.look) {
      if (shown.look) el.classList.remove(`dart-${shown.look}`);
      el.classList.add(`dart-${next.look}`);
    }
    shown = next;
    const n = asText(o.n);
    const left = asText(o.left);
    setText(info, turn && n ? `Dardo ${n}/3${left ? ` · ${left}` : ''}` : !turn ? left : '');
    setText(res, turn && live ? asText(o.res) : '');
    mode.hidden = !(gyro() && turn);
    setText(mode, touchChoice ? 'Usar el gesto' : 'Usar el dedo');
  };

  const throwDart = (r: { x: number; y: number; p: number; w: number }, m: 'gyro' | 'touch') => {
    const o = opts();
    const now = performance.now();
    lastK = idKey(o.k);
    lastKAt = now;
    api.commit({ t: 'dart', n: o.n ?? null, k: o.k ?? null, x: r.x, y: r.y, p: r.p, w: r.w, m });
    api.haptic(50);
    lastArm = false;
    paint(now);
  };

  life.add(
    api.motion.onRate((w, dt) => {
      const now = performance.now();
      if (!syncLive(now) || fingerMode()) return;
      const rx = api.sensors.cfg?.rx;
      det.range = typeof rx === 'number' && Number.isFinite(rx) && rx > 0 ? rx : 22;
      const s = api.sensors;
      const ev = det.push({ x: w.x || 0, y: w.y || 0, z: w.z || 0 }, dt, now, s._haveUp ? s._up : FLAT_UP);
      if (ev?.type === 'arm') {
        api.haptic(35);
        sendArm(true, now);
      } else if (ev?.type === 'disarm') sendArm(false, now);
      else if (ev?.type === 'weak') {
        warning = '¡Más fuerte!';
        warnUntil = now + WARN_MS;
        if (ev.disarm) sendArm(false, now);
      } else if (ev?.type === 'throw') throwDart(ev, 'gyro');
      paint(now);
    }),
  );

  frameLoop(life, () => {
    const now = performance.now();
    if (syncLive(now)) {
      const touch = fingerMode();
      const armed = touch || det.armed;
      if (armed !== lastArm || now - lastArmAt > ARM_BEAT_MS) sendArm(armed, now);
      if (armed && (touch || !det.g)) {
        if (touch) confirmAim(now);
        const c = touch ? fingerAim : det.aim;
        aim.offer({ t: 'aim', x: roundTo(c.x, 4), y: roundTo(c.y, 4) }, now);
      }
    }
    paint(now);
  });

  // The finger fallback: drag slowly to aim, swipe fast upward to throw.
  life.listen(el, 'pointerdown', (e: PointerEvent) => {
    const now = performance.now();
    if (finger !== null || !fingerMode() || !syncLive(now) || readsText(e.target)) return;
    e.preventDefault();
    finger = e.pointerId;
    confirmAim(now);
    path = [{ t: now, x: e.clientX, y: e.clientY, ax: fingerAim.x, ay: fingerAim.y }];
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      // Without capture the path still follows while the finger stays on the pad.
    }
  });
  life.listen(el, 'pointermove', (e: PointerEvent) => {
    if (e.pointerId !== finger || !path) return;
    const now = performance.now();
    const last = path[path.length - 1];
    const point = { t: now, x: e.clientX, y: e.clientY, ax: 0, ay: 0 };
    if (segmentSpeed(last, point) < AIM_SPEED) {
      const k = 2.2 / Math.max(240, el.clientWidth);
      unconfirmed.push({ t: now, dx: (point.x - last.x) * k, dy: (point.y - last.y) * k });
    } else unconfirmed = [];
    confirmAim(now);
    const at = aimWithUnconfirmed();
    point.ax = at.x;
    point.ay = at.y;
    path.push(point);
    if (path.length > MAX_PATH) path.shift();
  });
  life.listen(el, 'pointerup', (e: PointerEvent) => {
    if (e.pointerId !== finger) return;
    const now = performance.now();
    const pts = path;
    finger = null;
    path = null;
    if (!pts || !syncLive(now)) return;
    const at = aimWithUnconfirmed();
    pts.push({ t: now, x: e.clientX, y: e.clientY, ax: at.x, ay: at.y });
    const r = analyzeFlick(pts);
    unconfirmed = [];
    // A lift that throws nothing ends a slow drag: all of it was aiming.
    fingerAim = r ? { x: r.x, y: r.y } : at;
    if (!r) return;
    throwDart(r, 'touch');
  });
  for (const type of ['pointercancel', 'lostpointercapture'] as const)
    life.listen(el, type, (e: PointerEvent) => {
      if (finger === null || (e.isTrusted && e.pointerId !== finger)) return;
      finger = null;
      path = null;
      unconfirmed = [];
    });

  life.listen(mode, 'pointerdown', (e: PointerEvent) => {
    // The choice, not the start of a path.
    e.stopPropagation();
    e.preventDefault();
    touchChoice = !touchChoice;
    writeTouchChoice(touchChoice);
    det.reset(performance.now());
    resetFingerAim();
    lastArm = null;
    path = null;
    finger = null;
    paint();
  });

  const refreshHowto = () => {
    const o = opts();
    const hw = asRecord(o.howto);
    const steps = hw && Array.isArray(hw.steps) && hw.steps.length > 0 ? (hw.steps as HowtoStep[]) : null;
    const key = o.turn !== true && hw?.inline === true && steps ? JSON.stringify(steps) : '';
    if (key === inlineKey) return;
    inline?.destroy();
    inline = null;
    inlineKey = key;
    if (key && steps) inline = howto(box, steps, { mini: true });
    el.classList.toggle('dart-taught', inline !== null);
  };

  return {
    update() {
      refreshHowto();
      paint();
    },
    message(d) {
      if (d.t === 'fx') api.flash(main, typeof d.kind === 'string' ? d.kind : undefined);
    },
  };
}
