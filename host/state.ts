// The record a phone shows and the game messages: the same types on both sides of the link.
export type { ControllerState, GameMessage, StateUpdate } from '../protocol/index.ts';
export { isPlainObject } from '../protocol/plain.ts';
