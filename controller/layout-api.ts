import type { Sensors } from './motion.ts';
import type { ControllerState } from './record.ts';

export type { ControllerState };

/** The one services object every layout gets: its only way to the host, the sensors and feedback. */
export interface LayoutApi {
  /** The current merged record, always the latest. */
  readonly state: ControllerState;
  readonly sensors: Sensors;
  /** Fire-and-forget, for continuous values; false (and nothing kept) when the link is not open. */
  send(d: object): boolean;
  /** For answers that must arrive: sent now, or kept until the link returns while the screen is unchanged. */
  commit(d: object): boolean;
  /** A button the host must see held: "btn" {b, down}; the shell releases held ones when the page hides. */
  btn(b: string, down?: boolean): boolean;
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
export interface LayoutInstance {
  update?(state: ControllerState): void;
  message?(d: Record<string, unknown>): void;
  unmount?(): void;
  reconnected?(): void;
}

/** A layout unit's entry: builds inside `el`, a fresh container filling the stage. */
export type MountLayout = (el: HTMLElement, api: LayoutApi) => LayoutInstance | void;

export interface LayoutModule {
  mount: MountLayout;
}
