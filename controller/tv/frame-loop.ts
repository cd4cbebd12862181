// The decisions of the mirror's frame loops, kept free of the page so they can be tested alone.

export const DEFAULT_WIDTH = 1280;
export const FAIL_PAUSE_MS = 1000;
/** A frame this far below the shown one means the host restarted and counts from 0 again. */
export const RESTART_GAP = 100;
export const NO_SIGNAL_TEXT = 'Sin señal: ¿está Zelvo abierto?';

/** What the two frame loops share. */
export interface MirrorState {
  /** Sequence number of the frame on screen. */
  shown: number;
  /** The host's run id of the frames being shown. */
  boot: string;
  /** Failures in a row, across both loops. */
  fails: number;
}

export const newMirrorState = (): MirrorState => ({ shown: -1, boot: '', fails: 0 });

/** The frame width asked of the host: the address's `w`, or the default when missing, 0 or not a number. */
export function frameWidth(search: string): number {
  const w = Number(new URLSearchParams(search).get('w'));
  return Number.isFinite(w) && w > 0 ? Math.round(w) : DEFAULT_WIDTH;
}

const ID_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** A random viewer id of 8 lower-case letters and digits. */
export function viewerId(random: () => number = Math.random): string {
  let id = '';
  for (let i = 0; i < 8; i++) id += ID_CHARS[Math.floor(random() * ID_CHARS.length) % ID_CHARS.length];
  return id;
}

/** The frame request, relative to the page; the wall clock keeps every cache from answering it. */
export const frameUrl = (viewer: string, width: number, now: number): string =>
  `frame.jpg?v=${encodeURIComponent(viewer)}&w=${width}&_=${now}`;

export type AnswerKind = 'frame' | 'again' | 'failure';

/** 204 means the host let the request go without a frame; any other success carries one. */
export function answerKind(status: number): AnswerKind {
  if (status === 204) return 'again';
  return status >= 200 && status < 300 ? 'frame' : 'failure';
}

/** The `X-Frame` header as a number; missing or unreadable counts as 0. */
export function frameSeq(header: string | null): number {
  const n = Number(header ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Forgets the shown number when the host has restarted (another run id, or a number far below the
 * shown one): without this every frame of the new run would look old and the picture would freeze.
 */
export function rebase(s: MirrorState, seq: number, boot: string): void {
  if (boot !== s.boot || seq < s.shown - RESTART_GAP) {
    s.boot = boot;
    s.shown = -1;
  }
}

/** Whether a frame is still worth showing (the other loop may have shown it or a newer one). */
export const isNewer = (s: MirrorState, seq: number): boolean => seq > s.shown;

/** Counts a failure; true once there have been three in a row, when whatever comes next must be drawn. */
export function fail(s: MirrorState): boolean {
  s.fails += 1;
  if (s.fails <= 2) return false;
  s.shown = -1;
  return true;
}
