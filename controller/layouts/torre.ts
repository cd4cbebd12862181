import './torre.css';
import type { HoldMode, TowerPhase } from '../../protocol/layouts/torre.ts';
import { type FitResult, fit } from '../fit.ts';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import type { ScreenAngle, Vec3 } from '../motion.ts';
import { frameLoop } from '../ui/frame-loop.ts';
import { h } from '../ui/h.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { noContextMenu, PRESSED } from '../ui/pressable.ts';
import { roundTo } from '../ui/stream.ts';

/** Degrees of tilt from the press that make a full travel of 1. */
export const TILT_FULL = 30;
/** The aim's reach: yaw ±7°, pitch ±5° from where it was centred. */
export const RX = 7;
export const RY = 5;
const PUSH_MS = 33;
const TAIM_MS = 50;
const AIM_MOVED = 0.01;
const RESIST_BUZZ_MS = 120;
const DRAG_FULL = 0.6;
// The schematic's rows: at least 4 px tall, 3 px apart, in a panel padded 6 px all round.
const ROW_MIN = 4;
const ROW_GAP = 3;
const TOWER_PAD = 12;
const MIN_PICK_H = 60;

const axis = (x: number, y: number, z: number): Readonly<Vec3> => Object.freeze({ x, y, z });
/** The screen's top edge in the phone's axes, by screen angle. */
export const UPS: Readonly<Record<ScreenAngle, Readonly<Vec3>>> = Object.freeze({
  0: axis(0, 1, 0),
  90: axis(1, 0, 0),
  180: axis(0, -1, 0),
  270: axis(-1, 0, 0),
});
/** The screen's right edge in the phone's axes, by screen angle. */
export const RIGHTS: Readonly<Record<ScreenAngle, Readonly<Vec3>>> = Object.freeze({
  0: axis(1, 0, 0),
  90: axis(0, -1, 0),
  180: axis(-1, 0, 0),
  270: axis(0, 1, 0),
});

const dot = (a: Readonly<Vec3>, b: Readonly<Vec3>) => a.x * b.x + a.y * b.y + a.z * b.z;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The phone's forward/backward inclination, degrees: 0 flat, 90 upright facing the player, less as
 * the top edge tips forwards. `up` is gravity's up vector in the phone's axes.
 */
export function pitchOf(up: Readonly<Vec3>, angle: number): number {
  const s = UPS[angle as ScreenAngle] ?? UPS[0];
  return (Math.atan2(dot(up, s), up.z) * 180) / Math.PI;
}

/** Travel since the press from the pitch then (`p0`) and now (`p`): forwards pushes, back pulls. */
export function depthOf(p0: number, p: number, mode: HoldMode): number {
  let d = mode === 'pull' ? p - p0 : p0 - p;
  d = ((((d + 180) % 360) + 360) % 360) - 180;
  return d / TILT_FULL;
}

/** The tower from its map: per floor, bottom first, which of the three blocks are there. */
export function floorsOf(map: unknown): boolean[][] {
  if (typeof map !== 'string') return [];
  const floors: boolean[][] = [];
  for (let f = 0; f + 3 <= map.length; f += 3) floors.push([0, 1, 2].map((i) => map[f + i] === '1'));
  return floors;
}

/** The pick area's height: all but the header on a wide area, else most of it. */
export function torreFit(w: number, hgt: number): FitResult {
  const land = w > 1.05 * hgt;
  return { land, vars: { '--torre-pick-h': land ? hgt - 70 : Math.max(MIN_PICK_H, 0.62 * hgt) } };
}

const PHASES: readonly string[] = ['pick', 'push', 'pull', 'wait'];
const DEFAULT_ORD = [
  [0, 1, 2],
  [0, 1, 2],
];
const PLACE = ['izquierda', 'centro', 'derecha'];
const DEPTH = ['detrás', 'centro', 'delante'];

const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Each floor parity's display order: a permutation of 0, 1, 2, or the plain order. */
function orderOf(v: unknown): number[][] {
  if (!Array.isArray(v) || v.length !== 2) return DEFAULT_ORD;
  return v.map((o, k) =>
    Array.isArray(o) && o.length === 3 && [0, 1, 2].every((i) => o.includes(i))
      ? (o as number[])
      : DEFAULT_ORD[k],
  );
}

function endOf(v: unknown): boolean[] {
  if (!Array.isArray(v) || v.length !== 2) return [true, true];
  return v.map((e) => e !== false);
}

interface Hold {
  n: number;
  mode: HoldMode;
  p0: number;
  y0: number;
  zoneH: number;
  finger: number;
}

