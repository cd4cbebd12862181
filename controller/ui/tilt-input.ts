import type { TiltMessage } from '../../protocol/layouts/tilt.ts';
import type { Point, Sensors } from '../motion.ts';
import type { Lifetime } from './lifetime.ts';
import { pressable } from './pressable.ts';
import { movedXY, roundTo, type Stream, type StreamLink, stream } from './stream.ts';

/** Without live motion after this long, the tilt pads are steered by finger for good. */
export const FALLBACK_MS = 2500;

/** The "tilt" stream of the tray-like pads: 15 ms apart, sent on a move of more than 0.01, ending level. */
export function tiltStream(link: StreamLink, life: Lifetime): Stream<TiltMessage> {
  return stream<TiltMessage>(link, life, {
    minMs: 15,
    moved: movedXY(0.01),
    neutral: { t: 'tilt', x: 0, y: 0 },
  });
}

export const tiltMessage = (p: Readonly<Point>): TiltMessage => ({
  t: 'tilt',
  x: roundTo(p.x, 3),
  y: roundTo(p.y, 3),
});

/** A finger's offset from the centre of `box` over its half sizes, brought back to length 1 when longer. */
export function fingerTilt(
  px: number,
  py: number,
  box: { left: number; top: number; width: number; height: number },
): Point {
  const hw = box.width / 2 || 1;
  const hh = box.height / 2 || 1;
  const x = (px - (box.left + hw)) / hw;
  const y = (py - (box.top + hh)) / hh;
  const len = Math.hypot(x, y);
  return len > 1 ? { x: x / len, y: y / len } : { x, y };
}

/** Real motion is there: the page listens and the gyroscope has spoken. */
export const motionLive = (s: Pick<Sensors, 'listening' | 'ok'>): boolean => s.listening && s.ok;

/**
 * The finger fallback of a tray: while `active()`, a finger down on `surface` (captured) steers
 * through `set`; lifting or a cancel sets (0, 0).
 */
export function dragTilt(
  surface: HTMLElement,
  life: Lifetime,
  active: () => boolean,
  set: (p: Point) => void,
): void {
  let finger: number | null = null;
  const at = (e: PointerEvent) => set(fingerTilt(e.clientX, e.clientY, surface.getBoundingClientRect()));
  pressable(surface, life, {
    down(e) {
      if (!active()) return;
      finger = e.pointerId;
      at(e);
    },
    up() {
      if (finger === null) return;
      finger = null;
      set({ x: 0, y: 0 });
    },
  });
  life.listen(surface, 'pointermove', (e: PointerEvent) => {
    if (e.pointerId === finger) at(e);
  });
}
