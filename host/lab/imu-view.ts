// The players screen: per phone, its name and pet and a moving plot of the last seconds of its rotation
// rate and acceleration. Drawn on display frames only while the screen is open.
import { isPetId, petImage } from '../../controller/pets.ts';
import { h } from '../../controller/ui/h.ts';
import { ImuTrace } from './imu-trace.ts';
import { showMotionLabel } from './motion-label.ts';
import { type LabMotion, type LabPlayer, readImu, readMotion } from './protocol.ts';

/** How far back the plot reaches. */
export const PLOT_MS = 3000;
/** The canvas' own pixels; the page scales it to the card. */
const W = 560;
const H = 260;
const STRIP_H = 118;
const STRIP_GAP = H - 2 * STRIP_H;
/** Line colours of the three axes. */
export const AXIS_COLOURS = ['#ff6b6b', '#69db7c', '#74c0fc'] as const;
const COLOUR = /^#[0-9a-f]{3,8}$/i;
/** Cards of players who left stay, greyed, up to this many (the oldest go first). */
export const GONE_KEPT = 16;
/** A jump of the host clock against ours this large (or a delivery this late) sets the plot's time again. */
const RESYNC_MS = 1000;

interface Strip {
  title: string;
  unit: string;
  /** First channel of the trace. */
  from: number;
  /** Half-ranges to pick from: the smallest that holds every value shown. */
  scales: number[];
  digits: number;
}

const STRIPS: Strip[] = [
  { title: 'Giro', unit: '°/s', from: 3, scales: [100, 250, 500, 1000, 2000], digits: 1 },
  { title: 'Aceleración', unit: 'm/s²', from: 0, scales: [12, 25, 50, 100], digits: 2 },
];

export interface ImuClock {
  /** Unix epoch ms, the clock the host stamps readings with. */
  now(): number;
  frame(fn: () => void): number;
  cancel(id: number): void;
}

const browserClock: ImuClock = {
  now: () => Date.now(),
  frame: (fn) => requestAnimationFrame(fn),
  cancel: (id) => cancelAnimationFrame(id),
};

interface Card {
  el: HTMLElement;
  name: HTMLElement;
  face: HTMLElement;
  /** The pet the face shows. */
  pet: string | undefined;
  now: HTMLElement;
  link: HTMLElement;
  /** Whether motion works on the phone, and why not. */
  status: HTMLElement;
  motion: MotionBox;
  canvas: HTMLCanvasElement;
  trace: ImuTrace;
}

/** What pads get from the phone's motion layer, as numbers and as a crosshair. */
interface MotionBox {
  el: HTMLElement;
  dot: HTMLElement;
  values: Record<'aim' | 'tilt' | 'up' | 'state' | 'angle', HTMLElement>;
}

const signed = (v: number): string => `${v < 0 ? '−' : '+'}${Math.abs(v).toFixed(2)}`;
const yes = (v: boolean): string => (v ? 'sí' : 'no');

function newMotionBox(): MotionBox {
  const dot = h('span', { class: 'imu-aim-dot' });
  const values = {
    aim: h('dd', { text: '—' }),
    tilt: h('dd', { text: '—' }),
    up: h('dd', { text: '—' }),
    state: h('dd', { text: '—' }),
    angle: h('dd', { text: '—' }),
  };
  const row = (label: string, dd: HTMLElement) => [h('dt', { text: label }), dd];
  const el = h(
    'div',
    { class: 'imu-motion imu-motion-none' },
    h('div', { class: 'imu-aim', title: 'Puntería' }, dot),
    h(
      'dl',
      {},
      ...row('Puntería', values.aim),
      ...row('Inclinación', values.tilt),
      ...row('Arriba', values.up),
      ...row('Giroscopio', values.state),
      ...row('Pantalla', values.angle),
    ),
  );
  return { el, dot, values };
}

function showMotion(box: MotionBox, m: LabMotion): void {
  box.el.classList.remove('imu-motion-none');
  box.values.aim.textContent = `x ${signed(m.aim[0])} y ${signed(m.aim[1])}`;
  box.values.tilt.textContent = `x ${signed(m.tilt[0])} y ${signed(m.tilt[1])}`;
  box.values.up.textContent = m.up.map(signed).join(' ');
  box.values.state.textContent = `ok ${yes(m.ok)} · escucha ${yes(m.listening)}`;
  box.values.angle.textContent = `${m.angle}°`;
  const at = (v: number) => `${50 + Math.max(-1, Math.min(1, v)) * 50}%`;
  box.dot.style.left = at(m.aim[0]);
  box.dot.style.top = at(m.aim[1]);
}

