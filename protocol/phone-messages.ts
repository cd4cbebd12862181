// The messages each layout's phone sends, checked field by field at run time, so a game can take a
// message as typed once it has passed: `isMessage(d, 'tilt', 'tilt')` makes `d` a tilt with numbers
// in `x` and `y`. A phone is outside input: a field of the wrong type fails the check, never the game.
// The table below is checked against the types each layout declares: a checker that would let
// through something else than the declared field does not compile.
import type { LayoutName, LayoutTypes, SendsOf } from './layouts.ts';

/** What the shell sends on every layout: player 1's pause button (its up when the page hides). */
export type ShellSends = { t: 'btn'; b: 'pause'; down: boolean };

/** Every game message the phone of layout `L` may send, the shell's own included. */
export type PhoneSends<L extends LayoutName> = SendsOf<L> | ShellSends;

/** The message of type `T` that the phone of layout `L` sends. */
export type MessageOf<L extends LayoutName, T extends string> = Extract<PhoneSends<L>, { t: T }>;

type Check<V> = (v: unknown) => v is V;

const num: Check<number> = (v): v is number => typeof v === 'number' && Number.isFinite(v);
const str: Check<string> = (v): v is string => typeof v === 'string';
const bool: Check<boolean> = (v): v is boolean => typeof v === 'boolean';
const any: Check<unknown> = (_v): _v is unknown => true;
const version: Check<number | string> = (v): v is number | string => num(v) || str(v);
const oneOf =
  <const T extends readonly (string | number | boolean)[]>(...values: T): Check<T[number]> =>
  (v): v is T[number] =>
    values.includes(v as T[number]);
const optional =
  <V>(check: Check<V>): Check<V | undefined> =>
  (v): v is V | undefined =>
    v === undefined || check(v);
const nullable =
  <V>(check: Check<V>): Check<V | null> =>
  (v): v is V | null =>
    v === null || check(v);
const listOf =
  <V>(check: Check<V>): Check<V[]> =>
  (v): v is V[] =>
    Array.isArray(v) && v.length <= 64 && v.every(check);

/** Checkers for every field of message `M` but its type. */
type Fields<M> = { [K in Exclude<keyof M, 't'>]-?: Check<M[K]> };
/** One way a message of that type may look, for each member of the union `M`. */
type Shape<M> = M extends unknown ? Fields<M> : never;
/** For each message type a layout sends, the shapes it may take. */
type Table = {
  [L in keyof LayoutTypes]: { [T in SendsOf<L>['t']]: readonly Shape<Extract<SendsOf<L>, { t: T }>>[] };
};

const press = <B extends string>(b: Check<B>) => [{ b, down: bool }] as const;
const tilt = [{ x: num, y: num }] as const;
const sling = [{ n: num, dx: num, dy: num, p: num }] as const;

