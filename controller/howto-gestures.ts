// The drawn gestures of the how-to: a phone made of SVG shapes, a fingertip, and the few props
// (TV, level, arrow, motion lines) some gestures need. Only the structure is built here; every
// motion lives in howto.css, keyed on the `howto-k-<kind>` class of the drawing.

export const GESTURE_KINDS = [
  'tilt',
  'tilt-lr',
  'tilt-fwd',
  'flat',
  'wheel',
  'shake',
  'aim',
  'flick',
  'swing',
  'backswing',
  'racket',
  'holster',
  'facedown',
  'tap',
  'taps',
  'hold',
  'hold-tilt',
  'drag-up',
  'drag-x',
  'drag-down',
  'sling',
] as const;

export type GestureKind = (typeof GESTURE_KINDS)[number];

export const TOUCH_SPOTS = ['c', 'l', 'r', 't', 'b', 'bl', 'br'] as const;

export type TouchSpot = (typeof TOUCH_SPOTS)[number];

const FINGER_KINDS: ReadonlySet<GestureKind> = new Set([
  'tap',
  'taps',
  'hold',
  'hold-tilt',
  'drag-up',
  'drag-x',
  'drag-down',
  'sling',
]);

const HALO_KINDS: ReadonlySet<GestureKind> = new Set(['hold', 'hold-tilt']);

// The route of a dragging finger, relative to the touch point: a dotted line and its arrowheads.
const DRAG_TRAILS: Partial<Record<GestureKind, { line: string; heads: string }>> = {
  'drag-up': { line: 'M0 0 V-50', heads: 'M-6 -44 L0 -50 L6 -44' },
  'drag-down': { line: 'M0 0 V50', heads: 'M-6 44 L0 50 L6 44' },
  'drag-x': { line: 'M-18 0 H18', heads: 'M-12 -6 L-18 0 L-12 6 M12 -6 L18 0 L12 6' },
};

const PENDULUM_KINDS: ReadonlySet<GestureKind> = new Set(['swing', 'backswing']);

// Motion lines in the 170 × 150 drawing area, where the phone's centre is (85, 75).
const MOTION_LINES: Partial<Record<GestureKind, readonly string[]>> = {
  shake: ['M42 56 q-9 19 0 38', 'M32 63 q-6 12 0 24', 'M128 56 q9 19 0 38', 'M138 63 q6 12 0 24'],
  flick: ['M70 18 l-5 -13', 'M85 16 v-14', 'M100 18 l5 -13'],
  racket: ['M22 58 h34', 'M12 75 h44', 'M22 92 h34'],
  holster: ['M62 146 v-20', 'M85 150 v-26', 'M108 146 v-20'],
};

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

interface PhoneShape {
  w: number;
  h: number;
  screen: Box;
  earpiece: Box;
}

const PORTRAIT: PhoneShape = {
  w: 58,
  h: 102,
  screen: { x: 5, y: 12, w: 48, h: 80 },
  earpiece: { x: 22, y: 5, w: 14, h: 3 },
};

const LANDSCAPE: PhoneShape = {
  w: 102,
  h: 58,
  screen: { x: 12, y: 5, w: 80, h: 48 },
  earpiece: { x: 5, y: 22, w: 3, h: 14 },
};

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Any value that is not one of the known kinds draws as a tap. */
export function gestureKind(k: unknown): GestureKind {
  return GESTURE_KINDS.find((kind) => kind === k) ?? 'tap';
}

export function touchSpot(at: unknown): TouchSpot {
  return TOUCH_SPOTS.find((spot) => spot === at) ?? 'c';
}

/** Where the fingertip touches, in pixels from the phone's top-left corner. */
export function touchPoint(at: TouchSpot, land: boolean): { x: number; y: number } {
  const { screen } = land ? LANDSCAPE : PORTRAIT;
  const across = at.includes('l') ? 0.18 : at.includes('r') ? 0.82 : 0.5;
  const down = at.includes('t') ? 0.22 : at.includes('b') ? 0.78 : 0.5;
  return { x: screen.x + screen.w * across, y: screen.y + screen.h * down };
}

