import './pull.css';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import { frameLoop } from '../ui/frame-loop.ts';
import { h } from '../ui/h.ts';
import { type Lifetime, timerDelay } from '../ui/lifetime.ts';
import { instructionLine } from '../ui/pad-text.ts';
import { noContextMenu } from '../ui/pressable.ts';

/** Travel below this share of the stage height is a tap. */
export const MIN_DIST = 0.055;
/** Travel (share of the height) for the full distance factor. */
export const FULL_DIST = 0.34;
/** Peak speeds (stage heights per second): weak up to V_SLOW, full from V_FAST. */
export const V_SLOW = 0.35;
export const V_FAST = 1.7;
/** Only the finger's last 170 ms make its speed. */
const WINDOW_MS = 170;
const MIN_SPAN_MS = 25;
const SEND_ABOVE = 0.02;
const STRETCH_SPAN = 0.55;
const KNOTS = [9, 23, 37, 51, 65, 79, 93];

const clamp01 = (v: number) => Math.max(0, Math.min(1, v));

/** The force of one stroke: `dist` px of downward travel on a stage `h` px tall, peak `speed` in heights/s. */
export function pullForce(dist: number, h: number, speed: number): number {
  const u = h > 0 ? dist / h : 0;
  if (u < MIN_DIST || !(speed > 0)) return 0;
  const sp = clamp01((speed - V_SLOW) / (V_FAST - V_SLOW));
  const ds = clamp01((u - MIN_DIST) / (FULL_DIST - MIN_DIST));
  return Math.round(Math.min(1, (0.1 + 0.9 * sp ** 0.85) * Math.sqrt(ds)) * 100) / 100;
}

/** One finger's stroke: downward travel only, and its peak speed over the last 170 ms. */
export class Stroke {
  travel = 0;
  peak = 0;
  private lastY: number;
  private readonly samples: Array<[number, number]>;

  constructor(y: number, t: number) {
    this.lastY = y;
    this.samples = [[t, y]];
  }

  /** The finger at `y` px at `t` ms, on a stage `height` px tall. */
  move(y: number, t: number, height: number): void {
    if (y > this.lastY) this.travel += y - this.lastY;
    this.lastY = y;
    const s = this.samples;
    s.push([t, y]);
    while (s.length > 2 && t - s[0][0] > WINDOW_MS) s.shift();
    const [t0, y0] = s[0];
    if (t - t0 > MIN_SPAN_MS && y > y0 && height > 0) {
      this.peak = Math.max(this.peak, (y - y0) / height / ((t - t0) / 1000));
    }
  }
}

function drawRope(): { svg: SVGElement; body: SVGElement } {
  const ns = (tag: string, attrs: Record<string, unknown>) => h(tag as 'svg', attrs) as unknown as SVGElement;
  const body = ns('g', { class: 'pull-body' });
  body.append(
    ns('rect', { class: 'pull-strand', x: 0, y: 0, width: 40, height: 100, rx: 12 }),
    ns('path', {
      class: 'pull-braid',
      d: Array.from({ length: 20 }, (_, i) => `M2 ${i * 5 + 1} L38 ${i * 5 + 5}`).join(' '),
    }),
    ...KNOTS.map((y) => ns('ellipse', { class: 'pull-knot', cx: 20, cy: y, rx: 21.5, ry: 2.6 })),
  );
  const svg = ns('svg', {
    class: 'pull-rope',
    viewBox: '0 0 40 100',
    preserveAspectRatio: 'none',
    'aria-hidden': 'true',
  });
  svg.append(body);
  return { svg, body };
}

