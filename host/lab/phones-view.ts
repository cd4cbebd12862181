// The "Móviles" screen: up to eight virtual phones side by side, each the real phone page joined as
// its own player, with its own storage (its number in the address), a motion panel feeding its
// motion layer, and the lab's tools to reload it, cut its link for a while or take it out.
import { pageKey } from '../../controller/storage.ts';
import { h } from '../../controller/ui/h.ts';
import { MAX_VIRTUAL_PHONES, VIRTUAL_KEY } from '../../protocol/virtual-phones.ts';
import { FLICK_MS, feedReading, SHAKE_MS, type Xy } from './motion-feed.ts';
import type { LabPlayer } from './protocol.ts';

/** The phone page's size: every virtual phone is drawn at it, scaled to fit. */
export const PHONE = { width: 390, height: 844 };
export const CUT_MS = 5000;
const LIST_KEY = 'zelvo.lab.phones';

/** What the lab page reaches in a virtual phone: the page's own debug handles. */
interface PhoneWindow extends Window {
  __zelvo?: { sensors: { aim: Xy; cfg: { rx: number; ry: number } } };
  __zelvoVirtual?: { cut(ms: number): void };
}

export interface PhonesView {
  readonly open: boolean;
  show(on: boolean): void;
  setPlayers(players: LabPlayer[]): void;
  /** The host's secret for virtual phones: none is opened before it is known. */
  setKey(key: string): void;
}

/** The lowest number not in use, or 0 when all are. */
export function freeNumber(used: readonly number[]): number {
  for (let n = 1; n <= MAX_VIRTUAL_PHONES; n++) if (!used.includes(n)) return n;
  return 0;
}

/** The scale that fits a phone page into a box, never above 1. */
export function phoneScale(width: number, height: number): number {
  return Math.max(0.1, Math.min(1, width / PHONE.width, height / PHONE.height));
}

function savedList(): number[] {
  try {
    const raw = JSON.parse(sessionStorage.getItem(LIST_KEY) ?? '[]');
    return Array.isArray(raw)
      ? raw.filter((n) => Number.isInteger(n) && n >= 1 && n <= MAX_VIRTUAL_PHONES)
      : [];
  } catch {
    return [];
  }
}

function saveList(list: number[]): void {
  try {
    sessionStorage.setItem(LIST_KEY, JSON.stringify(list));
  } catch {
    // Without storage the phones last until the lab reloads.
  }
}

/** Forgets everything a virtual phone kept, so the next one with its number starts as a newcomer. */
function forgetPhone(n: number): void {
  const suffix = pageKey('', n);
  try {
    for (const store of [localStorage, sessionStorage]) {
      for (const key of Object.keys(store)) if (key.endsWith(suffix)) store.removeItem(key);
    }
  } catch {
    // Storage refused: nothing was kept either.
  }
}

function prepare(n: number, key: string): void {
  try {
    // The phone shows it to the host, which then counts it as the lab's (the tab's storage is shared
    // with its frames, never with another device).
    sessionStorage.setItem(pageKey(VIRTUAL_KEY, n), key);
    // Its own name, and no pet picker covering the pad on its first visit (its badge still opens it).
    if (localStorage.getItem(pageKey('zelvo.name', n)) === null)
      localStorage.setItem(pageKey('zelvo.name', n), `Móvil ${n}`);
    localStorage.setItem(pageKey('zelvo.petAsked', n), '1');
  } catch {
    // Storage refused: the phone shows its join screen, where the name can be typed.
  }
}

interface Phone {
  n: number;
  card: HTMLElement;
  frame: HTMLIFrameElement;
  stopFeed: () => void;
}

