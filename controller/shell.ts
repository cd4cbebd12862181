import type { ConnectOptions, HUXClient, HUXProfile, HUXStatus } from '../host-link/client.ts';
import { MOTION_STATUS_TYPE } from '../protocol/motion-status.ts';
import { markAtRest } from './at-rest.ts';
import { Commits } from './commit-queue.ts';
import type { EarlyEntry, EarlyTap } from './early-entry.ts';
import type { HowtoStep } from './howto.ts';
import type { LayoutApi, LayoutInstance, MountLayout } from './layout-api.ts';
import { logError } from './log.ts';
import { aimConfig, type MotionApi, type Sensors } from './motion.ts';
import type { PermissionAnswers } from './motion-permission.ts';
import type { MotionStatusWatch } from './motion-status.ts';
import { type ControllerState, layoutName, mergeRecord, START_RECORD, stateKey } from './record.ts';
import { storageSet, thisVirtualPhone } from './storage.ts';
import { Lifetime } from './ui/lifetime.ts';
import { PRESSED } from './ui/pressable.ts';
import { Refetches } from './ui/refetch.ts';

export const NAME_MAX = 14;
export const OFFLINE_COVER_MS = 1200;
export const CONGESTED_BYTES = 4096;
const FLASH_MS = 160;

const TEXTS = {
  full: 'La sala está llena.',
  rejected: 'No se pudo entrar.',
  kicked: 'Te han sacado de la sala.',
  replaced: 'Has entrado desde otra pestaña.',
};

/** The identity extras plug in here: pet face and picker, joker, raw sensor stream. */
export interface Identity {
  /** The pet id to send in the profile; '' for "let the host pick". */
  petInUse(): string;
  /** After every state message is merged; `padShowing` tells whether the pad is on screen. */
  onState(msg: ControllerState, record: ControllerState, padShowing: boolean): void;
  onJoker(d: Record<string, unknown>): void;
  chipTap(): void;
  /** Back to the join screen. */
  stop(): void;
}

export interface ShellDeps {
  connect(opts: ConnectOptions): HUXClient;
  lookup(name: string): Promise<MountLayout>;
  waitLayout: MountLayout;
  sensors: Sensors;
  motion: MotionApi;
  /** Asks for motion access inside the tap; `asked`: what a tap taken before the shell already asked. */
  enableSensors(asked?: PermissionAnswers): unknown;
  /** What the page does before the shell runs: it fills the name in, and may take a tap on ENTRAR. */
  early: EarlyEntry;
  /** Tells the host whether motion works on this phone, and why not; without it nothing is told. */
  motionStatus?: MotionStatusWatch;
  recenterAim(): void;
  recenterTilt(): void;
  feedback(kind: string): unknown;
  vibrate(pattern: number | number[]): boolean;
  keepScreenOn(): unknown;
  howtoOverlay(host: HTMLElement, id: string, steps: HowtoStep[], opts: { secs?: number }): unknown;
  /** Builds the identity extras once the layouts' api exists; `setProfile` merges into the link's profile. */
  identity(api: LayoutApi, setProfile: (profile: HUXProfile) => void): Identity;
}

/** Trimmed, cut to 14 characters (not UTF-16 halves), "Jugador" when empty. */
export function cleanName(raw: string): string {
  return Array.from(raw.trim()).slice(0, NAME_MAX).join('').trim() || 'Jugador';
}

function byId<T extends HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`#${id} missing from the page`);
  return el as T;
}

