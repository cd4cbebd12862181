/** One named thing the lab can send a phone: a whole state, or a host message for the mounted layout. */
export interface LabSample {
  /** Short label shown in the lab, in Spanish like everything players see. */
  name: string;
  /** The `opts` of a "state" for this layout. */
  opts: Record<string, unknown>;
}

export interface LabMessage {
  name: string;
  /** The game message sent as is (its `t` names it). */
  d: { t: string; [field: string]: unknown };
}

/** What the lab offers for one layout: a few sample screens and the host messages it understands. */
export interface LabEntry {
  layout: string;
  samples: LabSample[];
  messages: LabMessage[];
}