export function createPhonesView(root: HTMLElement, kick: (id: string) => void): PhonesView {
  const phones = new Map<number, Phone>();
  let players: LabPlayer[] = [];
  let open = false;
  let key = '';

  const add = h('button', { id: 'phones-add', type: 'button', text: 'Añadir móvil' });
  const count = h('span', { class: 'phones-count' });
  const grid = h('div', { class: 'phones-grid' });
  root.append(h('div', { class: 'phones-bar' }, add, count), grid);

  const refresh = (): void => {
    add.disabled = !key || phones.size >= MAX_VIRTUAL_PHONES;
    count.textContent = `${phones.size} de ${MAX_VIRTUAL_PHONES}`;
    saveList([...phones.keys()]);
    fitAll();
  };

  const fitAll = (): void => {
    if (!open) return;
    for (const p of phones.values()) {
      const box = p.card.querySelector<HTMLElement>('.phones-screen');
      if (box) box.style.setProperty('--k', String(phoneScale(box.clientWidth, box.clientHeight)));
    }
  };
  new ResizeObserver(fitAll).observe(grid);

  function addPhone(n: number): void {
    if (!n || !key || phones.has(n)) return;
    prepare(n, key);
    // `n` lets a phone with a stored name enter by itself, as a phone sent on to a new game does.
    const frame = h('iframe', {
      class: 'phones-frame',
      src: `/?vp=${n}&n=1`,
      title: `Móvil ${n}`,
      width: PHONE.width,
      height: PHONE.height,
    }) as HTMLIFrameElement;
    const win = () => frame.contentWindow as PhoneWindow | null;
    const motionPanel = createMotionPanel(win);
    const tool = (text: string, cls: string, onclick: () => void) =>
      h('button', { type: 'button', class: cls, text, onclick });
    const card = h(
      'article',
      { class: 'phones-card', 'data-vp': String(n) },
      h(
        'header',
        { class: 'phones-head' },
        h('h3', { text: `Móvil ${n}` }),
        tool('Recargar', 'phones-reload', () => win()?.location.reload()),
        tool(`Cortar ${CUT_MS / 1000} s`, 'phones-cut', () => win()?.__zelvoVirtual?.cut(CUT_MS)),
        tool('Movimiento', 'phones-motion-toggle', () => motionPanel.toggle()),
        tool('Quitar', 'phones-remove', () => removePhone(n)),
      ),
      h('div', { class: 'phones-screen' }, frame),
      motionPanel.el,
    );
    phones.set(n, { n, card, frame, stopFeed: motionPanel.stop });
    const after = [...phones.keys()].sort((a, b) => a - b).find((m) => m > n);
    grid.insertBefore(card, after ? (phones.get(after)?.card ?? null) : null);
    refresh();
  }

  function removePhone(n: number): void {
    const p = phones.get(n);
    if (!p) return;
    // Out of the room at once, not after the grace period a dropped phone gets.
    const player = players.find((pl) => pl.vp === n);
    if (player) kick(player.id);
    p.stopFeed();
    p.card.remove();
    phones.delete(n);
    forgetPhone(n);
    refresh();
  }

  add.addEventListener('click', () => addPhone(freeNumber([...phones.keys()])));

  return {
    get open() {
      return open;
    },
    show(on) {
      if (on === open) return;
      open = on;
      root.hidden = !on;
      // Phones of an earlier visit of this tab come back as the same players.
      if (on && phones.size === 0) for (const n of savedList()) addPhone(n);
      fitAll();
    },
    setKey(k) {
      key = k;
      // A host started again has a new secret: the phones open take it at their next load.
      for (const n of phones.keys()) prepare(n, key);
      if (open && phones.size === 0) for (const n of savedList()) addPhone(n);
      refresh();
    },
    setPlayers(list) {
      players = list;
      for (const p of phones.values()) {
        const player = list.find((pl) => pl.vp === p.n);
        p.card.classList.toggle('phones-off', !player?.connected);
      }
    },
  };
}

/** Sliders and buttons that feed one phone's motion layer, a reading per frame while open. */
function createMotionPanel(win: () => PhoneWindow | null) {
  const tilt = { x: 0, y: 0 };
  const aimTo = { x: 0, y: 0 };
  let shakeAt: number | null = null;
  let flickAt: number | null = null;
  let raf = 0;
  let last = 0;

  const slider = (label: string, set: (v: number) => void) => {
    const input = h('input', {
      type: 'range',
      min: '-1',
      max: '1',
      step: '0.05',
      value: '0',
      'aria-label': label,
    }) as HTMLInputElement;
    input.addEventListener('input', () => set(Number(input.value)));
    return h('label', { class: 'phones-slider' }, h('span', { text: label }), input);
  };
  const el = h(
    'div',
    { class: 'phones-motion', hidden: true },
    slider('Inclinación X', (v) => (tilt.x = v)),
    slider('Inclinación Y', (v) => (tilt.y = v)),
    slider('Puntería X', (v) => (aimTo.x = v)),
    slider('Puntería Y', (v) => (aimTo.y = v)),
    h(
      'div',
      { class: 'phones-gestures' },
      h('button', {
        type: 'button',
        class: 'phones-shake',
        text: 'Agitar',
        onclick: () => (shakeAt = performance.now()),
      }),
      h('button', {
        type: 'button',
        class: 'phones-flick',
        text: 'Lanzar',
        onclick: () => (flickAt = performance.now()),
      }),
    ),
  );

  const step = (now: number): void => {
    raf = requestAnimationFrame(step);
    const w = win();
    const sensors = w?.__zelvo?.sensors;
    if (!w || !sensors) return;
    const dt = last ? (now - last) / 1000 : 1 / 60;
    last = now;
    const r = feedReading({
      tilt,
      aimTo,
      aim: sensors.aim,
      range: sensors.cfg,
      dt,
      shakeMs: shakeAt === null ? null : now - shakeAt,
      flickMs: flickAt === null ? null : now - flickAt,
    });
    if (shakeAt !== null && now - shakeAt > SHAKE_MS) shakeAt = null;
    if (flickAt !== null && now - flickAt > FLICK_MS) flickAt = null;
    // Made with the phone's own constructors, as its platform would make them.
    const Orientation = (w as unknown as { DeviceOrientationEvent: typeof DeviceOrientationEvent })
      .DeviceOrientationEvent;
    const Motion = (w as unknown as { DeviceMotionEvent: typeof DeviceMotionEvent }).DeviceMotionEvent;
    w.dispatchEvent(new Orientation('deviceorientation', { beta: r.beta, gamma: r.gamma }));
    w.dispatchEvent(
      new Motion('devicemotion', {
        rotationRate: r.rate,
        accelerationIncludingGravity: r.acc,
        interval: dt * 1000,
      }),
    );
  };

  const stop = (): void => {
    cancelAnimationFrame(raf);
    raf = 0;
    last = 0;
  };
  return {
    el,
    stop,
    toggle(): void {
      el.hidden = !el.hidden;
      if (el.hidden) stop();
      else if (!raf) raf = requestAnimationFrame(step);
    },
  };
}