/** The phone page: join screen, the one host link, and the frame around whatever layout the host names. */
export function startShell(deps: ShellDeps): LayoutApi {
  const joinEl = byId('join');
  const form = byId<HTMLFormElement>('join-form');
  const nameField = byId<HTMLInputElement>('name');
  const enterBtn = byId<HTMLButtonElement>('enter');
  const joinMsg = byId('join-msg');
  const pad = byId('pad');
  const badge = byId('badge');
  const me = byId<HTMLButtonElement>('me');
  const meName = me.querySelector('.me-name') as HTMLElement;
  const status = byId('status');
  const pause = byId<HTMLButtonElement>('pause');
  const stage = byId('stage');
  const coverText = byId('cover-text');
  const themeMeta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');

  let record: ControllerState = { ...START_RECORD };
  let link: HUXClient | null = null;
  /** The layout mounted; `standIn` when the wait screen shows under a name whose layout failed to load. */
  let mounted: { name: string; inst: LayoutInstance; life: Lifetime; standIn?: boolean } | null = null;
  const refetches = new Refetches<string>();
  let loading: string | null = null;
  const commits = new Commits();
  let coverTimer = 0;
  let dropped = false;
  const held = new Set<string>();
  let lastHowto = '';
  let stageFlash: Animation | null = null;
  const flashes = new WeakMap<Element, number>();

  const linkOpen = () => link !== null && link.status === 'open';
  const send = (d: unknown) => linkOpen() && (link as HUXClient).send(d);

  const api: LayoutApi = {
    get state() {
      return record;
    },
    sensors: deps.sensors,
    motion: deps.motion,
    send,
    commit: (d) => commits.commit(d),
    btn(b, down = true) {
      if (down) held.add(b);
      else held.delete(b);
      return send({ t: 'btn', b, down });
    },
    get congested() {
      return (link?.bufferedAmount ?? 0) > CONGESTED_BYTES;
    },
    haptic(ms = 12) {
      if (deps.vibrate(ms)) return;
      stageFlash?.cancel();
      stageFlash =
        stage.animate?.(
          [{ filter: 'brightness(1)' }, { filter: 'brightness(1.35)' }, { filter: 'brightness(1)' }],
          {
            duration: 140,
          },
        ) ?? null;
    },
    recenterAim: () => deps.recenterAim(),
    recenterTilt: () => deps.recenterTilt(),
    feedback: (kind = 'buzz') => void deps.feedback(kind),
    flash(el, kind) {
      const cls = kind === 'bad' ? 'shell-flash-bad' : 'shell-flash-hit';
      clearTimeout(flashes.get(el));
      el.classList.remove('shell-flash-bad', 'shell-flash-hit');
      el.classList.add(cls);
      flashes.set(
        el,
        window.setTimeout(() => el.classList.remove(cls), FLASH_MS),
      );
    },
  };

  const identity = deps.identity(api, (profile) =>
    link?.setProfile({ profile: { ...link.profile, ...profile } }),
  );

  /** The host hears it after every welcome (it may be a new page of the same player) and on each change. */
  function reportMotion(): void {
    const s = deps.motionStatus?.current;
    if (s) send({ t: MOTION_STATUS_TYPE, s });
  }

  function setOffline(text: string | null): void {
    if (text !== null) coverText.textContent = text;
    pad.classList.toggle('offline', text !== null);
  }

  function onStatus(this: HUXClient, s: HUXStatus): void {
    if (this !== link) return;
    clearTimeout(coverTimer);
    commits.status(s);
    if (s === 'open') {
      status.textContent = '';
      setOffline(null);
      reportMotion();
      if (dropped) {
        dropped = false;
        callLayout('reconnected', () => mounted?.inst.reconnected?.());
      }
    } else if (s === 'connecting' || s === 'reconnecting') {
      if (s === 'reconnecting') dropped = true;
      status.textContent = s === 'connecting' ? 'conectando…' : 'reconectando…';
      const text = s === 'connecting' ? 'Conectando con la tele…' : 'Reconectando con la tele…';
      coverTimer = window.setTimeout(() => setOffline(text), OFFLINE_COVER_MS);
    }
  }

  function backToJoin(this: HUXClient, message: string): void {
    if (this !== link) return;
    clearTimeout(coverTimer);
    setOffline(null);
    status.textContent = '';
    commits.use(null);
    identity.stop();
    pad.hidden = true;
    joinEl.hidden = false;
    joinMsg.textContent = message;
    link = null;
  }

  function createLink(name: string): void {
    const client = deps.connect({ name, profile: { pet: identity.petInUse() } });
    link = client;
    commits.use(client);
    client.on('status', (s) => onStatus.call(client, s));
    client.on('ack', (n) => client === link && commits.acked(n));
    client.on('message', (d) => onMessage(client, d));
    client.on('reject', (r) => backToJoin.call(client, r?.code === 'full' ? TEXTS.full : TEXTS.rejected));
    client.on('kicked', () => backToJoin.call(client, TEXTS.kicked));
    client.on('replaced', () => backToJoin.call(client, TEXTS.replaced));
  }

  /** The enter flow; `early` is a tap taken before the shell ran, whose motion permission is asked already. */
  function enter(early?: EarlyTap): void {
    // Until the motion permission has answered, a second tap (or Enter) must not run all this again.
    if (enterBtn.disabled) return;
    const name = cleanName(nameField.value);
    nameField.value = name;
    storageSet('zelvo.name', name);
    enterBtn.disabled = true;
    let asked: unknown;
    try {
      // Motion permission can only be asked inside the tap: nothing that waits may come first.
      asked = early ? deps.enableSensors(early.asked) : deps.enableSensors();
    } catch (err) {
      logError('motion access failed', err);
    }
    deps.motionStatus?.asked(asked);
    void Promise.resolve(asked)
      .catch((err) => logError('motion access failed', err))
      .finally(() => {
        enterBtn.disabled = false;
      });
    if (link) link.setProfile({ name, profile: { pet: identity.petInUse() } });
    else createLink(name);
    meName.textContent = name;
    joinMsg.textContent = '';
    joinEl.hidden = true;
    pad.hidden = false;
    nameField.blur();
    try {
      void Promise.resolve(deps.keepScreenOn()).catch(() => {});
    } catch (err) {
      logError('keep-awake failed', err);
    }
    show();
  }

  function onMessage(client: HUXClient, d: unknown): void {
    if (client !== link || typeof d !== 'object' || d === null || Array.isArray(d)) return;
    const msg = d as Record<string, unknown>;
    if (msg.t === 'state') {
      onState(msg as ControllerState);
      return;
    }
    if (msg.t === 'joker') {
      identity.onJoker(msg);
      return;
    }
    if (msg.t === 'recenter') {
      deps.recenterAim();
      deps.recenterTilt();
    } else if (msg.t === 'fx') {
      const vib = msg.vib;
      if (!(Array.isArray(vib) && vib.every((n) => typeof n === 'number') && deps.vibrate(vib))) {
        deps.feedback(msg.kind === 'hit' ? 'success' : msg.kind === 'bad' ? 'error' : 'buzz');
      }
    }
    callLayout('message', () => mounted?.inst.message?.(msg));
  }

  /** A failing layout handler is logged under the layout's name and skipped; the pad goes on. */
  function callLayout(what: string, fn: () => void): void {
    try {
      fn();
    } catch (err) {
      logError(`layout "${mounted?.name}" failed in ${what}`, err);
    }
  }

  function onState(msg: ControllerState): void {
    record = mergeRecord(record, msg);
    commits.state(stateKey(record));
    // The aim range is replaced whole, never merged with the previous one.
    if (msg.cfg && typeof msg.cfg === 'object') deps.sensors.cfg = aimConfig(msg.cfg);
    if (typeof msg.color === 'string' && msg.color) {
      document.documentElement.style.setProperty('--accent', msg.color);
      themeMeta?.setAttribute('content', msg.color);
    }
    if (typeof msg.name === 'string' && msg.name) {
      meName.textContent = msg.name;
    }
    const padShowing = !pad.hidden;
    identity.onState(msg, record, padShowing);
    const p1 = msg.p1 === true;
    badge.hidden = !p1;
    pause.hidden = !(p1 && record.phase === 'playing' && layoutName(record) !== 'menu');
    if (padShowing) {
      show();
      howtoTrigger();
    }
  }

  /** Mounts or updates the layout the record names; the latest record always wins. */
  function show(): void {
    const name = layoutName(record);
    if (mounted?.name === name) {
      loading = null;
      try {
        mounted.inst.update?.(record);
      } catch (err) {
        logError(`layout "${name}" failed to update`, err);
      }
      if (mounted.standIn) refetchStandIn(name);
      return;
    }
    if (loading === name) return;
    loading = name;
    deps
      .lookup(name)
      .then(
        (mount) => {
          refetches.succeeded(name);
          return mount;
        },
        (err) => {
          logError(`layout "${name}" could not be loaded; a later state fetches it again`, err);
          refetches.failed(name);
          return null;
        },
      )
      .then((mount) => {
        if (loading !== name) return;
        if (layoutName(record) !== name) {
          loading = null;
          show();
          return;
        }
        mountAs(name, mount ?? deps.waitLayout, mount === null);
        if (loading === name) loading = null;
      });
  }

  /**
   * The wait screen stands in for a layout that could not be fetched: a later state, once the
   * short wait is over, fetches it again (the stand-in stays meanwhile), and it takes the stand-in's
   * place if the host still names it.
   */
  function refetchStandIn(name: string): void {
    if (!refetches.due(name)) return;
    refetches.started(name);
    deps.lookup(name).then(
      (mount) => {
        refetches.succeeded(name);
        if (mounted?.name === name && mounted.standIn && layoutName(record) === name) mountAs(name, mount);
      },
      (err) => {
        refetches.failed(name);
        logError(`layout "${name}" could not be loaded again`, err);
      },
    );
  }

  function mountAs(name: string, mount: MountLayout, standIn = false): void {
    if (mounted) {
      try {
        mounted.inst.unmount?.();
      } catch (err) {
        logError(`layout "${mounted.name}" failed to unmount`, err);
      }
      // Whatever the layout forgot to stop ends here, and no button of its outlives it: an engine
      // that loses a finger's up (WebKit's second finger) would otherwise leave it held on the TV.
      mounted.life.dispose();
      mounted = null;
      releaseHeld();
    }
    try {
      mounted = { name, ...mountFresh(name, mount), standIn };
    } catch (err) {
      logError(`layout "${name}" failed to mount`, err);
      mounted = { name, ...mountFresh(name, deps.waitLayout) };
    }
  }

  function mountFresh(name: string, mount: MountLayout): { inst: LayoutInstance; life: Lifetime } {
    const el = document.createElement('div');
    el.className = 'layout';
    // Which unit shows, for the developer tools and the tests (a fallback shows "wait" under its name).
    el.dataset.layout = name;
    el.dataset.unit = mount === deps.waitLayout ? 'wait' : name;
    stage.replaceChildren(el);
    const life = new Lifetime();
    let inst: LayoutInstance = {};
    try {
      inst = mount(el, api, life) ?? {};
      inst.update?.(record);
      life.add(markAtRest(el));
    } catch (err) {
      try {
        inst.unmount?.();
      } catch (unmountErr) {
        logError(`layout "${name}" failed to unmount after failing to start`, unmountErr);
      }
      life.dispose();
      throw err;
    }
    return { inst, life };
  }

  function howtoTrigger(): void {
    const h = record.opts?.howto as { id?: unknown; steps?: unknown; secs?: unknown } | undefined;
    if (!h || typeof h !== 'object') return;
    const id = h.id === undefined || h.id === null ? '' : String(h.id);
    if (!id || !Array.isArray(h.steps) || h.steps.length === 0 || id === lastHowto) return;
    lastHowto = id;
    try {
      deps.howtoOverlay(pad, id, h.steps as HowtoStep[], {
        secs: typeof h.secs === 'number' ? h.secs : undefined,
      });
    } catch (err) {
      logError('how-to card failed', err);
    }
  }

  function onHidden(): void {
    if (document.visibilityState !== 'hidden') return;
    for (const el of stage.querySelectorAll(`.${PRESSED}`)) {
      el.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true }));
    }
    releaseHeld();
  }

  /** Lets go of every button the host still sees held (a snapshot: sending changes the set). */
  function releaseHeld(): void {
    for (const b of [...held]) {
      held.delete(b);
      send({ t: 'btn', b, down: false });
    }
  }

  // Page start. The early entry has filled the name field (at the latest now: the player may have
  // typed since) and may have taken a tap on ENTRAR.
  const earlyTap = deps.early.takeOver();
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    enter();
  });
  pause.addEventListener('click', () => api.btn('pause', true));
  me.addEventListener('click', () => {
    if (record.phase === 'hub') identity.chipTap();
  });
  document.addEventListener('visibilitychange', onHidden);
  deps.motionStatus?.onChange(reportMotion);
  stage.addEventListener('contextmenu', (e) => e.preventDefault());

  const params = new URLSearchParams(location.search);
  const autoEntry = params.has('n') && nameField.value.trim() !== '';
  if (autoEntry) {
    // A virtual phone keeps its number in the address: a reload must stay the same player.
    const keep = new URLSearchParams();
    const vp = params.get('vp');
    if (vp !== null) keep.set('vp', vp);
    const query = keep.toString();
    history.replaceState(history.state, '', location.pathname + (query ? `?${query}` : ''));
  }
  if (earlyTap) enter(earlyTap);
  else if (autoEntry) {
    const needsTap =
      !thisVirtualPhone() &&
      typeof (globalThis.DeviceMotionEvent as { requestPermission?: unknown } | undefined)
        ?.requestPermission === 'function';
    if (!needsTap) enter();
  }
  return api;
}
