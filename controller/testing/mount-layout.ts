// Mounts a real layout in happy-dom with a fake api, for unit tests with fake timers:
//
//   const pad = mountLayout(wheel, { opts: { turbo_ms: 3000 } });
//   pad.motion({ gravity: [-9.8, 0, 0] });
//   pad.advance(40);
//   expect(pad.sent('tilt').at(-1)).toEqual({ t: 'tilt', x: 1, y: 0 });
//   pad.unmount(); // fails the test if the layout left a timer, frame or listener running
//
// Use it in a file that starts with `// @vitest-environment happy-dom`.
import { vi } from 'vitest';
import type { GameMessage } from '../../protocol/index.ts';
import type { ControllerState } from '../../protocol/state.ts';
import type { LayoutApi, LayoutInstance, LayoutView } from '../layout-api.ts';
import type {
  MotionApi,
  MotionSample,
  OrientationListener,
  Point,
  RateListener,
  SampleListener,
  ScreenAngle,
  Sensors,
  Vec3,
} from '../motion.ts';
import { Lifetime } from '../ui/lifetime.ts';

type Triple = [number, number, number];

export interface MountOptions {
  opts?: Record<string, unknown>;
  /** Other fields of the record (`color`, `p1`, `cfg`…). */
  state?: ControllerState;
  /** Starting values of the motion record. */
  sensors?: Partial<Pick<FakeSensors, 'ok' | 'listening' | 'aim' | 'tilt' | 'cfg' | '_up' | '_haveUp'>>;
  screenAngle?: ScreenAngle;
  /** The container's size in px (happy-dom lays nothing out). Default a portrait phone's stage. */
  size?: { w: number; h: number };
  /** The link's state at mount: `send` and `btn` return false while offline. Default open. */
  online?: boolean;
}

/** A motion reading as a test writes it: any part may be left out. */
export interface MotionInput {
  rate?: Triple;
  /** Acceleration with gravity; when left out but `gravity` is given, gravity plus `linear`. */
  withGravity?: Triple;
  linear?: Triple;
  gravity?: Triple;
}

export interface PointerInput {
  id?: number;
  /** Where, in container coordinates (px from the container's top-left corner). */
  x: number;
  y: number;
  /** The element the finger lands on (happy-dom cannot find it from the point); default the container. */
  on?: string;
}

export interface MountedPad {
  readonly el: HTMLElement;
  readonly api: LayoutApi;
  readonly sensors: FakeSensors;
  readonly instance: LayoutInstance;
  /** One element of the pad; throws when missing, so a test reads straight. */
  $(selector: string): HTMLElement;
  /** Taps an element: pointer down, then up, at its centre. */
  tap(selector: string): void;
  /** A finger going down on an element (or the container) and staying. */
  press(selector: string, id?: number): void;
  release(selector: string, id?: number): void;
  /** One finger from `from` to `to` in `steps` moves, then up (unless `hold`). */
  drag(
    from: PointerInput,
    to: PointerInput,
    opts?: { steps?: number; stepMs?: number; hold?: boolean },
  ): void;
  /** Several fingers: each `down/move/up` dispatches the pointer event on the element under it. */
  fingers(): Fingers;
  motion(r: MotionInput): void;
  /** Feeds a synthesised trace in real rhythm: the clock advances to each sample, then it arrives. */
  play(trace: { samples: ReadonlyArray<MotionInput & { dt: number }> }): void;
  orientation(beta: number, gamma: number): void;
  /** A host message for the layout (the shell's own effects of "fx"/"recenter" are not simulated). */
  message(d: GameMessage): void;
  /** A state merged over the record, then `update`, as the shell does. */
  state(partial: ControllerState): void;
  /** Moves the fake clock: timers, frames (every 16 ms) and `performance.now` advance together. */
  advance(ms: number): void;
  setCongested(on: boolean): void;
  /** The link drops or returns; returning calls `reconnected`. Commits made offline are kept. */
  setOnline(on: boolean): void;
  /** Messages sent fire-and-forget (and `btn`), optionally of one type. */
  sent(t?: string): GameMessage[];
  committed(t?: string): GameMessage[];
  /** Buttons held now: downs without their up. */
  held(): string[];
  /** Vibrations asked for (`haptic`), and `feedback` kinds, in order. */
  haptics(): Array<number | number[]>;
  feedbacks(): string[];
  /** Unmounts and ends the lifetime as the shell does, then fails if anything the layout started still runs. */
  unmount(): void;
}

