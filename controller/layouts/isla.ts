import './isla.css';
import { type FitResult, fit } from '../fit.ts';
import { type HowtoStep, howto } from '../howto.ts';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import { logError } from '../log.ts';
import { boardAlerts } from '../ui/alert.ts';
import { h } from '../ui/h.ts';
import { asRecord, asText, ownValue, safeColour } from '../ui/host-values.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { noContextMenu } from '../ui/pressable.ts';
import { pulse } from '../ui/pulse.ts';
import { footer, scrollList } from '../ui/scroll-list.ts';
import { roundTo } from '../ui/stream.ts';
import { tapOnRelease } from '../ui/tap-release.ts';
import { type TextBoxOptions, textBox } from '../ui/text-box.ts';
// The dice unit's own detector, from its module alone: the pad itself stays out of this chunk.
import { listenShake, shakeDetector } from './dice/shake.ts';

const MODES = ['roll', 'rolling', 'cross', 'shop', 'buy', 'target', 'stop', 'ok', 'wait'] as const;
type Mode = (typeof MODES)[number];
const TICK_MS = 200;
const IDLE_SPIN_MS = 170;
const FAST_SPIN_MS = 70;
const LAND_STAGGER_MS = 80;
const PRESS_MS = 140;
const SLOP_PX = 10;
const TAP_K = 0.5;
/** The bodies that may carry a countdown bar. */
const TIMED: readonly Mode[] = ['roll', 'cross', 'shop', 'buy', 'target', 'stop'];
const ANGLES: Readonly<Record<string, number>> = { up: 0, right: 90, down: 180, left: -90 };

/** An icon name from the host as a file stem: letters, digits, "_" and "-" only; empty gives the unknown. */
export function iconName(raw: unknown): string {
  const name = typeof raw === 'string' ? raw.replace(/[^A-Za-z0-9_-]/g, '') : '';
  return name || 'hexagon_question';
}

/** A white picture from the host, painted in the colour of its element (`currentColor`). */
export function icon(raw: unknown, cls = ''): HTMLElement {
  const url = `url("img/isla/${iconName(raw)}.svg")`;
  return h('i', {
    class: `isla-icon ${cls}`.trim(),
    'aria-hidden': 'true',
    style: { maskImage: url, webkitMaskImage: url },
  });
}

/** Block side from the free area; blocks and texts side by side when clearly wider than tall. */
export function islaFit(w: number, h: number): FitResult {
  const land = w > 1.25 * h;
  const d = land ? Math.min(w * 0.16, h * 0.34, 124) : Math.min(w * 0.26, h * 0.19, 124);
  return { vars: { '--d': d }, land };
}

/** The walking line under the landed blocks. */
export function leftLine(left: unknown): string {
  if (typeof left !== 'number' || !Number.isFinite(left) || left < 1) return '';
  return left === 1 ? 'Te queda 1 casilla' : `Te quedan ${Math.round(left)} casillas`;
}

/** What buying the treasure leaves. */
export function keepLine(left: unknown): string {
  if (typeof left !== 'number' || !Number.isFinite(left)) return '';
  return `Te quedarás con ${left} ${left === 1 ? 'moneda' : 'monedas'}`;
}

/** The number of blocks drawn: 1 to 3. */
export const blockCount = (v: unknown): number =>
  Math.max(1, Math.min(3, typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 1));

/** A number from the host, rounded; anything else is 0. */
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : 0);

interface Body {
  el: HTMLElement;
  /** Relabels (shake pads) on the pad's tick. */
  tick?(): void;
  /** Repaints from new options of the same mode and version. */
  refresh?(opts: Record<string, unknown>): void;
  /** The answer went: the countdown bar goes. */
  done(): boolean;
}

interface Ctx {
  api: LayoutApi<'isla'>;
  life: Lifetime;
  opts: Record<string, unknown>;
  /** The answer once per body: true when it went. */
  answer(d: Parameters<LayoutApi<'isla'>['commit']>[0]): boolean;
  live(): boolean;
  /** Roll made in this version: the bag closes. */
  rolled(): void;
}