const STAGE_H = 150;
/** How far below its touch point the drawn finger reaches: its length past the tip, lifted and enlarged. */
const FINGER_BELOW_TIP = 78;
/** How far the hand travels down in the loops that drag down (see howto.css). */
const DOWN_TRAVEL: Partial<Record<GestureKind, number>> = { 'drag-down': 52, sling: 36 };

/**
 * How many pixels the finger of `kind` reaches below the 170 × 150 drawing in its loop: the room to
 * keep free under the drawing so the finger never covers what follows it.
 */
export function reachBelow(kind: GestureKind, at: TouchSpot, land: boolean): number {
  if (!FINGER_KINDS.has(kind)) return 0;
  const shape = land ? LANDSCAPE : PORTRAIT;
  const tip = (STAGE_H - shape.h) / 2 + touchPoint(at, land).y;
  return Math.max(0, Math.ceil(tip + (DOWN_TRAVEL[kind] ?? 0) + FINGER_BELOW_TIP - STAGE_H));
}

/** A fresh 170 × 150 drawing of `kind`, its loop running as soon as it is in the page. */
export function drawGesture(kind: GestureKind, at: TouchSpot, land: boolean): HTMLElement {
  const drawing = div(`howto-draw howto-k-${kind}`);
  if (kind === 'aim') drawing.append(tvOutline(), crosshair());
  const lines = MOTION_LINES[kind];
  if (lines) drawing.append(motionLines(lines));
  const place = div('howto-place');
  place.append(phone(kind, at, land));
  drawing.append(place);
  return drawing;
}

function phone(kind: GestureKind, at: TouchSpot, land: boolean): HTMLElement {
  const shape = land ? LANDSCAPE : PORTRAIT;
  const el = div(land ? 'howto-phone howto-land' : 'howto-phone');
  if (PENDULUM_KINDS.has(kind)) el.append(div('howto-arm'));
  const front = phoneFace(shape, 'howto-front');
  if (kind === 'flat') front.append(...level(shape.screen));
  el.append(front);
  if (kind === 'facedown') el.append(phoneBack(shape));
  if (FINGER_KINDS.has(kind)) el.append(touch(kind, touchPoint(at, land)));
  return el;
}

function phoneFace(shape: PhoneShape, cls: string): SVGSVGElement {
  const face = svgBox(shape.w, shape.h, cls);
  face.append(
    svg('rect', {
      class: 'howto-body',
      x: 1.5,
      y: 1.5,
      width: shape.w - 3,
      height: shape.h - 3,
      rx: 10,
    }),
    svg('rect', { class: 'howto-screen', ...rectOf(shape.screen), rx: 4 }),
    svg('rect', { class: 'howto-earpiece', ...rectOf(shape.earpiece), rx: 1.5 }),
  );
  return face;
}

// The back of the phone, seen while it lies face down: a plain tinted body with a camera.
function phoneBack(shape: PhoneShape): SVGSVGElement {
  const back = svgBox(shape.w, shape.h, 'howto-back');
  back.append(
    svg('rect', {
      class: 'howto-body howto-body-back',
      x: 1.5,
      y: 1.5,
      width: shape.w - 3,
      height: shape.h - 3,
      rx: 10,
    }),
    svg('circle', { class: 'howto-camera', cx: 14, cy: 14, r: 5 }),
  );
  return back;
}

// A round spirit level in the middle of the screen; its bubble settles in the centre.
function level(screen: Box): SVGElement[] {
  const cx = screen.x + screen.w / 2;
  const cy = screen.y + screen.h / 2;
  return [
    svg('circle', { class: 'howto-level', cx, cy, r: 18 }),
    svg('circle', { class: 'howto-level-mark', cx, cy, r: 7 }),
    svg('circle', { class: 'howto-bubble', cx, cy, r: 5.5 }),
  ];
}

