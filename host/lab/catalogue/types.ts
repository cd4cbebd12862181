import type { LayoutName, OptsOf, ReceivesOf } from '../../../protocol/layouts.ts';

/** One named thing the lab can send a phone: a whole state, or a host message for the mounted layout. */
export interface LabSample<L extends LayoutName = LayoutName> {
  /** Short label shown in the lab, in Spanish like everything players see. */
  name: string;
  /** The `opts` of a "state" for this layout, checked against the layout's own type. */
  opts: OptsOf<L>;
}

export interface LabMessage<L extends LayoutName = LayoutName> {
  name: string;
  /** The game message sent as is (its `t` names it). */
  d: ReceivesOf<L>;
}

/** What the lab offers for one layout: a few sample screens and the host messages it understands. */
export interface LabEntry<L extends LayoutName = LayoutName> {
  layout: L;
  samples: LabSample<L>[];
  messages: LabMessage<L>[];
}