export interface Fingers {
  down(id: number, at: PointerInput | string): Fingers;
  move(id: number, x: number, y: number): Fingers;
  /** One move to the last point with the earlier ones folded in, as a busy page delivers them. */
  moveFolded(id: number, points: Array<[number, number]>): Fingers;
  /** Lifts the finger at the centre of the element it went down on, or at `x`, `y` when given. */
  up(id: number, x?: number, y?: number): Fingers;
  cancel(id: number): Fingers;
}

export interface FakeSensors {
  ok: boolean;
  listening: boolean;
  aim: Point;
  tilt: Point;
  cfg: { rx: number; ry: number };
  /** The up vector from orientation readings; a test writes it as the layer would. */
  _up: Vec3;
  _haveUp: boolean;
}

// biome-ignore lint/suspicious/noExplicitAny: any layout unit, whatever name it is typed with
type LayoutUnit = { mount: (el: HTMLElement, api: any, life: Lifetime) => LayoutInstance<any> | void };

const STAGE = { w: 390, h: 760 };

const vec = ([x, y, z]: Triple): Vec3 => ({ x, y, z });

/** The timers the fake clock owns: everything a layout may start. */
const FAKED = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'performance',
  'Date',
] as const;

export function mountLayout(unit: LayoutUnit, init: MountOptions = {}): MountedPad {
  if (!vi.isFakeTimers()) vi.useFakeTimers({ toFake: [...FAKED] });
  const size = init.size ?? STAGE;
  const el = document.createElement('div');
  el.className = 'layout';
  document.body.append(el);
  placeAt(el, 0, 0, size.w, size.h);
  stubPointerCapture();

  let record: ControllerState = { layout: 'wait', phase: 'playing', ...init.state, opts: init.opts ?? {} };
  let online = init.online ?? true;
  let congested = false;
  const sent: GameMessage[] = [];
  const committed: GameMessage[] = [];
  const held = new Set<string>();
  const haptics: Array<number | number[]> = [];
  const feedbacks: string[] = [];

  const sensors: FakeSensors = {
    ok: false,
    listening: false,
    aim: { x: 0, y: 0 },
    tilt: { x: 0, y: 0 },
    cfg: { rx: 22, ry: 13 },
    _up: { x: 0, y: 0, z: 1 },
    _haveUp: false,
    ...init.sensors,
  };
  const rates = new Set<RateListener>();
  const readings = new Set<SampleListener>();
  const orientations = new Set<OrientationListener>();
  const angle: ScreenAngle = init.screenAngle ?? 0;
  let lastRateAt = -1;

  const motionApi: MotionApi = {
    onReading: (fn) => addTo(readings, fn),
    onOrientation: (fn) => addTo(orientations, fn),
    onRate: (fn) => addTo(rates, fn),
    screenAngle: () => angle,
  };

  const api = {
    get state() {
      return record as LayoutView;
    },
    sensors: sensors as unknown as Sensors,
    motion: motionApi,
    send(d: GameMessage) {
      if (!online) return false;
      sent.push(structuredClone(d));
      return true;
    },
    commit(d: GameMessage) {
      committed.push(structuredClone(d));
      return online;
    },
    btn(b: string, down = true) {
      if (down) held.add(b);
      else held.delete(b);
      if (!online) return false;
      sent.push({ t: 'btn', b, down });
      return true;
    },
    get congested() {
      return congested;
    },
    haptic(ms: number | number[] = 12) {
      haptics.push(ms);
    },
    recenterAim() {
      sensors.aim = { x: 0, y: 0 };
    },
    recenterTilt() {
      sensors.tilt = { x: 0, y: 0 };
    },
    feedback(kind = 'buzz') {
      feedbacks.push(kind);
    },
    flash(target: Element, kind?: string) {
      target.classList.add(kind === 'bad' ? 'shell-flash-bad' : 'shell-flash-hit');
    },
  } as unknown as LayoutApi;

  const windowListenersBefore = countWindowListeners();
  const life = new Lifetime();
  const instance = (unit.mount(el, api, life) ?? {}) as LayoutInstance;
  instance.update?.(record as LayoutView);

  const find = (selector: string): HTMLElement => {
    const found = el.querySelector<HTMLElement>(selector);
    if (!found) throw new Error(`no "${selector}" in the pad`);
    return found;
  };

  const pointerEvent = (type: string, p: PointerInput) => {
    const box = el.getBoundingClientRect();
    return new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: p.id ?? 1,
      pointerType: 'touch',
      isPrimary: (p.id ?? 1) === 1,
      clientX: box.left + p.x,
      clientY: box.top + p.y,
      button: 0,
      buttons: type === 'pointerup' || type === 'pointercancel' ? 0 : 1,
    });
  };
  const pointer = (type: string, target: Element, p: PointerInput) => {
    target.dispatchEvent(pointerEvent(type, p));
  };

  const centreOf = (target: Element): PointerInput => {
    const box = el.getBoundingClientRect();
    const r = target.getBoundingClientRect();
    return { x: r.left - box.left + r.width / 2, y: r.top - box.top + r.height / 2 };
  };

  // Fingers keep the element they went down on, as pointer capture would on a phone.
  const downOn = new Map<number, Element>();
  const fingers: Fingers = {
    down(id, at) {
      const target = typeof at === 'string' ? find(at) : at.on ? find(at.on) : el;
      const p = typeof at === 'string' ? centreOf(target) : at;
      downOn.set(id, target);
      pointer('pointerdown', target, { ...p, id });
      return fingers;
    },
    move(id, x, y) {
      pointer('pointermove', downOn.get(id) ?? el, { id, x, y });
      return fingers;
    },
    moveFolded(id, points) {
      const steps = points.map(([x, y]) => pointerEvent('pointermove', { id, x, y }));
      const last = steps.at(-1);
      if (!last) return fingers;
      Object.defineProperty(last, 'getCoalescedEvents', { value: () => steps });
      (downOn.get(id) ?? el).dispatchEvent(last);
      return fingers;
    },
    up(id, x, y) {
      const target = downOn.get(id) ?? el;
      downOn.delete(id);
      pointer('pointerup', target, {
        id,
        ...(x === undefined || y === undefined ? centreOf(target) : { x, y }),
      });
      return fingers;
    },
    cancel(id) {
      const target = downOn.get(id) ?? el;
      downOn.delete(id);
      pointer('pointercancel', target, { id, ...centreOf(target) });
      return fingers;
    },
  };

  const sample = { t: 0, rate: null, withGravity: null, linear: null, gravity: null } as {
    -readonly [K in keyof MotionSample]: MotionSample[K];
  };

  return {
    el,
    api,
    sensors,
    instance,
    $: find,
    tap(selector) {
      const target = find(selector);
      const p = centreOf(target);
      pointer('pointerdown', target, p);
      pointer('pointerup', target, p);
      target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    },
    press(selector, id = 1) {
      fingers.down(id, selector);
    },
    release(selector, id = 1) {
      if (!downOn.has(id)) downOn.set(id, find(selector));
      fingers.up(id);
    },
    drag(from, to, opts = {}) {
      const steps = opts.steps ?? 8;
      const id = from.id ?? 1;
      fingers.down(id, from);
      for (let i = 1; i <= steps; i++) {
        if (opts.stepMs) vi.advanceTimersByTime(opts.stepMs);
        const k = i / steps;
        fingers.move(id, from.x + (to.x - from.x) * k, from.y + (to.y - from.y) * k);
      }
      if (!opts.hold) {
        pointer('pointerup', downOn.get(id) ?? el, { id, x: to.x, y: to.y });
        downOn.delete(id);
      }
    },
    fingers: () => fingers,
    motion(r) {
      const now = performance.now();
      const linear = r.linear ?? (r.gravity ? ([0, 0, 0] as Triple) : undefined);
      const withGravity =
        r.withGravity ??
        (r.gravity && linear
          ? ([r.gravity[0] + linear[0], r.gravity[1] + linear[1], r.gravity[2] + linear[2]] as Triple)
          : undefined);
      sample.t = now;
      sample.rate = r.rate ? vec(r.rate) : null;
      sample.linear = linear ? vec(linear) : null;
      sample.withGravity = withGravity ? vec(withGravity) : null;
      sample.gravity = r.gravity ? vec(r.gravity) : null;
      if (r.rate) {
        if (r.rate.some((v) => v !== 0)) sensors.ok = true;
        const dt = lastRateAt < 0 ? 0 : Math.min(0.05, (now - lastRateAt) / 1000);
        lastRateAt = now;
        for (const fn of [...rates]) fn(vec(r.rate), dt);
      }
      for (const fn of [...readings]) fn(sample);
    },
    play(trace) {
      for (const s of trace.samples) {
        if (s.dt > 0) vi.advanceTimersByTime(s.dt * 1000);
        this.motion(s);
      }
    },
    orientation(beta, gamma) {
      for (const fn of [...orientations]) fn(beta, gamma, performance.now());
    },
    message(d) {
      instance.message?.(d);
    },
    state(partial) {
      record = { ...record, ...partial };
      instance.update?.(record as LayoutView);
    },
    advance(ms) {
      vi.advanceTimersByTime(ms);
    },
    setCongested(on) {
      congested = on;
    },
    setOnline(on) {
      const back = on && !online;
      online = on;
      if (back) instance.reconnected?.();
    },
    sent: (t) => (t ? sent.filter((m) => m.t === t) : [...sent]),
    committed: (t) => (t ? committed.filter((m) => m.t === t) : [...committed]),
    held: () => [...held],
    haptics: () => [...haptics],
    feedbacks: () => [...feedbacks],
    unmount() {
      instance.unmount?.();
      life.dispose();
      const left: string[] = [];
      if (vi.getTimerCount() > 0) left.push(`${vi.getTimerCount()} timer(s) or frame(s)`);
      if (rates.size + readings.size + orientations.size > 0) left.push('motion listener(s)');
      if (countWindowListeners() > windowListenersBefore) left.push('window or document listener(s)');
      el.remove();
      vi.clearAllTimers();
      vi.useRealTimers();
      if (left.length > 0) {
        throw new Error(`the layout left running after unmount: ${left.join(', ')} not on its lifetime`);
      }
    },
  };
}

