import type { ControllerState } from '../protocol/state.ts';

export type { ControllerState };

export const START_RECORD: ControllerState = { layout: 'wait', opts: {}, p1: false, phase: 'hub' };

/** Top-level merge: fields present in the message replace the old ones whole. */
export function mergeRecord(current: ControllerState, msg: ControllerState): ControllerState {
  return { ...current, ...msg };
}

export function layoutName(record: ControllerState): string {
  return typeof record.layout === 'string' && record.layout ? record.layout : 'wait';
}

/** Layout plus its options: answers queued for one screen are meaningless on another. */
export function stateKey(record: ControllerState): string {
  const opts = record.opts && typeof record.opts === 'object' ? record.opts : {};
  return layoutName(record) + JSON.stringify(opts);
}
