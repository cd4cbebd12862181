import './identity.css';
import type { GameMessage } from '../protocol/index.ts';
import type { LayoutApi } from './layout-api.ts';
import {
  type ImuHook,
  type RateListener,
  type RateListeners,
  rateListeners,
  type ScreenAngle,
  type Sensors,
  screenAngle,
  type Vec3,
} from './motion.ts';
import { chosenPet, PET_KEY } from './pet-choice.ts';
import { isPetId, PETS, petImage } from './pets.ts';
import type { ControllerState } from './record.ts';
import type { Identity } from './shell.ts';
import { storageGet, storageSet } from './storage.ts';
import { h } from './ui/h.ts';
import { asText, safeColour } from './ui/host-values.ts';

const ASKED_KEY = 'zelvo.petAsked';
const JOKER_COLOUR = '#ffc53d';
const JOKER_TIP_MS = 4500;
const CHOOSE_HAPTIC_MS = 15;
/** Longer than a tap lasts: a click this late after the closing pointer down is a new tap. */
const SWALLOW_CLICK_MS = 600;

/** A joker is spent by shaking: four strong swings within 900 ms. */
export const JOKER_SHAKE = {
  /** Rotation speed of a swing, deg/s. */
  RATE: 520,
  WINDOW_MS: 900,
  /** Readings this close to the last hit belong to the same swing. */
  SWING_MS: 120,
  HITS: 4,
} as const;

/** Counts the swings of a shake; `sample` is true on the reading that completes one. */
export class JokerShake {
  private hits: number[] = [];

  sample(w: Readonly<Vec3>, now: number): boolean {
    if (Math.hypot(w.x, w.y, w.z) < JOKER_SHAKE.RATE) return false;
    this.hits = this.hits.filter((t) => now - t <= JOKER_SHAKE.WINDOW_MS);
    const last = this.hits[this.hits.length - 1];
    if (last !== undefined && now - last < JOKER_SHAKE.SWING_MS) return false;
    this.hits.push(now);
    if (this.hits.length < JOKER_SHAKE.HITS) return false;
    this.hits = [];
    return true;
  }

  reset(): void {
    this.hits = [];
  }
}

/** Raw readings at most this often, so the stream stays near 100 a second. */
export const IMU_MIN_MS = 10;

/** The raw stream for the host: every reading as "imu", thinned out and held back while the link is backed up. */
export function imuStream(api: Pick<LayoutApi, 'send' | 'congested'>, now: () => number): ImuHook {
  let lastSent = Number.NEGATIVE_INFINITY;
  return ({ a, g }) => {
    const t = now();
    if (t - lastSent < IMU_MIN_MS || api.congested) return;
    if (api.send({ t: 'imu', a, g })) lastSent = t;
  };
}

/** While the raw stream is on, the host's players screen also hears what pads get from the motion layer. */
export const MOTION_REPORT_MS = 200;

const r3 = (v: number): number => Math.round(v * 1000) / 1000;

/** "motion": aim, tilt, the up vector, availability and the screen angle, rounded to 0.001. */
export function motionReport(s: Sensors, angle: ScreenAngle): GameMessage {
  return {
    t: 'motion',
    aim: [r3(s.aim.x), r3(s.aim.y)],
    tilt: [r3(s.tilt.x), r3(s.tilt.y)],
    up: [r3(s._up.x), r3(s._up.y), r3(s._up.z)],
    ok: s.ok,
    listening: s.listening,
    angle,
  };
}

export interface IdentityDeps {
  /** Changes the link's profile (and tells the host now when linked). */
  setProfile(profile: { pet: string }): void;
  rateListeners?: RateListeners;
  /** Monotonic ms. */
  now?: () => number;
  screenAngle?: () => ScreenAngle;
}

function byId(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`#${id} missing from the page`);
  return el;
}

