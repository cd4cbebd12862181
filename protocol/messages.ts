/** Game messages are JSON objects with a short type `t`; both directions, inside a link "msg" frame. */
export type GameMessage = { t: string; [field: string]: unknown };
