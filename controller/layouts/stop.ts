import './stop.css';
import type { LaneState } from '../../protocol/layouts/stop.ts';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import { logWarn } from '../log.ts';
import { isPetId, petImage } from '../pets.ts';
import { frameLoop } from '../ui/frame-loop.ts';
import { h } from '../ui/h.ts';
import { asText } from '../ui/host-values.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { pressable } from '../ui/pressable.ts';
import { ripple } from '../ui/ripple.ts';

/** The barrel coasts on its last report at most this long, s; past it, it waits for news. */
export const MAX_EXTRA = 0.3;
const EARLY_MS = 900;
const EARLY_REPAINT_MS = 950;
const DARING_CM = 10;
const TAP_HAPTIC_MS = 30;

// Lane geometry, in the units of a 100 × 64 drawing.
const A = { x: 13, y: 13 };
const B = { x: 71, y: 44 };
const R = 7.2;
const PET = { x: 86, y: 44.5 };
const PR = 8.6;
const L = Math.hypot(B.x - A.x, B.y - A.y);
const D = { x: (B.x - A.x) / L, y: (B.y - A.y) / L };
const N = { x: D.y, y: -D.x };
// Rolling without slipping, in the degrees the drawing turns by.
const TURN = (L / R) * 57.3;

const LANE_STATES: readonly string[] = ['wait', 'roll', 'brake', 'stop', 'chof'];
const isLaneState = (v: unknown): v is LaneState => typeof v === 'string' && LANE_STATES.includes(v);

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));
const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The lane point at position `p` with offset `o` along the ramp's upward normal. */
function lanePoint(p: number, o: number): { x: number; y: number } {
  return { x: A.x + D.x * L * p + N.x * o, y: A.y + D.y * L * p + N.y * o };
}
const surface = (p: number) => lanePoint(p, -R);
const xy = (q: { x: number; y: number }) => `${q.x.toFixed(2)} ${q.y.toFixed(2)}`;

/**
 * Where a barrel reported at `p` moving at `v` with acceleration `a` is after `dt` seconds. A braking
 * barrel stops where its speed reaches 0 and stays there: it never rolls back up the ramp.
 */
export function predict(p: number, v: number, a: number, dt: number): { p: number; v: number } {
  if (dt <= 0) return { p, v };
  if (a < 0 && v + a * dt <= 0) {
    const t = v > 0 ? -v / a : 0;
    return { p: clamp01(p + v * t + 0.5 * a * t * t), v: 0 };
  }
  return { p: clamp01(p + v * dt + 0.5 * a * dt * dt), v: v + a * dt };
}

/** The one tap of a round: it counts only the first time, and only while the barrel rolls. */
export class Gate {
  round = -1;
  used = false;
  st: string = 'wait';

  setRound(r: number): void {
    if (r === this.round) return;
    this.round = r;
    this.used = false;
  }

  setState(st: string): void {
    this.st = st;
  }

  tap(): boolean {
    if (this.used || this.st !== 'roll') return false;
    this.used = true;
    return true;
  }
}

const svg = (tag: string, attrs: Record<string, string | number>): SVGElement =>
  h(tag, attrs as Record<string, unknown>) as SVGElement;