export interface ImuView {
  readonly open: boolean;
  show(on: boolean): void;
  setPlayers(players: LabPlayer[]): void;
  /** A "lab.imu" notice's `players`, checked here: anything malformed is skipped. */
  add(tracks: unknown): void;
  /** A "lab.motion" notice, checked here. */
  motion(id: unknown, m: unknown): void;
}

const fixed = (v: number, digits: number): string => (Number.isNaN(v) ? '—' : v.toFixed(digits));

function faceOf(p: LabPlayer): HTMLElement {
  return isPetId(p.pet)
    ? h('img', { class: 'imu-face', src: `/${petImage(p.pet)}`, alt: '' })
    : h('span', { class: 'imu-face imu-dot' });
}

function newCard(p: LabPlayer): Card {
  const name = h('span', { class: 'imu-name' });
  const face = h('span', { class: 'imu-face' });
  const now = h('div', { class: 'imu-now', text: 'Sin lecturas' });
  const link = h('span', { class: 'imu-link' });
  const status = h('span', { class: 'imu-status', hidden: true });
  const motion = newMotionBox();
  const canvas = h('canvas', { class: 'imu-plot', width: W, height: H });
  const el = h(
    'li',
    { class: 'imu-card', 'data-id': p.id },
    h('div', { class: 'imu-head' }, face, name, status, link),
    canvas,
    now,
    motion.el,
  );
  return { el, name, face, pet: undefined, now, link, status, motion, canvas, trace: new ImuTrace() };
}

function updateCard(card: Card, p: LabPlayer): void {
  card.name.textContent = p.name;
  card.el.classList.toggle('imu-off', !p.connected);
  card.el.classList.remove('imu-gone');
  card.link.textContent = p.connected ? '' : 'sin conexión';
  showMotionLabel(card.status, p.motion);
  if (COLOUR.test(p.color)) card.el.style.setProperty('--c', p.color);
  if (card.pet === p.pet) return;
  const face = faceOf(p);
  card.face.replaceWith(face);
  card.face = face;
  card.pet = p.pet;
}

/** The latest values as text, so exact numbers can be read off. */
function showLatest(card: Card): void {
  const t = card.trace;
  const last = t.length - 1;
  card.now.textContent = STRIPS.map(
    (s) =>
      `${s.title} ${[0, 1, 2].map((k) => fixed(t.value(last, s.from + k), s.digits)).join(' ')} ${s.unit}`,
  ).join(' · ');
}

function drawStrip(
  ctx: CanvasRenderingContext2D,
  t: ImuTrace,
  first: number,
  s: Strip,
  top: number,
  right: number,
) {
  let peak = 0;
  for (let i = first; i < t.length; i++) {
    for (let k = 0; k < 3; k++) {
      const v = Math.abs(t.value(i, s.from + k));
      if (v > peak) peak = v;
    }
  }
  const scale = s.scales.find((x) => x >= peak) ?? s.scales[s.scales.length - 1];
  const mid = top + STRIP_H / 2;
  const yOf = (v: number) => mid - (Math.max(-scale, Math.min(scale, v)) / scale) * (STRIP_H / 2 - 2);

  ctx.fillStyle = 'rgb(255 255 255 / 0.05)';
  ctx.fillRect(0, top, W, STRIP_H);
  ctx.strokeStyle = 'rgb(255 255 255 / 0.18)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(0, mid);
  ctx.lineTo(W, mid);
  ctx.stroke();

  ctx.lineWidth = 2.5;
  for (let k = 0; k < 3; k++) {
    ctx.strokeStyle = AXIS_COLOURS[k];
    ctx.beginPath();
    let pen = false;
    for (let i = first; i < t.length; i++) {
      const v = t.value(i, s.from + k);
      if (Number.isNaN(v)) {
        pen = false;
        continue;
      }
      const x = W - ((right - t.time(i)) / PLOT_MS) * W;
      if (pen) ctx.lineTo(x, yOf(v));
      else ctx.moveTo(x, yOf(v));
      pen = true;
    }
    ctx.stroke();
  }

  ctx.fillStyle = 'rgb(245 242 255 / 0.7)';
  ctx.font = '700 20px system-ui, sans-serif';
  ctx.textBaseline = 'top';
  ctx.fillText(`${s.title} ±${scale} ${s.unit}`, 8, top + 6);
}

