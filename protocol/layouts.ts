/** Every layout name the host may send; the lab offers these. A name without a unit yet shows the wait screen. */
export const LAYOUT_NAMES = [
  'wait',
  'menu',
  'tap',
  'mash',
  'two',
  'dodge',
  'spalda',
  'simon',
  'mini',
  'choice',
  'pick',
  'quiz',
  'mentiroso',
  'stepper',
  'peek',
  'secret',
  'aim',
  'tilt',
  'wheel',
  'swing',
  'bowl',
  'dart',
  'bandeja',
  'flip',
  'gesture',
  'hammer',
  'duel',
  'stop',
  'torre',
  'pump',
  'globo',
  'crank',
  'pull',
  'sling',
  'putt',
  'slash',
  'dice',
  'cubilete',
  'isla',
  'hand',
  'casino',
] as const;

export type LayoutName = (typeof LAYOUT_NAMES)[number];

export function isLayoutName(name: unknown): name is LayoutName {
  return typeof name === 'string' && (LAYOUT_NAMES as readonly string[]).includes(name);
}

/**
 * What each layout reads and speaks: `opts` its options, `sends` the messages the phone sends
 * (through `send`, `commit` or `btn`), `receives` the host messages it acts on. Each layout's file
 * under `protocol/layouts/` adds its own entry to this interface, so adding a layout edits no
 * shared list.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging, one entry per layout
export interface LayoutTypes {}

/** Any host message: the fields every layout may get besides its own. */
export type AnyReceives = { t: 'fx'; kind?: string; vib?: number[] } | { t: 'recenter' };

type Typed<L> = L extends keyof LayoutTypes ? LayoutTypes[L] : never;

/** A layout's options; a layout not yet typed takes any record. */
export type OptsOf<L extends LayoutName> = L extends keyof LayoutTypes
  ? Typed<L> extends { opts: infer O }
    ? O
    : Record<string, unknown>
  : Record<string, unknown>;

/** The game messages a layout's phone sends. */
export type SendsOf<L extends LayoutName> = L extends keyof LayoutTypes
  ? Typed<L> extends { sends: infer S }
    ? S
    : never
  : { t: string; [field: string]: unknown };

/** The host messages a layout understands (its own and "fx"/"recenter"). */
export type ReceivesOf<L extends LayoutName> =
  | AnyReceives
  | (L extends keyof LayoutTypes
      ? Typed<L> extends { receives: infer R }
        ? R
        : never
      : { t: string; [field: string]: unknown });

/**
 * Options as a layout reads them from the wire: the declared field names, each value still to be
 * checked (the host may send anything), so a misspelt field is a type error but nothing is trusted.
 */
export type Unchecked<O> = { [K in keyof O]?: unknown } & Record<string, unknown>;