function blocks(n: number, max: number, life: Lifetime) {
  const els = Array.from({ length: n }, () => h('div', { class: 'isla-block', text: '?' }));
  const row = h('div', { class: `isla-blocks isla-n${n}` }, ...els);
  let spinLife: Lifetime | null = null;
  const random = () => {
    for (const b of els) b.textContent = String(1 + Math.floor(Math.random() * Math.max(1, max)));
  };
  return {
    row,
    spin(ms: number) {
      spinLife?.dispose();
      spinLife = life.child();
      row.classList.toggle('isla-fast', ms === FAST_SPIN_MS);
      random();
      spinLife.interval(random, ms);
    },
    land(res: number[]) {
      spinLife?.dispose();
      spinLife = life.child();
      row.classList.remove('isla-fast');
      const stop = spinLife;
      els.forEach((b, i) => {
        stop.timeout(() => {
          b.textContent = String(res[i] ?? '');
          b.classList.remove('isla-landed');
          void b.offsetWidth;
          b.classList.add('isla-landed');
        }, i * LAND_STAGGER_MS);
      });
    },
  };
}

/** The big shake-or-tap panel of "roll" and "stop". */
function shakePad(ctx: Ctx, inner: HTMLElement, fire: (k: number) => void) {
  const label = h('div', { class: 'isla-shake-label' });
  const hint = h('div', { class: 'isla-shake-hint' });
  const big = h('div', { class: 'isla-big' });
  const pad = h(
    'div',
    { class: 'isla-shake' },
    inner,
    h('div', { class: 'isla-shake-texts' }, label, hint, big),
  );
  const press = pulse(pad, ctx.life, PRESS_MS);
  const listening = ctx.life.child();
  const det = shakeDetector();
  let fired = false;
  let pressed = false;
  const go = (k: number) => {
    if (fired) return;
    fired = true;
    listening.dispose();
    ctx.api.haptic(90);
    pad.classList.add('isla-fired');
    hint.textContent = '';
    fire(k);
  };
  listenShake(ctx.api.motion, listening, det, (r) => {
    if (r === 'hit') ctx.api.haptic(12);
    else go(det.strength());
  });
  ctx.life.listen(pad, 'pointerdown', (e: PointerEvent) => {
    e.preventDefault();
    if (fired) return;
    if (!pressed) press('isla-pressed');
    pressed = true;
    go(TAP_K);
  });
  const relabel = () => {
    if (fired) return;
    label.textContent = ctx.live() ? '¡SACUDE!' : '¡TOCA!';
    hint.textContent = ctx.live() ? 'o toca la pantalla' : '';
  };
  relabel();
  return { pad, big, relabel, fired: () => fired };
}

/** A list of buttons of which one is picked, once. */
type PickButton = { el: HTMLButtonElement; i: number };

/** A button for each usable record of the host's `items`, answering with its place in that list. */
function itemButtons(
  items: unknown,
  make: (item: Record<string, unknown>) => HTMLButtonElement,
): PickButton[] {
  const list = Array.isArray(items) ? items : [];
  return list.flatMap((raw, i) => {
    const item = asRecord(raw);
    return item ? [{ el: make(item), i }] : [];
  });
}

function pickList(ctx: Ctx, buttons: PickButton[], send: (i: number) => boolean) {
  let picked = false;
  for (const { el, i } of buttons) {
    tapOnRelease(
      el,
      ctx.life,
      () => {
        if (picked || el.disabled) return;
        // Done before the answer goes, so the countdown bar hides with it.
        picked = true;
        if (!send(i)) return;
        el.classList.add('isla-picked');
        for (const b of buttons) if (b.el !== el) b.el.classList.add('isla-dimmed');
        ctx.api.haptic(30);
      },
      { slop: SLOP_PX, scrolls: true },
    );
  }
  return () => picked;
}

const button = (cls: string, ...children: Array<Node | string>) =>
  h('button', { class: `isla-btn ${cls}`, type: 'button' }, ...children);

const text = (cls: string, v: unknown) => {
  const t = asText(v);
  return h('div', { class: cls, text: t, hidden: t === '' });
};

/** Sets a host text on `el` only when it changed: a text box measures itself again on every change. */
const showText = (el: HTMLElement, v: unknown) => {
  const t = asText(v);
  if (el.textContent !== t) el.textContent = t;
  return el;
};

/** A host text held to its box: a few lines, then smaller, then it scrolls inside the box. */
const boxed = (cls: string, v: unknown, life: Lifetime, opts: TextBoxOptions) =>
  textBox(text(cls, v), life, opts);

