import type { GameMessage, LayoutName, OptsOf, SendsOf, Unchecked } from '../protocol/index.ts';
import type { ControllerState } from '../protocol/state.ts';
import type { MotionApi, Sensors } from './motion.ts';
import type { Lifetime } from './ui/lifetime.ts';

export type { ControllerState };

/** What a layout may send: its declared messages, or any game message for the shell's own api. */
type Outgoing<L> = L extends LayoutName ? SendsOf<L> : GameMessage;

/** The buttons a layout may hold: the `b` of its declared "btn" messages. */
type ButtonOf<L> = L extends LayoutName ? Extract<SendsOf<L>, { t: 'btn' }>['b'] : string;

/** The record as a layout reads it: its own option names, every value still to be checked. */
export interface LayoutView<L = undefined> extends ControllerState {
  opts?: L extends LayoutName ? Unchecked<OptsOf<L>> : Record<string, unknown>;
}

/** The one services object every layout gets: its only way to the host, the sensors and feedback. */
export interface LayoutApi<L extends LayoutName | undefined = undefined> {
  /** The current merged record, always the latest. */
  readonly state: LayoutView<L>;
  readonly sensors: Sensors;
  /** Motion readings, rates and the screen angle, for the pads' own detectors. */
  readonly motion: MotionApi;
  /** Fire-and-forget, for continuous values; false (and nothing kept) when the link is not open. */
  send(d: Outgoing<L>): boolean;
  /** For answers that must arrive: sent now, or kept until the link returns while the screen is unchanged. */
  commit(d: Outgoing<L>): boolean;
  /** A button the host must see held: "btn" {b, down}; the shell releases held ones when the page hides. */
  btn(b: ButtonOf<L>, down?: boolean): boolean;
  /** The link's socket is backed up: streams skip a sample. */
  readonly congested: boolean;
  /** Vibrates (duration or on/off pattern); flashes the stage where vibration is missing. */
  haptic(ms?: number | number[]): void;
  recenterAim(): void;
  recenterTilt(): void;
  feedback(kind?: 'buzz' | 'success' | 'error'): void;
  /** Marks a control for 160 ms: "bad" dark, anything else white with the player's colour. */
  flash(el: Element, kind?: string): void;
}

/** What `mount` returns; every operation is optional. */
export interface LayoutInstance<L extends LayoutName | undefined = undefined> {
  update?(state: LayoutView<L>): void;
  /** A host message for this layout (also "fx" and "recenter"), unchecked as it came from the link. */
  message?(d: Record<string, unknown>): void;
  /** Before another layout replaces this one; the shell then ends `life` whatever this does. */
  unmount?(): void;
  reconnected?(): void;
}

/**
 * A layout unit's entry: builds inside `el`, a fresh container filling the stage. Everything it
 * starts goes on `life`, which the shell ends right after `unmount`, so nothing outlives the layout.
 */
export type MountLayout<L extends LayoutName | undefined = undefined> = (
  el: HTMLElement,
  api: LayoutApi<L>,
  life: Lifetime,
) => LayoutInstance<L> | void;

export interface LayoutModule {
  // biome-ignore lint/suspicious/noExplicitAny: the registry holds every layout, each typed by its own name
  mount: MountLayout<any>;
}