const MESSAGES = {
  wait: {},
  secret: {},
  menu: { btn: press(oneOf('up', 'down', 'left', 'right', 'a', 'b')) },
  tap: { btn: press(oneOf('tap')) },
  mash: { btn: press(oneOf('tap')) },
  stop: { btn: press(oneOf('stop')) },
  two: { btn: press(oneOf('l', 'r')) },
  dodge: { btn: press(oneOf('up', 'down', 'up_l', 'up_r', 'down_l', 'down_r')) },
  spalda: { turn: [{ d: oneOf(-1, 0, 1) }], fire: [{}] },
  simon: { lpick: [{ r: num, i: oneOf(0, 1, 2, 3) }] },
  mini: { mready: [{ v: nullable(version) }], mok: [{}] },
  choice: { pick: [{ i: num }] },
  pick: { pick: [{ i: num, id: any }] },
  quiz: { pick: [{ id: any, i: num }], btn: press(oneOf('tap')) },
  mentiroso: { pick: [{ id: any, i: num }], lie: [{ id: any, s: str }], btn: press(oneOf('tap')) },
  stepper: { step: [{ val: num }], lock: [{ val: num }] },
  peek: { seen: [{ id: any }], ya: [{ v: any }] },
  aim: { aim: [{ x: num, y: num }], btn: press(oneOf('fire')) },
  tilt: { tilt, btn: press(str) },
  bandeja: { tilt },
  wheel: { tilt: [{ x: num, y: oneOf(0) }], btn: press(oneOf('gas', 'brake', 'turbo')) },
  swing: { swing: [{ p: num, v: num }], rk: [{ y: num, e: num }] },
  bowl: {
    swing: [{ a: num, end: optional(oneOf(true)) }],
    throw: [
      { peak: num, twist: num, yaw: num },
      { power: num, hook: num, angle: oneOf(0) },
    ],
    btn: press(oneOf('left', 'right')),
  },
  dart: {
    aim: [{ x: num, y: num }],
    arm: [{ on: bool }],
    dart: [{ n: num, k: any, x: num, y: num, p: num, w: num, m: oneOf('gyro', 'touch') }],
  },
  flip: { btn: press(oneOf('walk')), flip: [{ down: bool }] },
  gesture: { gest: [{ id: nullable(version), v: num }] },
  hammer: { hit: [{ f: num }] },
  duel: { holster: [{ on: bool }], draw: [{ ms: num, aim: num, hit: bool }, { early: oneOf(true) }] },
  torre: {
    look: [{ v: num, lv: num }],
    taim: [{ v: num, x: num, y: num }],
    push: [{ v: num, m: oneOf('push', 'pull'), d: num, n: num, x: num, y: num }],
    release: [{ v: num, n: num }],
    pick: [{ v: num, lv: num, i: num }],
    unpick: [{ v: num }],
    rot: [{ v: num, dir: oneOf(-1, 1) }],
  },
  pump: { pump: [{ a: num }], btn: press(oneOf('go')) },
  globo: { pump: [{ r: num }], bank: [{ r: num }] },
  crank: { crank: [{ d: num }] },
  pull: { pull: [{ f: num }] },
  sling: { sling, sling_shot: sling },
  putt: {
    paim: [{ n: num, a: num }],
    swing: [{ n: num, p: num }],
    putt: [{ n: num, p: num, yaw: oneOf(0), sp: oneOf(0), a: num }],
  },
  slash: { slash: [{ x0: num, y0: num, x1: num, y1: num }] },
  dice: { roll: [{ v: version, k: num }], skip: [{ v: version }] },
  cubilete: {
    roll: [{ v: version, n: num, keep: listOf(bool), k: num }],
    keep: [{ v: version, n: num, keep: listOf(bool) }],
    shake: [{ v: version }],
    stand: [{ v: version, n: num }],
    bid: [{ v: version, b: num }],
    lift: [{ v: version }],
    believe: [{ v: version }],
  },
  isla: {
    iroll: [{ v: version, k: num }],
    iuse: [{ v: version, i: num }],
    ipick: [{ v: version, i: num }],
    ibuy: [{ v: version, i: num }],
    istop: [{ v: version }],
    iok: [{ v: version }],
  },
  hand: {
    play: [{ v: version, i: num, color: optional(oneOf(0, 1, 2, 3)) }],
    draw: [{ v: version }],
    pass: [{ v: version }],
    last: [{}],
  },
  casino: {
    cas: [
      { a: oneOf('skip'), b: num },
      { a: oneOf('table'), k: str },
      { a: oneOf('act'), k: oneOf('gafe', 'robo'), to: version },
      { a: oneOf('act'), k: oneOf('paco', 'rinon', 'pagar') },
      { a: oneOf('bet'), k: str, n: num, r: optional(num) },
      { a: oneOf('bet'), n: num },
      { a: oneOf('undo') },
      { a: oneOf('ready') },
      { a: oneOf('hit', 'stand', 'double', 'split'), h: num, n: num },
      { a: oneOf('cheer'), r: num, v: num },
      { a: oneOf('throw'), sid: num, f: num },
      { a: oneOf('ok') },
      { a: oneOf('shake'), sid: num, v: num },
    ],
  },
} as const satisfies Table;

const SHELL: readonly Fields<ShellSends>[] = press(oneOf('pause'));

const own = (record: object, key: string): unknown =>
  Object.hasOwn(record, key) ? (record as Record<string, unknown>)[key] : undefined;

const fits = (d: object, shape: object): boolean =>
  Object.entries(shape).every(([field, check]) => (check as Check<unknown>)(own(d, field)));

/**
 * Whether `d` is the message `t` that the phone of layout `layout` sends (or the shell's own pause
 * button), every declared field of its declared type; `d` is then typed as that message.
 */
export function isMessage<L extends LayoutName, T extends PhoneSends<L>['t']>(
  d: { t: string },
  layout: L,
  t: T,
): d is MessageOf<L, T> {
  if (d.t !== t) return false;
  const shapes = own(MESSAGES[layout as keyof typeof MESSAGES] ?? {}, t) as readonly object[] | undefined;
  return (shapes ?? []).some((s) => fits(d, s)) || (t === 'btn' && SHELL.some((s) => fits(d, s)));
}