export function mount(el: HTMLElement, api: LayoutApi<'stop'>, life: Lifetime): LayoutInstance<'stop'> {
  const roundText = h('span', { class: 'stop-round' });
  const ptsText = h('span', { class: 'stop-pts' });
  const head = h('div', { class: 'stop-head' }, roundText, ptsText);

  const plankFrom = surface(-0.08);
  const plankTo = surface(1.08);
  const railFrom = lanePoint(-0.06, -R - 0.9);
  const railTo = lanePoint(1.06, -R - 0.9);
  const gateAt = surface((2.15 * R) / L);
  const hump = svg('path', { class: 'stop-hump' });
  const gate = svg('rect', {
    class: 'stop-gate',
    x: gateAt.x - 1,
    y: gateAt.y - 10,
    width: 2,
    height: 10,
    rx: 0.6,
  });
  const petImg = document.createElementNS('http://www.w3.org/2000/svg', 'image');
  petImg.setAttribute('class', 'stop-pet-img');
  for (const [k, v] of [
    ['x', PET.x - PR],
    ['y', PET.y - PR],
    ['width', 2 * PR],
    ['height', 2 * PR],
  ] as const) {
    petImg.setAttribute(k, String(v));
  }
  const pet = svg('g', { class: 'stop-pet' });
  pet.append(svg('circle', { class: 'stop-pet-disc', cx: PET.x, cy: PET.y, r: PR }));
  const barrel = svg('g', { class: 'stop-barrel' });
  barrel.append(
    svg('circle', { class: 'stop-barrel-body', r: R }),
    svg('line', { class: 'stop-spoke', x1: -0.8 * R, y1: 0, x2: 0.8 * R, y2: 0 }),
    svg('line', { class: 'stop-spoke', x1: 0, y1: -0.8 * R, x2: 0, y2: 0.8 * R }),
  );
  const gap = svg('text', { class: 'stop-gap', 'text-anchor': 'middle' });
  const drawing = svg('svg', { class: 'stop-draw', viewBox: '0 0 100 64', 'aria-hidden': 'true' });
  drawing.append(
    svg('polygon', {
      class: 'stop-plank',
      points: [plankFrom, plankTo, { x: plankTo.x, y: plankTo.y + 3 }, { x: plankFrom.x, y: plankFrom.y + 3 }]
        .map(xy)
        .join(' '),
    }),
    svg('line', {
      class: 'stop-rail',
      x1: railFrom.x,
      y1: railFrom.y,
      x2: railTo.x,
      y2: railTo.y,
    }),
    hump,
    gate,
    svg('ellipse', { class: 'stop-pedestal', cx: PET.x, cy: PET.y + PR - 1, rx: PR + 1.6, ry: 3.4 }),
    pet,
    barrel,
    gap,
  );
  const lane = h('div', { class: 'stop-lane' }, drawing);

  const label = h('span', { class: 'stop-label' });
  const sub = h('span', { class: 'stop-sub' });
  const button = h('button', { class: 'stop-btn', type: 'button' }, label, sub);
  el.classList.add('stop');
  el.append(head, lane, button);

  let st: LaneState = 'wait';
  let cm: number | null = null;
  let pts = 0;
  let round = 0;
  let total = 3;
  let result = '';
  let earlyUntil = Number.NEGATIVE_INFINITY;
  let lastOpts: string | null = null;
  let shownPet = '';
  const gateOf = new Gate();
  const sample = { p: 0, v: 0, a: 0, at: 0 };
  let angle = 0;
  let drawnAt = 0;
  let shake = 0;

  /** The barrel at position `pp`: turned by the distance it rolled since the last draw. */
  const drawBarrel = (pp: number) => {
    angle += (pp - drawnAt) * TURN;
    drawnAt = pp;
    const c = lanePoint(pp, 0);
    barrel.setAttribute(
      'transform',
      `translate(${c.x.toFixed(3)} ${c.y.toFixed(3)}) rotate(${angle.toFixed(2)})`,
    );
    gap.setAttribute('x', c.x.toFixed(2));
    gap.setAttribute('y', (c.y - R - 3).toFixed(2));
  };

  const nearness = () => Math.max(0, (drawnAt - 0.55) / 0.45);

  const take = (p: number, v: number, a: number) => {
    sample.p = p;
    sample.v = v;
    sample.a = a;
    sample.at = performance.now();
  };

  const repaint = () => {
    roundText.textContent = round > 0 ? `RONDA ${round}/${total}` : '';
    ptsText.textContent = `${pts} pts`;
    let big = '';
    let small = '';
    let over = '';
    if (st === 'wait') {
      big = 'ESPERA…';
      small = performance.now() < earlyUntil ? '¡Aún no!' : 'Toca cuando baje tu barril';
    } else if (st === 'roll') {
      big = '¡PARA!';
      small = 'Frena y patina: ¡adelántate!';
    } else if (st === 'brake') {
      big = '¡FRENANDO!';
    } else if (st === 'stop') {
      big = cm === null ? '¡PARADO!' : `${cm} cm`;
      small = cm !== null && cm < DARING_CM ? '¡TEMERARIO!' : 'Mira la tele';
      over = cm === null ? '' : `${cm} cm`;
    } else {
      big = '¡CHOF!';
      small = 'Te ha arrollado';
      over = '¡CHOF!';
    }
    label.textContent = big;
    sub.textContent = result || small;
    gap.textContent = over;
    el.dataset.st = st;
    if (st === 'chof')
      pet.setAttribute('transform', `translate(${PET.x} 49) scale(1.35 0.4) translate(${-PET.x} ${-PET.y})`);
    else if (st !== 'roll') pet.removeAttribute('transform');
  };

  const changeState = (next: LaneState) => {
    // An old report from the host must not bring «¡PARA!» back after the tap.
    const to: LaneState = next === 'roll' && gateOf.used ? 'brake' : next;
    if (to === 'wait' && st !== 'wait') {
      cm = null;
      angle = 0;
      drawnAt = 0;
      take(0, 0, 0);
      drawBarrel(0);
    }
    if (to !== st) result = '';
    st = to;
    gateOf.setState(to);
    repaint();
  };

  const setHump = (bump: number) => {
    if (bump < 0) {
      hump.removeAttribute('d');
      return;
    }
    const c = lanePoint(bump, -R + 2.4);
    hump.setAttribute('d', `M${xy(surface(bump - 0.035))} Q${xy(c)} ${xy(surface(bump + 0.035))} Z`);
  };

  const setPet = (id: unknown) => {
    const next = isPetId(id) ? id : '';
    if (next === shownPet) return;
    shownPet = next;
    if (next) {
      petImg.setAttribute('href', petImage(next));
      pet.append(petImg);
    } else petImg.remove();
  };

  pressable(button, life, {
    down(e) {
      if (gateOf.tap()) {
        api.btn('stop', true);
        api.haptic(TAP_HAPTIC_MS);
        ripple(life, button, e);
        changeState('brake');
      } else if (st === 'wait') {
        earlyUntil = performance.now() + EARLY_MS;
        api.flash(button, 'bad');
        repaint();
        life.timeout(repaint, EARLY_REPAINT_MS);
      }
    },
    up() {
      api.btn('stop', false);
    },
  });

  frameLoop(life, (dt) => {
    if (st !== 'roll' && st !== 'brake') return;
    const elapsed = Math.min(MAX_EXTRA, (performance.now() - sample.at) / 1000);
    drawBarrel(predict(sample.p, sample.v, sample.a, elapsed).p);
    if (st === 'roll') {
      // A nervous pet: faster as the barrel comes closer.
      shake = (shake + dt / (0.32 - 0.2 * nearness())) % 1;
      const deg = 4 * Math.sin(2 * Math.PI * shake);
      pet.setAttribute('transform', `rotate(${deg.toFixed(2)} ${PET.x} ${PET.y})`);
    }
  });

  take(0, 0, 0);
  drawBarrel(0);
  setHump(-1);

  return {
    update(state) {
      setPet(state.pet);
      const o = state.opts ?? {};
      // A state repeated (a reconnection, another field changing) must not stop a rolling barrel.
      const key = JSON.stringify(o);
      if (key === lastOpts) return;
      lastOpts = key;
      if (num(o.total)) total = o.total;
      if (num(o.pts)) pts = o.pts;
      if (num(o.round) && o.round !== round) {
        round = o.round;
        gateOf.setRound(round);
      }
      if (num(o.bump)) setHump(o.bump);
      if (num(o.cm)) cm = o.cm;
      if (num(o.p)) {
        take(clamp01(o.p), 0, 0);
        drawBarrel(sample.p);
      }
      if (isLaneState(o.st)) changeState(o.st);
      else {
        if (o.st !== undefined) logWarn('stop: unknown lane state', o.st);
        repaint();
      }
    },
    message(d) {
      if (d.t === 'fx') {
        api.flash(button, typeof d.kind === 'string' ? d.kind : undefined);
        return;
      }
      if (d.t !== 'bar') return;
      if (num(d.p)) {
        take(clamp01(d.p), num(d.v) ? d.v : 0, num(d.a) ? d.a : 0);
        // Shown at once rather than on the next frame: a hidden page's frames may not come.
        if (st === 'roll' || st === 'brake') drawBarrel(sample.p);
      }
      if (num(d.cm)) cm = d.cm;
      if (num(d.pts)) pts = d.pts;
      if (d.st === 'stop' || d.st === 'chof') {
        if (d.st === 'chof') take(1, 0, 0);
        drawBarrel(sample.p);
        api.haptic(d.st === 'chof' ? 120 : 20);
      }
      if (d.st === 'pts') {
        const got = num(d.got) ? d.got : 0;
        // Without a place the points alone: no " · .º" with nothing in it.
        const place = asText(d.place);
        result = got > 0 ? `+${got}${place ? ` · ${place}.º` : ''}` : 'Esta ronda: 0';
        repaint();
      } else if (isLaneState(d.st)) changeState(d.st);
      else if (d.st !== undefined) logWarn('stop: unknown lane state', d.st);
    },
  };
}