export function mount(el: HTMLElement, api: LayoutApi<'pull'>, life: Lifetime): LayoutInstance<'pull'> {
  const { svg: rope } = drawRope();
  const grip = h('div', { class: 'pull-grip', hidden: true });
  const now = h('div', { class: 'pull-now', text: '¡AHORA!' });
  const chevrons = h(
    'div',
    { class: 'pull-chevrons', 'aria-hidden': 'true' },
    ...[0, 1, 2].map((i) => h('span', { class: 'pull-chevron', style: { animationDelay: `${i * 0.15}s` } })),
  );
  const ring = h('div', { class: 'pull-sync' });
  const area = h('div', { class: 'pull-area' }, rope, grip);
  el.classList.add('pull');
  el.append(
    area,
    now,
    chevrons,
    ring,
    instructionLine('Agarra la cuerda y tira hacia abajo, mano tras mano', 'pull-line'),
  );
  noContextMenu(el, life);

  const strokes = new Map<number, Stroke>();
  let stage: DOMRect | null = null;
  let stretch = 0;
  let speed = 0;
  let springing: (() => void) | null = null;
  let sent = 0;
  const timers = new Map<string, number>();

  const stageBox = () => {
    stage ??= el.getBoundingClientRect();
    return stage;
  };
  const forgetStage = () => {
    stage = null;
  };
  life.listen(window, 'resize', forgetStage);
  life.listen(window, 'orientationchange', forgetStage);

  const draw = () => {
    rope.style.transform = `scaleY(${1 + 0.16 * stretch})`;
  };

  /** A class on for `ms`, restarted by a new call; forgotten with the layout. */
  const look = (cls: string, ms: number, restart = true) => {
    clearTimeout(timers.get(cls));
    if (restart) {
      el.classList.remove(cls);
      void el.offsetWidth;
    }
    el.classList.add(cls);
    timers.set(
      cls,
      window.setTimeout(() => el.classList.remove(cls), timerDelay(ms)),
    );
  };
  life.add(() => {
    for (const id of timers.values()) clearTimeout(id);
  });

  const springBack = () => {
    if (springing) return;
    springing = frameLoop(life, (dt) => {
      const step = Math.min(0.05, dt);
      speed += (-70 * stretch - 11 * speed) * step;
      stretch += speed * step;
      if (stretch <= 0.001 && Math.abs(speed) < 0.06) {
        stretch = 0;
        speed = 0;
        springing = null;
        draw();
        return false;
      }
      stretch = Math.max(0, stretch);
      draw();
      return true;
    });
  };
  const stopSpring = () => {
    springing?.();
    springing = null;
    speed = 0;
  };

  const placeGrip = (e: PointerEvent) => {
    const r = area.getBoundingClientRect();
    grip.style.translate = `${e.clientX - r.left}px ${e.clientY - r.top}px`;
  };

  const stretchFromStrokes = (height: number) => {
    let most = 0;
    for (const s of strokes.values()) most = Math.max(most, s.travel);
    return clamp01(most / (STRETCH_SPAN * height));
  };

  const afterStroke = () => {
    if (strokes.size === 0) {
      grip.hidden = true;
      springBack();
    } else {
      stretch = stretchFromStrokes(stageBox().height);
      draw();
    }
  };

  life.listen(area, 'pointerdown', (e: PointerEvent) => {
    e.preventDefault();
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    stage = null;
    const top = stageBox().top;
    strokes.set(e.pointerId, new Stroke(e.clientY - top, performance.now()));
    try {
      area.setPointerCapture(e.pointerId);
    } catch {
      // Without capture the stroke still follows the finger while it stays on the rope.
    }
    grip.hidden = false;
    placeGrip(e);
    stopSpring();
    api.haptic(6);
  });
  life.listen(area, 'pointermove', (e: PointerEvent) => {
    const stroke = strokes.get(e.pointerId);
    if (!stroke) return;
    const box = stageBox();
    stroke.move(e.clientY - box.top, performance.now(), box.height);
    placeGrip(e);
    stretch = Math.max(stretch, clamp01(stroke.travel / (STRETCH_SPAN * box.height)));
    draw();
  });
  life.listen(area, 'pointerup', (e: PointerEvent) => {
    const stroke = strokes.get(e.pointerId);
    if (!stroke) return;
    strokes.delete(e.pointerId);
    const f = pullForce(stroke.travel, stageBox().height, stroke.peak);
    if (f > SEND_ABOVE) {
      api.send({ t: 'pull', f });
      api.haptic(f > 0.6 ? 22 : 10);
      sent++;
      if (sent >= 2) el.classList.add('pull-learnt');
      look('pull-bright', 130);
    }
    afterStroke();
  });
  const cancel = (e: PointerEvent) => {
    // The shell's release when the page hides names no finger: every stroke goes.
    if (!e.isTrusted) strokes.clear();
    else if (!strokes.delete(e.pointerId)) return;
    afterStroke();
  };
  life.listen(area, 'pointercancel', cancel);
  life.listen(document, 'visibilitychange', () => {
    if (document.visibilityState !== 'hidden' || strokes.size === 0) return;
    strokes.clear();
    afterStroke();
  });

  return {
    message(d) {
      if (d.t !== 'pull') return;
      if (d.beat !== undefined && d.beat !== 0 && d.beat !== null && d.beat !== false) {
        const beat = typeof d.beat === 'number' && Number.isFinite(d.beat) ? d.beat : 320;
        look('pull-beat', Math.max(240, beat + 60));
        api.haptic(14);
      }
      if (d.sync) {
        look('pull-synced', 650);
        api.haptic(35);
      }
      if (d.state === 'slip') look('pull-slip', 180);
      else if (typeof d.state === 'string' && d.state !== '') look('pull-good', 180);
      if (d.on) api.haptic(10);
    },
  };
}