/** The pet face and picker, the joker chip and the raw sensor stream of the pad's header. */
export function createIdentity(api: LayoutApi, deps: IdentityDeps): Identity {
  const listeners = deps.rateListeners ?? rateListeners;
  const now = deps.now ?? (() => performance.now());
  const pad = byId('pad');
  const jokerChip = byId('joker');
  const me = byId('me');
  const dot = me.querySelector('.me-dot') as HTMLElement;
  const meName = me.querySelector('.me-name') as HTMLElement;

  let picker: { root: HTMLElement; cells: Map<string, HTMLElement> } | null = null;
  let joker: { n: string; rn: string; d: string } | null = null;
  let tipTimer = 0;
  let tipText = '';
  const shake = new JokerShake();
  const stream = imuStream(api, now);
  const angle = deps.screenAngle ?? screenAngle;
  let reportTimer = 0;

  function reportMotion(on: boolean): void {
    if (on === (reportTimer !== 0)) return;
    clearInterval(reportTimer);
    reportTimer = on
      ? window.setInterval(() => {
          if (!api.congested) api.send(motionReport(api.sensors, angle()));
        }, MOTION_REPORT_MS)
      : 0;
  }

  const onRate: RateListener = (w) => {
    // Back on the join screen the joker is kept, but a shake there must not spend it.
    if (joker && !pad.hidden && shake.sample(w, now())) api.commit({ t: 'joker_use' });
  };

  function showFace(pet: string): void {
    const known = isPetId(pet);
    dot.classList.toggle('identity-face', known);
    dot.style.backgroundImage = known ? `url("${petImage(pet)}")` : '';
  }

  function ownName(): string {
    return asText(api.state.name) || meName.textContent || '';
  }

  function showTip(): void {
    if (!joker) return;
    if (tipTimer === 0) tipText = ownName();
    clearTimeout(tipTimer);
    meName.textContent = `${joker.rn}: ${joker.d}`;
    tipTimer = window.setTimeout(endTip, JOKER_TIP_MS);
  }

  function endTip(): void {
    if (tipTimer === 0) return;
    clearTimeout(tipTimer);
    tipTimer = 0;
    meName.textContent = asText(api.state.name) || tipText;
  }

  function onJoker(d: Record<string, unknown>): void {
    if (d.none === true) {
      dropJoker();
      return;
    }
    const next = { n: asText(d.n), rn: asText(d.rn), d: asText(d.d) };
    const isNew = joker === null || joker.n !== next.n;
    joker = next;
    jokerChip.textContent = `★ ${next.n}`;
    jokerChip.style.background = safeColour(d.color, JOKER_COLOUR);
    jokerChip.hidden = false;
    listeners.add(onRate);
    if (isNew) {
      shake.reset();
      jokerChip.classList.remove('identity-joker-pop');
      void jokerChip.offsetWidth;
      jokerChip.classList.add('identity-joker-pop');
      api.feedback('success');
    }
  }

  function dropJoker(): void {
    joker = null;
    jokerChip.hidden = true;
    jokerChip.textContent = '';
    listeners.delete(onRate);
    shake.reset();
    endTip();
  }

  function openPicker(): void {
    if (picker || api.state.phase !== 'hub') return;
    storageSet(ASKED_KEY, '1');
    const current = chosenPet();
    const cells = new Map<string, HTMLElement>();
    const cell = (id: string, img: string, name: string) => {
      const el = h(
        'button',
        { type: 'button', class: 'identity-cell', 'data-pet': id, onclick: () => choose(id) },
        h('img', { class: 'identity-cell-face', src: img, alt: '', draggable: 'false' }),
        h('span', { class: 'identity-cell-name', text: name }),
      );
      cells.set(id, el);
      return el;
    };
    const grid = h(
      'div',
      { class: 'identity-grid' },
      cell('', petImage('random'), 'Al azar'),
      ...PETS.map((p) => cell(p.id, petImage(p.id), p.name)),
    );
    const sheet = h(
      'div',
      { class: 'identity-sheet', role: 'dialog', 'aria-label': 'Elige tu mascota' },
      h('h2', { class: 'identity-title', text: 'Elige tu mascota' }),
      grid,
    );
    const root = h('div', { class: 'identity-picker' }, sheet);
    root.addEventListener('pointerdown', (e) => {
      if (e.target !== root) return;
      closePicker();
      swallowNextClick();
    });
    cells.get(current)?.classList.add('identity-current');
    picker = { root, cells };
    markWorn(api.state);
    pad.append(root);
    const mid = cells.get(current);
    if (mid) grid.scrollTop = mid.offsetTop + mid.offsetHeight / 2 - grid.clientHeight / 2;
  }

  /** Pets other players wear are dimmed and carry their owner's colour. */
  function markWorn(record: ControllerState): void {
    if (!picker) return;
    const used = record.used && typeof record.used === 'object' ? record.used : {};
    for (const [id, el] of picker.cells) {
      el.querySelector('.identity-owner')?.remove();
      const owner = id && !el.classList.contains('identity-current') ? used[id] : undefined;
      el.classList.toggle('identity-worn', owner !== undefined);
      if (owner !== undefined) {
        el.append(h('span', { class: 'identity-owner', style: { background: safeColour(owner, '#fff') } }));
      }
    }
  }

  /** The tap that closed the picker must not go on to whatever lay under the backdrop (the name chip). */
  function swallowNextClick(): void {
    const swallow = (e: Event) => {
      e.stopPropagation();
      e.preventDefault();
    };
    document.addEventListener('click', swallow, { capture: true, once: true });
    window.setTimeout(() => document.removeEventListener('click', swallow, true), SWALLOW_CLICK_MS);
  }

  function closePicker(): void {
    picker?.root.remove();
    picker = null;
  }

  function choose(id: string): void {
    storageSet(PET_KEY, id || null);
    // A random pet's face comes with the host's next state.
    if (id) showFace(id);
    deps.setProfile({ pet: id });
    api.haptic(CHOOSE_HAPTIC_MS);
    closePicker();
  }

  jokerChip.addEventListener('click', showTip);

  return {
    petInUse: chosenPet,
    onState(msg, record, padShowing) {
      if (typeof msg.pet === 'string') showFace(msg.pet);
      api.sensors.onImu = msg.imu === true ? stream : null;
      reportMotion(msg.imu === true);
      // The shell has just written the name: a tip still running keeps the chip.
      if (tipTimer !== 0 && joker) meName.textContent = `${joker.rn}: ${joker.d}`;
      if (record.phase !== 'hub') closePicker();
      else {
        markWorn(record);
        if (padShowing && storageGet(ASKED_KEY) === null) openPicker();
      }
    },
    onJoker,
    chipTap: openPicker,
    // The joker stays: only the host takes it back (a "joker" with `none`).
    stop() {
      api.sensors.onImu = null;
      reportMotion(false);
      closePicker();
      endTip();
      shake.reset();
    },
  };
}