const BUILD: Record<Mode, (ctx: Ctx) => Body> = {
  roll(ctx) {
    const { opts } = ctx;
    const max = count(opts.max) || 10;
    const b = blocks(blockCount(opts.dice), max, ctx.life);
    b.spin(IDLE_SPIN_MS);
    const sp = shakePad(ctx, b.row, (k) => {
      ctx.rolled();
      ctx.answer({ t: 'iroll', v: opts.v as number | string, k: roundTo(Math.min(1, Math.max(0, k)), 2) });
      b.spin(FAST_SPIN_MS);
      sp.big.textContent = 'girando…';
    });
    sp.pad.classList.add('isla-idle');
    const used = boxed('isla-used', opts.used, ctx.life, { lines: 2, floorPx: 12 });
    const el = h('div', { class: 'isla-body isla-roll' }, sp.pad, used);
    return { el, tick: sp.relabel, done: sp.fired };
  },

  rolling(ctx) {
    let opts = ctx.opts;
    const n = () =>
      Array.isArray(opts.res) && opts.res.length > 0 ? opts.res.length : blockCount(opts.dice);
    let b = blocks(n(), count(opts.max) || 10, ctx.life);
    const line = h('div', { class: 'isla-left' });
    const big = h('div', { class: 'isla-big' });
    const panel = h(
      'div',
      { class: 'isla-shake isla-fired' },
      b.row,
      h('div', { class: 'isla-shake-texts' }, line, big),
    );
    let shown: string | null = null;
    const paint = () => {
      const res = Array.isArray(opts.res) ? opts.res.map(count) : [];
      line.textContent = leftLine(opts.left);
      line.hidden = line.textContent === '';
      const key = res.join(',');
      if (key === shown) return;
      shown = key;
      if (b.row.children.length !== n()) {
        const next = blocks(n(), count(opts.max) || 10, ctx.life);
        b.row.replaceWith(next.row);
        b = next;
      }
      if (res.length === 0) {
        b.spin(FAST_SPIN_MS);
        big.textContent = 'girando…';
        return;
      }
      b.land(res);
      ctx.api.haptic(30);
      big.textContent = res.length > 1 ? `= ${res.reduce((a, x) => a + x, 0)}` : '';
    };
    paint();
    const el = h('div', { class: 'isla-body isla-rolling' }, panel);
    return {
      el,
      refresh(next) {
        opts = next;
        paint();
      },
      done: () => false,
    };
  },

  cross(ctx) {
    const { opts } = ctx;
    const buttons = itemButtons(opts.items, (way) => {
      const arrow = h(
        'span',
        { class: 'isla-arrow', style: { rotate: `${ownValue(ANGLES, way.dir) ?? 0}deg` } },
        h('span', { text: '↑' }),
      );
      return button(
        'isla-way',
        arrow,
        h(
          'span',
          { class: 'isla-way-texts' },
          boxed('isla-way-label', way.label, ctx.life, { lines: 2 }),
          boxed('isla-way-sub', way.sub, ctx.life, { lines: 2, floorPx: 12 }),
        ),
      );
    });
    const done = pickList(ctx, buttons, (i) => ctx.answer({ t: 'ipick', v: opts.v as number | string, i }));
    const el = h(
      'div',
      { class: 'isla-body isla-cross' },
      boxed('isla-title', opts.title, ctx.life, { lines: 2 }),
      h('div', { class: 'isla-ways' }, ...buttons.map((b) => b.el)),
    );
    return { el, done };
  },

  shop(ctx) {
    const { opts } = ctx;
    const buttons = itemButtons(opts.items, (good) => {
      const left = good.left;
      const el = button(
        'isla-good',
        h('span', { class: 'isla-good-art' }, icon(good.icon)),
        boxed('isla-good-name', good.name, ctx.life, { lines: 2, floorPx: 12 }),
        boxed('isla-good-desc', good.desc, ctx.life, { lines: 3, floorPx: 12 }),
        h('span', { class: 'isla-price' }, icon('token', 'isla-gold'), String(count(good.price))),
        typeof left === 'number' && Number.isFinite(left) && left >= 0
          ? h('span', { class: 'isla-good-left', text: `te quedan ${left}` })
          : '',
        good.ok === false ? boxed('isla-why', good.why, ctx.life, { lines: 2, floorPx: 12 }) : '',
      );
      el.disabled = good.ok === false;
      return el;
    });
    const none = button('isla-none', 'Nada, gracias');
    buttons.push({ el: none, i: -1 });
    const done = pickList(ctx, buttons, (i) => ctx.answer({ t: 'ibuy', v: opts.v as number | string, i }));
    const head = h(
      'div',
      { class: 'isla-shop-head' },
      boxed('isla-title', asText(opts.title) || 'Tienda', ctx.life, { lines: 2 }),
      opts.discount === true ? h('span', { class: 'isla-tag', text: '−30 % por ir último' }) : '',
    );
    const grid = h('div', { class: 'isla-goods' }, ...buttons.slice(0, -1).map((b) => b.el));
    // "Nada, gracias" stays on screen while the goods scroll behind it.
    const el = h('div', { class: 'isla-body isla-shop' }, head, grid, footer(none));
    return { el, done };
  },

  buy(ctx) {
    const { opts } = ctx;
    const can = opts.ok === true;
    const crown = h('div', { class: `isla-crown${can ? '' : ' isla-grey'}` }, icon('crown_a'));
    const buttons: PickButton[] = [];
    const parts: Array<Node> = [crown, boxed('isla-title', opts.title, ctx.life, { lines: 2 })];
    if (can) {
      const price = typeof opts.price === 'number' && Number.isFinite(opts.price) ? ` · ${opts.price}` : '';
      const yes = button('isla-main', icon('crown_a'), `COMPRAR TESORO${price}`);
      const no = button('isla-plain', 'No, gracias');
      buttons.push({ el: yes, i: 0 }, { el: no, i: -1 });
      const keep = keepLine(opts.left);
      if (keep) parts.push(h('div', { class: 'isla-keep', text: keep }));
      // The answers stay on screen while a long title scrolls behind them.
      parts.push(footer(yes, no));
    } else {
      const ok = button('isla-main', 'VALE');
      buttons.push({ el: ok, i: -1 });
      parts.push(boxed('isla-missing', opts.sub, ctx.life, { lines: 2 }), footer(ok));
    }
    const done = pickList(ctx, buttons, (i) => ctx.answer({ t: 'ibuy', v: opts.v as number | string, i }));
    return { el: h('div', { class: 'isla-body isla-buy' }, ...parts), done };
  },

  target(ctx) {
    const { opts } = ctx;
    const buttons = itemButtons(opts.items, (rival) => {
      const el = button(
        'isla-rival',
        boxed('isla-rival-name', rival.label, ctx.life, { lines: 2 }),
        h(
          'span',
          { class: 'isla-rival-loot' },
          icon('token', 'isla-gold'),
          String(count(rival.coins)),
          icon('crown_a', 'isla-gold'),
          String(count(rival.stars)),
        ),
      );
      el.style.setProperty('--rival', safeColour(rival.color, '#8a8799'));
      el.disabled = rival.ok === false;
      return el;
    });
    const done = pickList(ctx, buttons, (i) => ctx.answer({ t: 'ipick', v: opts.v as number | string, i }));
    const el = h(
      'div',
      { class: 'isla-body isla-target' },
      boxed('isla-title', opts.title, ctx.life, { lines: 2 }),
      h('div', { class: 'isla-rivals' }, ...buttons.map((b) => b.el)),
    );
    return { el, done };
  },

  stop(ctx) {
    const { opts } = ctx;
    const wheel = h('div', { class: 'isla-wheel' }, icon('spinner'));
    const sp = shakePad(ctx, wheel, () => {
      ctx.answer({ t: 'istop', v: opts.v as number | string });
      // The wheel slows down from where it is, not from where its turning started.
      const turned = Number.parseFloat(getComputedStyle(wheel).rotate) || 0;
      wheel.style.setProperty('--isla-from', `${turned}deg`);
      wheel.classList.add('isla-stopping');
      sp.big.textContent = '¡STOP!';
    });
    // The texts stay off the pad: there a finger rolls, it cannot scroll.
    const texts = h(
      'div',
      { class: 'isla-stop-texts' },
      boxed('isla-title', opts.title, ctx.life, { lines: 2 }),
      boxed('isla-sub', opts.sub, ctx.life, { lines: 2 }),
    );
    const el = h('div', { class: 'isla-body isla-stop' }, texts, sp.pad);
    return { el, tick: sp.relabel, done: sp.fired };
  },

  ok(ctx) {
    const { opts } = ctx;
    const tone = ['good', 'bad', 'info'].includes(asText(opts.tone)) ? asText(opts.tone) : 'info';
    const vale = button('isla-main', 'VALE');
    let sent = false;
    tapOnRelease(
      vale,
      ctx.life,
      () => {
        if (sent) return;
        sent = true;
        vale.disabled = true;
        ctx.api.haptic(20);
        ctx.answer({ t: 'iok', v: opts.v as number | string });
      },
      { slop: SLOP_PX, scrolls: true },
    );
    const card = h(
      'div',
      { class: `isla-card isla-tone-${tone}` },
      h('div', { class: 'isla-card-art' }, icon(opts.icon)),
      boxed('isla-title', opts.title, ctx.life, { lines: 3 }),
      boxed('isla-sub', opts.sub, ctx.life, { lines: 3 }),
    );
    return { el: h('div', { class: 'isla-body isla-ok' }, card, vale), done: () => sent };
  },

  wait(ctx) {
    let opts = ctx.opts;
    const title = textBox(h('div', { class: 'isla-title' }), ctx.life, { lines: 2 });
    const sub = textBox(h('div', { class: 'isla-sub' }), ctx.life, { lines: 3 });
    const box = h('div', { class: 'isla-howto' });
    let inline: ReturnType<typeof howto> | null = null;
    let key = '';
    ctx.life.add(() => inline?.destroy());
    const paint = () => {
      title.hidden = showText(title, opts.title).textContent === '';
      sub.hidden = showText(sub, opts.sub).textContent === '';
      const how = asRecord(opts.howto);
      const steps =
        how && how.inline === true && Array.isArray(how.steps) && how.steps.length > 0 ? how.steps : null;
      const next = steps ? JSON.stringify(steps) : '';
      if (next === key) return;
      key = next;
      inline?.destroy();
      inline = steps ? howto(box, steps as HowtoStep[], { mini: true }) : null;
    };
    paint();
    const el = h(
      'div',
      { class: 'isla-body isla-wait' },
      h('div', { class: 'isla-tv', text: 'Mira la tele' }),
      title,
      sub,
      box,
    );
    return {
      el,
      refresh(next) {
        opts = next;
        paint();
      },
      done: () => false,
    };
  },
};