export function mount(el: HTMLElement, api: LayoutApi<'torre'>, life: Lifetime): LayoutInstance<'torre'> {
  const btn = (cls: string, text: string) => h('button', { class: `torre-btn ${cls}`, type: 'button', text });
  const rotL = btn('torre-rot torre-rotl', '◀');
  const rotR = btn('torre-rot torre-rotr', '▶');
  const title = h('div', { class: 'torre-title' });
  const head = h('div', { class: 'torre-head' }, rotL, title, rotR);

  const tower = h('div', { class: 'torre-tower' });
  const up = btn('torre-up', '▲');
  const down = btn('torre-down', '▼');
  const level = h('div', { class: 'torre-level' });
  const blockBtns = [0, 1, 2].map((i) =>
    h(
      'button',
      { class: 'torre-block', type: 'button', 'data-i': String(i) },
      h('span', { class: 'torre-block-label' }),
    ),
  );
  const blocks = h('div', { class: 'torre-blocks' }, ...blockBtns);
  const floorPanel = h('div', { class: 'torre-floor' }, up, level, blocks, down);
  const pickView = h('div', { class: 'torre-pick' }, tower, floorPanel);

  const cross = h('div', { class: 'torre-cross' });
  const face = h('div', { class: 'torre-face' }, cross);
  const change = btn('torre-change', 'Cambiar bloque');
  const aimView = h('div', { class: 'torre-aim' }, h('div', { class: 'torre-facebox' }, face), change);

  const zoneLabel = h('div', { class: 'torre-zlabel' });
  const zoneSub = h('div', { class: 'torre-zsub' });
  const progFill = h('div', { class: 'torre-prog-fill' });
  const mark = h('div', { class: 'torre-mark' });
  const prog = h('div', { class: 'torre-prog' }, progFill, mark);
  const tiltFill = h('div', { class: 'torre-tilt-fill' });
  const tiltBar = h('div', { class: 'torre-tilt' }, tiltFill);
  const zone = h('div', { class: 'torre-zone' }, zoneLabel, zoneSub, prog, tiltBar);
  const left = h('div', { class: 'torre-left' }, head, pickView, aimView);
  el.classList.add('torre');
  el.append(left, zone);

  // The turn as the host describes it.
  let v = 0;
  let phase: TowerPhase | '' = '';
  let floors: boolean[][] = [];
  let lock = Number.POSITIVE_INFINITY;
  let sel: [number, number] = [-1, -1];
  let can = false;
  let fixed = false;
  let ord = DEFAULT_ORD;
  let ends = [true, true];
  // The pad's own.
  let shown = -1;
  let hold: Hold | null = null;
  let presses = 0;
  let yaw = 0;
  let pitch = 0;
  const aim = { x: 0, y: 0 };
  const lastAim = { x: 9, y: 9 };
  let lastSendAt = Number.NEGATIVE_INFINITY;
  let travel = 0;
  let touchMode = !api.sensors.ok;
  let lastBuzz = Number.NEGATIVE_INFINITY;
  let resist = 0;
  let faceFinger: number | null = null;
  let drawnCross = '';

  const live = () => can && phase !== 'wait';
  const upVec = (): Readonly<Vec3> => (api.sensors._haveUp ? api.sensors._up : axis(0, 0, 1));
  const tiltUsable = () => !touchMode && api.sensors._haveUp === true;
  const pitchNow = () => pitchOf(upVec(), api.motion.screenAngle());
  const orderFor = (f: number) => ord[f % 2];
  const locked = (f: number) => f >= lock;

  const centreAim = () => {
    yaw = 0;
    pitch = 0;
    aim.x = 0;
    aim.y = 0;
  };

  const setTilt = (t: number) => {
    tiltFill.style.width = `${clamp(t, 0, 1) * 100}%`;
  };

  const aimMsg = () => ({ x: roundTo(aim.x, 3), y: roundTo(aim.y, 3) });
  const sendPush = (h0: Hold) =>
    api.send({ t: 'push', v, m: h0.mode, d: roundTo(travel, 3), n: h0.n, ...aimMsg() });

  const endHold = (commit: boolean) => {
    if (!hold) return;
    const n = hold.n;
    const finger = hold.finger;
    hold = null;
    travel = 0;
    setTilt(0);
    zone.classList.remove(PRESSED);
    zone.style.removeProperty('--torre-r');
    if (zone.hasPointerCapture?.(finger)) zone.releasePointerCapture(finger);
    if (commit) api.commit({ t: 'release', v, n });
    repaint();
  };

  const chooseFloor = (f: number) => {
    if (floors.length === 0) return;
    const next = clamp(f, 0, floors.length - 1);
    if (next === shown) return;
    shown = next;
    api.send({ t: 'look', v, lv: shown });
    api.haptic(6);
    repaint();
  };

  // The schematic shows as many floors as its panel can hold, around the floor shown: a tower can be
  // tens of thousands of floors tall. Its rows are reused and only what changed in them is written,
  // so a tap on ▲ touches the outline of two rows.
  const rows: HTMLElement[] = []; // by slot, bottom slot first
  const rowModel = h('div', { class: 'torre-row' }, ...[0, 1, 2].map(() => h('span')));
  let bottomFloor = 0;
  let pickHeight = 0;

  const rowClass = (f: number) =>
    `torre-row${f % 2 === 1 ? ' torre-odd' : ''}${locked(f) ? ' torre-locked' : ''}${ends[f % 2] ? '' : ' torre-side'}${f === shown ? ' torre-shown' : ''}`;
  const paintRow = (row: HTMLElement, f: number) => {
    const cls = rowClass(f);
    if (row.className !== cls) row.className = cls;
    const at = String(f);
    if (row.dataset.f !== at) row.dataset.f = at;
    const order = orderFor(f);
    for (let k = 0; k < 3; k++) {
      const cell = row.children[k] as HTMLElement;
      const want = floors[f][order[k]] ? 'torre-cell' : 'torre-cell torre-cell-empty';
      if (cell.className !== want) cell.className = want;
    }
  };

  const renderTower = () => {
    const room = Math.max(1, Math.floor((pickHeight - TOWER_PAD + ROW_GAP) / (ROW_MIN + ROW_GAP)));
    const count = Math.min(floors.length, room);
    if (shown < bottomFloor || shown >= bottomFloor + count) bottomFloor = shown - Math.floor(count / 2);
    bottomFloor = clamp(bottomFloor, 0, floors.length - count);
    // The top floor comes first in the panel.
    while (rows.length < count) {
      const row = rowModel.cloneNode(true) as HTMLElement;
      rows.push(row);
      tower.prepend(row);
    }
    for (const gone of rows.splice(count)) gone.remove();
    for (const [slot, row] of rows.entries()) paintRow(row, bottomFloor + slot);
  };

  const renderBlocks = () => {
    const f = shown;
    const endOn = f < 0 || ends[f % 2];
    blocks.classList.toggle('torre-stack', !endOn);
    const order = f >= 0 ? orderFor(f) : DEFAULT_ORD[0];
    order.forEach((i, place) => {
      const b = blockBtns[i];
      const present = f >= 0 && floors[f]?.[i] === true;
      b.disabled = !live() || f < 0 || locked(f) || !present;
      b.classList.toggle('torre-missing', !present);
      b.classList.toggle('torre-selected', sel[0] === f && sel[1] === i);
      (b.firstChild as HTMLElement).textContent = endOn ? '' : DEPTH[place];
    });
    blocks.replaceChildren(...order.map((i) => blockBtns[i]));
  };

  const repaint = () => {
    const ph = phase || 'pick';
    const isLive = live();
    const held = hold !== null;
    el.dataset.ph = ph;
    el.classList.toggle('torre-live', isLive);
    el.classList.toggle('torre-zone-only', ph === 'wait' || (!can && ph !== 'pick'));
    // The header.
    if (ph === 'pick') title.textContent = 'Gira la torre';
    else if (ph === 'pull') title.textContent = '¡TIRA!';
    else {
      const place = sel[0] >= 0 ? orderFor(sel[0]).indexOf(sel[1]) : -1;
      const floor = sel[0] >= 0 ? sel[0] : shown;
      title.textContent = `Piso ${floor + 1} · ${place >= 0 ? PLACE[place] : ''}`;
    }
    const rotOff = !isLive || ph === 'pull' || (ph === 'push' && (fixed || held));
    rotL.disabled = rotOff;
    rotR.disabled = rotOff;
    change.hidden = ph !== 'push' || fixed;
    change.disabled = !isLive || held;
    // The pick view.
    if (ph === 'pick') {
      level.textContent = `Piso ${Math.max(0, shown) + 1}`;
      renderTower();
      renderBlocks();
    }
    // The hold zone.
    const tilt = tiltUsable();
    let big = '';
    let small = '';
    if (ph === 'wait') {
      big = 'COLOCANDO';
      small = '¿Aguanta?';
    } else if (!can) {
      big = 'LA IA JUEGA';
      small = 'se acabó tu tiempo';
    } else if (ph === 'push') {
      big = held ? 'EMPUJANDO' : 'MANTÉN';
      small = !tilt
        ? 'y arrastra hacia arriba'
        : held
          ? 'inclina hacia delante · suelta = retirar'
          : 'e inclina hacia delante';
    } else if (ph === 'pull') {
      big = held ? 'TIRANDO' : '¡TIRA!';
      small = !tilt
        ? 'mantén y arrastra hacia abajo'
        : held
          ? 'inclina hacia ti… despacio'
          : 'mantén e inclina hacia ti';
    }
    zoneLabel.textContent = big;
    zoneSub.textContent = small;
    zone.classList.toggle('torre-off', !isLive || (ph !== 'push' && ph !== 'pull'));
    tiltBar.hidden = !tilt;
  };

  // Aim by gyroscope: the crosshair follows small turns of the phone.
  life.add(
    api.motion.onRate((w, dt) => {
      if (touchMode || dt === 0) return;
      const u = upVec();
      const r0 = RIGHTS[api.motion.screenAngle()] ?? RIGHTS[0];
      const along = dot(r0, u);
      const rx = r0.x - along * u.x;
      const ry = r0.y - along * u.y;
      const rz = r0.z - along * u.z;
      const len = Math.hypot(rx, ry, rz) || 1;
      yaw = clamp(yaw + dot(w, u) * dt, -RX, RX);
      // While pushing, tilting is pushing: the crosshair's height stays.
      if (!hold) pitch = clamp(pitch + ((w.x * rx + w.y * ry + w.z * rz) / len) * dt, -RY, RY);
      aim.x = (0 - yaw) / RX;
      aim.y = pitch / RY;
    }),
  );

  // Aim by touch: the finger on the face is the crosshair.
  const aimAt = (e: PointerEvent) => {
    const r = face.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return;
    aim.x = clamp((2 * (e.clientX - r.left)) / r.width - 1, -1, 1);
    aim.y = clamp(1 - (2 * (e.clientY - r.top)) / r.height, -1, 1);
  };
  life.listen(face, 'pointerdown', (e: PointerEvent) => {
    e.preventDefault();
    if (faceFinger !== null) return;
    faceFinger = e.pointerId;
    try {
      face.setPointerCapture(e.pointerId);
    } catch {
      // Gone already: its up still comes.
    }
    if (touchMode) aimAt(e);
    else centreAim();
  });
  life.listen(face, 'pointermove', (e: PointerEvent) => {
    if (e.pointerId === faceFinger && touchMode) aimAt(e);
  });
  const faceUp = (e: PointerEvent) => {
    if (e.pointerId === faceFinger) faceFinger = null;
  };
  life.listen(face, 'pointerup', faceUp);
  life.listen(face, 'pointercancel', faceUp);
  noContextMenu(face, life);

  // The hold zone: one finger pushes or pulls; any finger lifted ends it.
  life.listen(zone, 'pointerdown', (e: PointerEvent) => {
    e.preventDefault();
    if (!live() || hold || (phase !== 'push' && phase !== 'pull')) return;
    try {
      zone.setPointerCapture(e.pointerId);
    } catch {
      // Gone already: its up still comes.
    }
    presses += 1;
    hold = {
      n: presses,
      mode: phase,
      p0: tiltUsable() ? pitchNow() : 0,
      y0: e.clientY,
      zoneH: zone.clientHeight || 300,
      finger: e.pointerId,
    };
    travel = 0;
    zone.classList.add(PRESSED);
    api.haptic(12);
    sendPush(hold);
    lastSendAt = performance.now();
    repaint();
  });
  life.listen(zone, 'pointermove', (e: PointerEvent) => {
    if (!hold || tiltUsable()) return;
    const dy = (hold.y0 - e.clientY) / (DRAG_FULL * hold.zoneH);
    travel = hold.mode === 'push' ? dy : -dy;
  });
  life.listen(zone, 'pointerup', () => endHold(true));
  life.listen(zone, 'pointercancel', () => endHold(true));
  noContextMenu(zone, life);

  const control = (b: HTMLButtonElement, fn: () => void) => {
    life.listen(b, 'pointerdown', (e: PointerEvent) => {
      e.preventDefault();
      if (!b.disabled) fn();
    });
    noContextMenu(b, life);
  };
  control(up, () => chooseFloor(shown + 1));
  control(down, () => chooseFloor(shown - 1));
  for (const [b, dir] of [
    [rotL, -1],
    [rotR, 1],
  ] as const) {
    control(b, () => {
      api.commit({ t: 'rot', v, dir });
      api.haptic(10);
    });
  }
  control(change, () => {
    api.commit({ t: 'unpick', v });
    api.haptic(10);
  });
  for (const [i, b] of blockBtns.entries()) {
    control(b, () => {
      api.commit({ t: 'pick', v, lv: shown, i });
      sel = [shown, i];
      api.haptic(14);
      repaint();
    });
  }
  life.listen(tower, 'pointerdown', (e: PointerEvent) => {
    e.preventDefault();
    const row = e.target instanceof Element ? e.target.closest<HTMLElement>('.torre-row') : null;
    if (row) chooseFloor(Number(row.dataset.f));
  });

  life.add(
    fit(
      el,
      (w, hgt) => {
        const sized = torreFit(w, hgt);
        pickHeight = Math.max(MIN_PICK_H, Math.floor(sized.vars['--torre-pick-h']));
        if (phase) repaint();
        return sized;
      },
      api.motion.screenAngle,
    ),
  );

  let tiltShown = tiltUsable();
  frameLoop(life, () => {
    if (touchMode && api.sensors.ok) touchMode = false;
    // The gyroscope's first report, or the first up vector, changes what the hold zone asks for.
    if (tiltUsable() !== tiltShown) {
      tiltShown = tiltUsable();
      repaint();
    }
    const now = performance.now();
    if (hold) {
      if (tiltUsable()) travel = depthOf(hold.p0, pitchNow(), hold.mode);
      if (now - lastSendAt >= PUSH_MS && !api.congested && sendPush(hold)) lastSendAt = now;
      setTilt(travel);
    } else if (
      (phase === 'push' || phase === 'pull') &&
      can &&
      now - lastSendAt >= TAIM_MS &&
      !api.congested &&
      Math.abs(aim.x - lastAim.x) + Math.abs(aim.y - lastAim.y) > AIM_MOVED
    ) {
      const a = aimMsg();
      if (api.send({ t: 'taim', v, ...a })) {
        lastAim.x = aim.x;
        lastAim.y = aim.y;
        lastSendAt = now;
      }
    }
    const at = `${(50 + 42 * aim.x).toFixed(2)}% ${(50 - 38 * aim.y).toFixed(2)}%`;
    if (at !== drawnCross) {
      drawnCross = at;
      cross.style.left = `${(50 + 42 * aim.x).toFixed(2)}%`;
      cross.style.top = `${(50 - 38 * aim.y).toFixed(2)}%`;
    }
  });

  return {
    update(state) {
      const o = state.opts ?? {};
      floors = floorsOf(o.map);
      lock = num(o.lock) ? o.lock : Number.POSITIVE_INFINITY;
      sel =
        Array.isArray(o.sel) && o.sel.length === 2 && num(o.sel[0]) && num(o.sel[1])
          ? [o.sel[0], o.sel[1]]
          : [-1, -1];
      can = o.can === true;
      fixed = o.fixed === true;
      ord = orderOf(o.ord);
      ends = endOf(o.end);
      const nextV = num(o.v) ? o.v : 0;
      if (nextV !== v || phase === '') {
        v = nextV;
        shown = -1;
        progFill.style.height = '0%';
      }
      const nextPh = typeof o.ph === 'string' && PHASES.includes(o.ph) ? (o.ph as TowerPhase) : 'pick';
      if (nextPh !== phase) {
        phase = nextPh;
        // The host withdraws the pusher itself: no release.
        endHold(false);
        travel = 0;
        setTilt(0);
        centreAim();
        if (phase === 'pull') api.haptic(40);
      }
      if (shown < 0) {
        const from = sel[0] >= 0 ? sel[0] : num(o.lv) ? o.lv : 0;
        shown = clamp(Math.round(from), 0, Math.max(0, floors.length - 1));
      }
      repaint();
    },
    message(d) {
      if (d.t === 'fx') {
        api.flash(zone, typeof d.kind === 'string' ? d.kind : undefined);
        return;
      }
      if (d.t !== 'tr') return;
      if (num(d.tr)) progFill.style.height = `${clamp(d.tr, 0, 1) * 100}%`;
      const at = num(d.pull) && d.pull !== 0 ? clamp(d.pull, 0, 1) : 0.5;
      mark.style.bottom = `${at * 100}%`;
      if (num(d.r)) {
        resist = clamp(d.r, 0, 1);
        zone.style.setProperty('--torre-r', `${Math.round(resist * 100)}%`);
        const now = performance.now();
        if (hold && resist > 0.6 && now - lastBuzz >= RESIST_BUZZ_MS) {
          lastBuzz = now;
          api.haptic(6);
        }
      }
      if (d.fixed === true && !fixed) {
        fixed = true;
        repaint();
      }
    },
  };
}
