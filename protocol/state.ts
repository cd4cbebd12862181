import type { LayoutName, OptsOf } from './layouts.ts';

/** The fields of the host's record besides the layout and its options. */
export interface StateFields {
  /** This phone is player 1: read from each message itself. */
  p1?: boolean;
  /** "hub" between games, "playing" while one runs. */
  phase?: string;
  color?: string;
  name?: string;
  pet?: string;
  /** Aim range in degrees; replaces the phone's whole aim configuration. */
  cfg?: { rx?: number; ry?: number };
  imu?: boolean;
  /** Pets already worn by other players: pet id → owner's colour. */
  used?: Record<string, string>;
}

/** The host's description of what one phone shows; merged field by field (top level only) on the phone. */
export interface ControllerState extends StateFields {
  t?: string;
  layout?: string;
  opts?: Record<string, unknown>;
  [field: string]: unknown;
}

/** A layout named together with options of its own type. */
export type LayoutState = { [L in LayoutName]: { layout: L; opts?: OptsOf<L> } }[LayoutName];

/**
 * What a game may set on a player: a layout with options checked against that layout's type, or
 * the other fields alone (options without a layout are for the layout already shown).
 */
export type StateUpdate = StateFields &
  (LayoutState | { layout?: undefined; opts?: Record<string, unknown> });
