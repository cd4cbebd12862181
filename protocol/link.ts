// The link between a phone and the host: JSON text frames named "hux.*", game messages inside "msg".

/** Frame types, phone → host and host → phone. */
export const FRAME = {
  hello: 'hux.hello',
  welcome: 'hux.welcome',
  ping: 'hux.ping',
  pong: 'hux.pong',
  auth: 'hux.auth',
  profile: 'hux.profile',
  leave: 'hux.leave',
  reject: 'hux.reject',
  kicked: 'hux.kicked',
  replaced: 'hux.replaced',
  moved: 'hux.moved',
  /** The host has handed the numbered message `n` to the game: the phone may let it go. */
  ack: 'hux.ack',
  msg: 'msg',
} as const;

export type FrameType = (typeof FRAME)[keyof typeof FRAME];

/** Close codes after which a phone never retries. */
export const CLOSE = {
  NORMAL: 1000,
  REJECT: 4000,
  KICKED: 4001,
  REPLACED: 4002,
} as const;

export const TERMINAL_CLOSE_CODES: readonly number[] = [CLOSE.REJECT, CLOSE.KICKED, CLOSE.REPLACED];

/** Where the phone link listens. */
export const LINK_PATH = '/hux/ws';

/** Wrong PINs in a row a connection may give before the host pauses PIN entry there. */
export const PIN_TRIES = 5;
/** How long that pause lasts. */
export const PIN_LOCK_MS = 30_000;