function draw(card: Card, right: number): void {
  const ctx = card.canvas.getContext('2d');
  if (!ctx) return;
  ctx.clearRect(0, 0, W, H);
  const t = card.trace;
  const first = t.firstSince(right - PLOT_MS);
  STRIPS.forEach((s, n) => {
    drawStrip(ctx, t, first, s, n * (STRIP_H + STRIP_GAP), right);
  });
  if (first === t.length) {
    ctx.fillStyle = 'rgb(245 242 255 / 0.55)';
    ctx.font = '700 26px system-ui, sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText('Sin lecturas', W / 2, H / 2);
    ctx.textAlign = 'start';
  }
}

export function createImuView(root: HTMLElement, clock: ImuClock = browserClock): ImuView {
  const cards = new Map<string, Card>();
  const list = h('ul', { class: 'imu-list', id: 'imu-list' });
  const empty = h('p', { class: 'imu-empty', text: 'Esperando jugadores…' });
  const legend = h(
    'div',
    { class: 'imu-legend' },
    ...['x', 'y', 'z'].map((axis, k) => h('span', { style: { '--c': AXIS_COLOURS[k] }, text: axis })),
    'últimos 3 s',
  );
  root.append(h('header', { class: 'imu-top' }, h('h2', { text: 'Sensores' }), legend), empty, list);

  let open = false;
  let frame: number | undefined;
  /** Ids of the players who left, oldest first. */
  let gone: string[] = [];
  /** Our clock minus the host's, from the quickest delivery seen. */
  let offset: number | undefined;

  const tick = (): void => {
    const right = clock.now() - (offset ?? 0);
    for (const card of cards.values()) draw(card, right);
    frame = clock.frame(tick);
  };

  return {
    get open() {
      return open;
    },
    show(on) {
      if (on === open) return;
      open = on;
      if (on) frame = clock.frame(tick);
      else if (frame !== undefined) {
        clock.cancel(frame);
        frame = undefined;
      }
    },
    setPlayers(players) {
      const ids = new Set(players.map((p) => p.id));
      // A player who left keeps a greyed card, after the ones present, so what it last did can be read.
      for (const [id, card] of cards) {
        if (ids.has(id) || card.el.classList.contains('imu-gone')) continue;
        card.el.classList.add('imu-off', 'imu-gone');
        card.link.textContent = 'se fue';
        gone.push(id);
      }
      for (const p of players) {
        const card = cards.get(p.id) ?? newCard(p);
        cards.set(p.id, card);
        updateCard(card, p);
      }
      gone = gone.filter((id) => !ids.has(id));
      for (const id of gone.splice(0, Math.max(0, gone.length - GONE_KEPT))) cards.delete(id);
      list.replaceChildren(...[...players.map((p) => p.id), ...gone].map((id) => (cards.get(id) as Card).el));
      empty.hidden = cards.size > 0;
    },
    motion(id, m) {
      const card = typeof id === 'string' ? cards.get(id) : undefined;
      const motion =
        card && typeof m === 'object' && m !== null ? readMotion(m as Record<string, unknown>) : null;
      if (card && motion) showMotion(card.motion, motion);
    },
    add(tracks) {
      if (!Array.isArray(tracks)) return;
      for (const track of tracks) {
        const card = typeof track?.id === 'string' ? cards.get(track.id) : undefined;
        if (!card || !Array.isArray(track.samples)) continue;
        let added = false;
        for (const s of track.samples) {
          if (typeof s !== 'object' || s === null || !Number.isFinite(s.at)) continue;
          const reading = readImu(s);
          if (!reading) continue;
          const lag = clock.now() - s.at;
          if (offset === undefined || lag < offset || lag - offset > RESYNC_MS) offset = lag;
          card.trace.push(s.at, reading);
          added = true;
        }
        if (added) showLatest(card);
      }
    },
  };
}