/**
 * Gives an element a box, for layouts that read their size or a finger's place in them
 * (happy-dom has no layout engine, so every box is empty until a test sets one).
 */
export function placeAt(target: Element, x: number, y: number, w: number, h: number): void {
  const rect = { x, y, left: x, top: y, width: w, height: h, right: x + w, bottom: y + h };
  target.getBoundingClientRect = () => ({ ...rect, toJSON: () => rect }) as DOMRect;
  for (const [k, v] of [
    ['clientWidth', w],
    ['clientHeight', h],
    ['offsetWidth', w],
    ['offsetHeight', h],
  ] as const) {
    Object.defineProperty(target, k, { value: v, configurable: true });
  }
}

function addTo<F>(set: Set<F>, fn: F): () => void {
  set.add(fn);
  return () => {
    set.delete(fn);
  };
}

// Pointer capture needs an active pointer, which synthetic events never make in happy-dom.
function stubPointerCapture(): void {
  const proto = Element.prototype;
  const captured = new WeakMap<Element, Set<number>>();
  proto.setPointerCapture = function (this: Element, id: number) {
    const set = captured.get(this) ?? new Set<number>();
    captured.set(this, set);
    set.add(id);
  };
  proto.releasePointerCapture = function (this: Element, id: number) {
    captured.get(this)?.delete(id);
  };
  proto.hasPointerCapture = function (this: Element, id: number) {
    return captured.get(this)?.has(id) ?? false;
  };
}

// Listeners the layout adds on window or document and never removes would outlive it.
const tracked = new Map<EventTarget, number>();
let tracking = false;

function countWindowListeners(): number {
  if (!tracking) trackWindowListeners();
  let n = 0;
  for (const v of tracked.values()) n += v;
  return n;
}

function trackWindowListeners(): void {
  tracking = true;
  for (const target of [window, document] as EventTarget[]) {
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    const live = new Map<string, Set<unknown>>();
    tracked.set(target, 0);
    target.addEventListener = (type: string, fn: unknown, opts?: unknown) => {
      const fns = live.get(type) ?? new Set<unknown>();
      live.set(type, fns);
      if (!fns.has(fn)) {
        fns.add(fn);
        tracked.set(target, (tracked.get(target) ?? 0) + 1);
      }
      add(type, fn as EventListener, opts as AddEventListenerOptions);
    };
    target.removeEventListener = (type: string, fn: unknown, opts?: unknown) => {
      if (live.get(type)?.delete(fn)) tracked.set(target, (tracked.get(target) ?? 0) - 1);
      remove(type, fn as EventListener, opts as EventListenerOptions);
    };
  }
}