function touch(kind: GestureKind, point: { x: number; y: number }): HTMLElement {
  const spot = div('howto-touch');
  spot.style.left = `${point.x}px`;
  spot.style.top = `${point.y}px`;
  const trail = DRAG_TRAILS[kind];
  if (trail) spot.append(dragTrail(trail));
  const hand = div('howto-hand');
  if (HALO_KINDS.has(kind)) hand.append(halo());
  if (kind === 'tap' || kind === 'taps') hand.append(pulseRing());
  hand.append(finger());
  spot.append(hand);
  if (kind === 'sling') spot.append(arrow());
  return spot;
}

// A fingertip seen from above, coming from the lower right; the touch point is at (20, 10).
function finger(): SVGSVGElement {
  const el = svgBox(40, 70, 'howto-finger');
  const g = svg('g', { transform: 'rotate(-22 20 10)' });
  g.append(
    svg('rect', { class: 'howto-finger-skin', x: 11, y: 1, width: 18, height: 70, rx: 9 }),
    svg('rect', { class: 'howto-finger-nail', x: 14.5, y: 4, width: 11, height: 11, rx: 4.5 }),
  );
  el.append(g);
  return el;
}

// Drawn around the corner of a one-pixel box that sits on the touch point.
function dragTrail(trail: { line: string; heads: string }): SVGSVGElement {
  const el = svgBox(1, 1, 'howto-trail');
  el.append(svg('path', { class: 'howto-trail-line', d: trail.line }), svg('path', { d: trail.heads }));
  return el;
}

function pulseRing(): SVGSVGElement {
  const el = svgBox(44, 44, 'howto-ring');
  el.append(svg('circle', { cx: 22, cy: 22, r: 15 }));
  return el;
}

function halo(): SVGSVGElement {
  const el = svgBox(52, 52, 'howto-halo');
  el.append(svg('circle', { cx: 26, cy: 26, r: 21 }));
  return el;
}

// Points up from the touch point; the stylesheet turns it away from the pull.
function arrow(): SVGSVGElement {
  const el = svgBox(40, 60, 'howto-arrow');
  el.append(svg('path', { d: 'M20 54 V10 M9 21 L20 9 L31 21' }));
  return el;
}

function tvOutline(): SVGSVGElement {
  const el = svgBox(170, 150, 'howto-tv');
  el.append(
    svg('rect', { class: 'howto-tv-frame', x: 25, y: 4, width: 120, height: 68, rx: 6 }),
    svg('path', { class: 'howto-tv-stand', d: 'M85 72 v6 M70 79 h30' }),
  );
  return el;
}

function crosshair(): HTMLElement {
  const cross = div('howto-cross');
  const el = svgBox(30, 30, 'howto-cross-mark');
  el.append(
    svg('circle', { cx: 15, cy: 15, r: 10 }),
    svg('path', { d: 'M15 1 v8 M15 21 v8 M1 15 h8 M21 15 h8' }),
  );
  cross.append(el);
  return cross;
}

function motionLines(paths: readonly string[]): SVGSVGElement {
  const el = svgBox(170, 150, 'howto-lines');
  for (const d of paths) el.append(svg('path', { d }));
  return el;
}

function rectOf(box: Box): Record<string, number> {
  return { x: box.x, y: box.y, width: box.w, height: box.h };
}

function div(className: string): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  return el;
}

function svgBox(w: number, h: number, cls: string): SVGSVGElement {
  const el = document.createElementNS(SVG_NS, 'svg');
  el.setAttribute('class', cls);
  el.setAttribute('width', String(w));
  el.setAttribute('height', String(h));
  el.setAttribute('viewBox', `0 0 ${w} ${h}`);
  el.setAttribute('aria-hidden', 'true');
  return el;
}

function svg(tag: string, attrs: Record<string, string | number>): SVGElement {
  const el = document.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, String(value));
  return el;
}
