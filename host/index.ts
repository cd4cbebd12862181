export { createHost, DEFAULTS, type FrameRender, type Host, type HostOptions } from './host.ts';
export type { ConsoleSession, LeaveReason, LinkEvents, Logger } from './link-server.ts';
export type { Player } from './player.ts';
export type { ControllerState, GameMessage } from './state.ts';