export function mount(el: HTMLElement, api: LayoutApi<'isla'>, life: Lifetime): LayoutInstance<'isla'> {
  const coins = h('span', { class: 'isla-num' });
  const stars = h('span', { class: 'isla-num' });
  const round = textBox(h('span', { class: 'isla-round' }), life, { lines: 2, floorPx: 12 });
  const badge = h('span', { class: 'isla-badge', text: 'ÚLTIMAS RONDAS' });
  const roundLine = h('div', { class: 'isla-round-line' }, round, badge);
  const slots = [0, 1, 2].map(() => h('button', { class: 'isla-slot', type: 'button' }));
  // One name box per slot for the pad's life: the bag is painted again on every update.
  const slotNames = slots.map(() =>
    textBox(h('span', { class: 'isla-slot-name' }), life, { lines: 2, floorPx: 12 }),
  );
  const bagEl = h('div', { class: 'isla-bag' }, ...slots);
  const header = h(
    'div',
    { class: 'isla-head' },
    h(
      'div',
      { class: 'isla-wallet' },
      h('span', { class: 'isla-stat' }, icon('token', 'isla-gold'), coins),
      h('span', { class: 'isla-stat' }, icon('crown_a', 'isla-gold'), stars),
      roundLine,
    ),
    bagEl,
  );
  const fill = h('div', { class: 'isla-fill' });
  const bar = h('div', { class: 'isla-bar', hidden: true }, fill);
  const stage = h('div', { class: 'isla-stage' });
  el.classList.add('isla');
  el.append(header, bar, stage);
  const alerts = boardAlerts(el, life, api, ['drink', 'give', 'info']);
  life.add(fit(el, islaFit, api.motion.screenAngle));
  noContextMenu(el, life);
  const coinPulse = pulse(coins, life, 600);
  const starPulse = pulse(stars, life, 600);

  let opts: Record<string, unknown> = {};
  let mode: Mode = 'wait';
  let v = '';
  let built: { mode: Mode; v: string } | null = null;
  let body: Body | null = null;
  let bodyLife: Lifetime | null = null;
  let rolledIn: string | null = null;
  let usedItem: { v: string; slot: number; bag: string } | null = null;
  let secs = 0;
  let deadline = 0;
  let shownCoins: number | null = null;
  let shownStars: number | null = null;

  const live = () => api.sensors.listening && api.sensors.ok;
  const bag = () => [0, 1, 2].map((i) => (Array.isArray(opts.bag) ? asRecord(opts.bag[i]) : null));
  const bagKey = () => JSON.stringify(bag().map((it) => (it ? [it.id ?? null, it.icon ?? null] : null)));
  const canUse = () => mode === 'roll' && rolledIn !== v && usedItem?.v !== v;

  const paintBag = () => {
    const items = bag();
    const open = mode === 'roll' && items.some((it) => it?.ok === true);
    bagEl.classList.toggle('isla-open', open);
    items.forEach((it, i) => {
      const s = slots[i];
      const isLive = canUse() && it?.ok === true;
      const used = usedItem !== null && usedItem.v === v && usedItem.slot === i && usedItem.bag === bagKey();
      s.replaceChildren();
      if (it) s.append(icon(it.icon), showText(slotNames[i], it.name));
      s.classList.toggle('isla-empty', !it);
      s.classList.toggle('isla-live', isLive);
      s.classList.toggle('isla-used', used);
      s.classList.toggle('isla-dark', mode === 'roll' && !!it && !isLive && !used);
      s.disabled = !isLive;
    });
  };
  slots.forEach((s, i) => {
    tapOnRelease(
      s,
      life,
      () => {
        if (!canUse() || bag()[i]?.ok !== true) return;
        usedItem = { v, slot: i, bag: bagKey() };
        api.commit({ t: 'iuse', v: opts.v as number | string, i });
        api.haptic(30);
        paintBag();
      },
      { slop: SLOP_PX, scrolls: true },
    );
  });

  const setNum = (elNum: HTMLElement, value: number, before: number | null, go: (c: string) => void) => {
    elNum.textContent = String(value);
    if (before !== null && value !== before) go(value > before ? 'isla-up' : 'isla-down');
  };
  const paintHeader = () => {
    const c = count(opts.coins);
    const s = count(opts.stars);
    setNum(coins, c, shownCoins, coinPulse);
    setNum(stars, s, shownStars, starPulse);
    shownCoins = c;
    shownStars = s;
    showText(round, opts.round);
    badge.hidden = opts.last !== true;
    roundLine.hidden = round.textContent === '' && opts.last !== true;
    paintBag();
  };

  const tick = () => {
    const on = secs > 0 && body !== null && !body.done();
    bar.hidden = !on;
    if (on) fill.style.width = `${Math.max(0, (deadline - performance.now()) / (secs * 1000)) * 100}%`;
    try {
      body?.tick?.();
    } catch (err) {
      logError('isla: body tick', err);
    }
  };
  life.interval(tick, TICK_MS);

  const build = () => {
    // Straight after rolling, "rolling" comes in without its entrance: the blocks seem to carry on.
    const carryOn = built?.mode === 'roll' && rolledIn === built.v && mode === 'rolling';
    try {
      bodyLife?.dispose();
    } catch (err) {
      logError('isla: destroying a body', err);
    }
    bodyLife = life.child();
    const answered = { sent: false };
    const ctx: Ctx = {
      api,
      life: bodyLife,
      opts,
      live,
      answer(d) {
        if (answered.sent) return false;
        answered.sent = true;
        api.commit(d);
        tick();
        return true;
      },
      rolled() {
        rolledIn = v;
        paintBag();
      },
    };
    body = BUILD[mode](ctx);
    body.el.classList.toggle('isla-enter', !carryOn);
    scrollList(body.el, bodyLife);
    stage.replaceChildren(body.el);
    built = { mode, v };
    const want = typeof opts.secs === 'number' && Number.isFinite(opts.secs) ? opts.secs : 0;
    secs = TIMED.includes(mode) && want > 0 ? want : 0;
    deadline = performance.now() + secs * 1000;
    tick();
  };

  return {
    update(state) {
      opts = asRecord(state.opts) ?? {};
      const m = asText(opts.mode);
      mode = (MODES as readonly string[]).includes(m) ? (m as Mode) : 'wait';
      v = asText(opts.v);
      if (!built || built.mode !== mode || built.v !== v) build();
      else {
        try {
          body?.refresh?.(opts);
        } catch (err) {
          logError('isla: refreshing a body', err);
        }
      }
      paintHeader();
      alerts.show(opts.alert);
    },
    message(d) {
      if (d.t === 'fx') api.flash(stage, typeof d.kind === 'string' ? d.kind : undefined);
    },
    unmount() {
      bodyLife?.dispose();
    },
  };
}
