import './cubilete.css';
import { type FitResult, fit, watchSize } from '../../fit.ts';
import type { LayoutApi, LayoutInstance } from '../../layout-api.ts';
import { boardAlerts } from '../../ui/alert.ts';
import { h } from '../../ui/h.ts';
import { asRecord, asText } from '../../ui/host-values.ts';
import type { Lifetime } from '../../ui/lifetime.ts';
import { noContextMenu } from '../../ui/pressable.ts';
import { pulse } from '../../ui/pulse.ts';
import { footer, scrollList } from '../../ui/scroll-list.ts';
import { roundTo } from '../../ui/stream.ts';
import { tapOnRelease } from '../../ui/tap-release.ts';
import { textBox } from '../../ui/text-box.ts';
import { listenShake, shakeDetector } from '../dice/shake.ts';
import { allowedBid, bidName, defaultBid, FIGURES, figureOn, HANDS, isStraight, stepRank } from './bids.ts';

export { SHAKE, shakeDetector } from '../dice/shake.ts';
export { bidName, nextBid, validBid } from './bids.ts';

const TICK_MS = 250;
const SPIN_MS = 85;
const PRESS_MS = 140;
const WOBBLE_MS = 260;
const SHAKE_EVERY_MS = 150;
const LAST_SECS = 10;
const TAP_K = 0.5;
/** The least room between two neighbouring «GUARDADO» labels, px. */
const KEPT_ROOM_PX = 6;

/** Dice side from the free area; the dice column and the panel side by side when wide. */
export function cupFit(w: number, h: number): FitResult {
  const land = w > 1.2 * h;
  const d = land ? Math.min((w * 0.46) / 5.6, h * 0.24, 96) : Math.min(w / 5.8, h * 0.13, 96);
  return { vars: { '--d': d }, land };
}

/** Five figure indices 0..5, or null: anything else means there are no dice to show. */
export function readDice(raw: unknown): number[] | null {
  if (!Array.isArray(raw) || raw.length !== 5) return null;
  return raw.every((f) => Number.isInteger(f) && f >= 0 && f <= 5) ? (raw as number[]) : null;
}

/** The first five keep flags; missing or non-true entries are not kept. */
export const readKeep = (raw: unknown): boolean[] =>
  Array.from({ length: 5 }, (_, i) => Array.isArray(raw) && raw[i] === true);

/** The cup's two lines: how to roll now, or why not. */
export function cupText(o: {
  mode: string;
  n: number;
  liar: boolean;
  live: boolean;
  loose: number;
}): [string, string] {
  if (o.mode === 'roll' && o.n === 0) {
    const sub = o.liar ? 'Solo tú verás los dados' : o.live ? 'o toca aquí' : '';
    return [o.live ? '¡SACUDE EL CUBILETE!' : '¡TOCA PARA TIRAR!', sub];
  }
  const main =
    o.loose === 0 ? 'Suelta algún dado para tirar' : `${o.live ? 'SACUDE' : 'TOCA'}: TIRA ${o.loose}`;
  return [main, o.mode === 'play' ? 'Solo una vez · o canta ya' : 'Toca los dados que guardas'];
}

const int = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isInteger(v) ? v : fallback;

const cupArt = () =>
  h(
    'svg',
    { class: 'cubilete-cup-art', viewBox: '0 0 64 64', 'aria-hidden': 'true' },
    h('path', { class: 'cubilete-cup-body', d: 'M12 8h40l-6 48H18z' }),
    h('rect', { class: 'cubilete-cup-rim', x: 8, y: 4, width: 48, height: 8, rx: 3 }),
    h('path', { class: 'cubilete-cup-band', d: 'M15 30h34l-1 7H16z' }),
  );

export function mount(
  el: HTMLElement,
  api: LayoutApi<'cubilete'>,
  life: Lifetime,
): LayoutInstance<'cubilete'> {
  // Texts from the host (a round, a title, a hand's name, a rival's name): any length stays in its box.
  const topLine = textBox(h('div', { class: 'cubilete-top' }), life, { lines: 2 });
  const secsLine = h('div', { class: 'cubilete-secs' });
  const fill = h('div', { class: 'cubilete-fill' });
  const bar = h('div', { class: 'cubilete-bar' }, fill);
  const title = textBox(h('div', { class: 'cubilete-title' }), life, { lines: 2 });
  const sub = textBox(h('div', { class: 'cubilete-sub' }), life, { lines: 2 });
  const keptEls = Array.from({ length: 5 }, () => h('span', { class: 'cubilete-kept', text: 'GUARDADO' }));
  const dieEls = keptEls.map((kept) =>
    h('button', { class: 'cubilete-die', type: 'button' }, h('span', { class: 'cubilete-face' }), kept),
  );
  const diceRow = h('div', { class: 'cubilete-dice' }, ...dieEls);
  // A label wider than the dice's spacing would run into its neighbour's: then every other one goes a
  // line lower. Measured, as the label's width is the font's.
  const stagger = () => {
    const pitch = dieEls[1].offsetLeft - dieEls[0].offsetLeft;
    diceRow.classList.toggle('cubilete-stagger', pitch < keptEls[0].offsetWidth + KEPT_ROOM_PX);
  };
  life.add(watchSize(dieEls[0], stagger));
  life.add(watchSize(keptEls[0], stagger));
  const handLine = textBox(h('div', { class: 'cubilete-hand' }), life, { lines: 2 });
  const cupLabel = h('span', { class: 'cubilete-cup-label' });
  const cupSub = h('span', { class: 'cubilete-cup-sub' });
  const cup = h('button', { class: 'cubilete-cup', type: 'button' }, cupArt(), cupLabel, cupSub);

  // The bidding panel.
  const beat = textBox(h('div', { class: 'cubilete-beat' }), life, { lines: 2 });
  const rankDown = h('button', { class: 'cubilete-step', type: 'button', text: '◀' });
  const rankName = h('div', { class: 'cubilete-rank' });
  const rankUp = h('button', { class: 'cubilete-step', type: 'button', text: '▶' });
  const figureEls = FIGURES.map((f, i) =>
    h('button', { class: `cubilete-fig cubilete-f${i}`, type: 'button', text: f.label }),
  );
  const figureRow = h('div', { class: 'cubilete-figs' }, ...figureEls);
  const bidPanel = h(
    'div',
    { class: 'cubilete-bidding' },
    beat,
    h('div', { class: 'cubilete-ranks' }, rankDown, rankName, rankUp),
    figureRow,
  );
  // The deciding panel.
  const bidder = textBox(h('div', { class: 'cubilete-bidder' }), life, { lines: 2 });
  const claim = h('div', { class: 'cubilete-claim' });
  const lift = h('button', { class: 'cubilete-lift', type: 'button', text: '¡LEVANTO!' });
  const believe = h('button', { class: 'cubilete-believe', type: 'button', text: 'ME LO CREO' });
  const decidePanel = h(
    'div',
    { class: 'cubilete-deciding' },
    bidder,
    claim,
    h('div', { class: 'cubilete-choices' }, lift, believe),
  );
  const big = h('button', { class: 'cubilete-big', type: 'button' });
  const panel = h('div', { class: 'cubilete-panel' }, bidPanel, decidePanel, footer(big));

  el.classList.add('cubilete');
  el.append(
    h('div', { class: 'cubilete-head' }, topLine, secsLine),
    bar,
    title,
    sub,
    h('div', { class: 'cubilete-main' }, h('div', { class: 'cubilete-left' }, diceRow, handLine, cup), panel),
  );
  const alerts = boardAlerts(el, life, api, ['drink']);
  const cupPress = pulse(cup, life, PRESS_MS);
  const cupWobble = pulse(cup, life, WOBBLE_MS);
  life.add(fit(el, cupFit, api.motion.screenAngle));
  noContextMenu(el, life);

  const detector = shakeDetector();
  let opts: Record<string, unknown> = {};
  let mode = 'wait';
  let v: string | null = null;
  let answered: string | null = null;
  /** What the answer was, for the texts that follow it until the next state. */
  let answer: 'roll' | 'stand' | 'bid' | 'lift' | 'believe' | '' = '';
  /** What the pad says in the title after an answer, until the host's next state. */
  let saying = '';
  /** The dice on the table: a "rolling" state without dice leaves them as they were. */
  let onTable: number[] | null = null;
  let keep = readKeep(null);
  let rank = 1;
  let figure = 0;
  let deadline = 0;
  let lastShake = Number.NEGATIVE_INFINITY;
  let spinLife: Lifetime | null = null;
  /** The dice that spin: all five when there were none before the roll. */
  let spinning: boolean[] = [];

  const live = () => api.sensors.listening && api.sensors.ok;
  const isAnswered = () => answered !== null && answered === v;
  const echo = () => opts.v as number | string;
  const dice = () => onTable;
  const n = () => int(opts.n, 0);
  const liar = () => opts.game !== 'poker';
  const prev = () => (typeof opts.prev === 'number' && Number.isFinite(opts.prev) ? opts.prev : -1);
  const rollsPossible = () =>
    (mode === 'roll' && n() < int(opts.max, 1)) || (mode === 'play' && opts.rr === true);
  const canKeep = () => !isAnswered() && dice() !== null && rollsPossible();
  const canRoll = () => !isAnswered() && rollsPossible() && (dice() === null || keep.some((k) => !k));
  const standing = () => mode === 'roll' && !liar() && n() >= 1;
  const countdownLive = () =>
    num(opts.secs) > 0 && !isAnswered() && (mode === 'roll' || mode === 'play' || mode === 'decide');
  const level = () => rank * 10 + (isStraight(rank) ? 0 : figure);

  const answerWith = (kind: typeof answer) => {
    answered = v;
    answer = kind;
    saying = kind && kind !== 'bid' ? SAID[kind] : '';
  };

  const paintDice = () => {
    const faces = dice();
    const showKeep = mode !== 'result';
    dieEls.forEach((d, i) => {
      const f = faces?.[i] ?? 0;
      const face = d.firstChild as HTMLElement;
      if (!spinLife || !spinning[i]) {
        face.textContent = FIGURES[f].label;
        d.className = `cubilete-die cubilete-f${f}`;
      }
      d.classList.toggle('cubilete-on', showKeep && faces !== null && keep[i]);
      d.disabled = !canKeep();
    });
    diceRow.hidden = mode === 'decide' || (faces === null && mode !== 'rolling' && !spinLife);
  };

  const spin = () => {
    if (spinLife) return;
    const before = dice();
    spinning = keep.map((k) => before === null || !k);
    spinLife = life.child();
    const step = () => {
      dieEls.forEach((d, i) => {
        if (!spinning[i]) return;
        const f = Math.floor(Math.random() * 6);
        (d.firstChild as HTMLElement).textContent = FIGURES[f].label;
        d.className = `cubilete-die cubilete-f${f} cubilete-spin`;
      });
    };
    step();
    spinLife.interval(step, SPIN_MS);
    diceRow.hidden = false;
  };
  const stopSpin = () => {
    spinLife?.dispose();
    spinLife = null;
  };

  const countdown = () => {
    const on = countdownLive();
    bar.hidden = !on;
    if (!on) {
      secsLine.textContent = '';
      return;
    }
    const secs = num(opts.secs);
    const left = Math.max(0, deadline - performance.now()) / 1000;
    fill.style.width = `${Math.min(100, (left / secs) * 100)}%`;
    secsLine.textContent = left <= LAST_SECS ? `${Math.ceil(left)} s` : '';
  };

  const paintCup = () => {
    const shown = !isAnswered() && (canRoll() || (rollsPossible() && dice() !== null));
    cup.hidden = !shown || mode === 'decide';
    cup.disabled = !canRoll();
    const loose = keep.filter((k) => !k).length;
    const [main, second] = cupText({ mode, n: n(), liar: liar(), live: live(), loose: dice() ? loose : 5 });
    cupLabel.textContent = main;
    cupSub.textContent = second;
  };

  const paintBidding = () => {
    const p = prev();
    beat.textContent =
      p >= 0 ? `${asText(opts.by)} cantó: ${bidName(p).toLowerCase()}` : 'Abres tú: canta lo que quieras';
    rankName.textContent = HANDS[rank];
    rankDown.disabled = isAnswered() || stepRank(rank, -1, p) < 0;
    rankUp.disabled = isAnswered() || stepRank(rank, 1, p) < 0;
    figureRow.hidden = isStraight(rank);
    figureEls.forEach((b, f) => {
      b.disabled = isAnswered() || !allowedBid(rank * 10 + f, p);
      b.classList.toggle('cubilete-on', f === figure);
    });
    const l = level();
    if (isAnswered()) big.textContent = answer === 'bid' ? '¡CANTADO!' : 'ELIGE UNA MANO';
    else big.textContent = allowedBid(l, p) ? `CANTAR: ${bidName(l).toUpperCase()}` : 'ELIGE UNA MANO';
    big.disabled = isAnswered() || !allowedBid(l, p);
  };

  const render = () => {
    el.dataset.mode = mode;
    el.classList.toggle('cubilete-poker', !liar());
    title.classList.toggle('cubilete-win', opts.kind === 'win');
    title.classList.toggle('cubilete-lose', opts.kind === 'lose');
    topLine.textContent = asText(opts.top);
    sub.textContent = asText(opts.sub);
    title.textContent = saying || asText(opts.title);

    if (mode === 'rolling') spin();
    else if (!(isAnswered() && answer === 'roll')) stopSpin();
    paintDice();
    const deciding = mode === 'decide';
    const hand = asText(opts.hand);
    handLine.textContent = hand && dice() && !deciding ? (mode === 'play' ? `Tienes: ${hand}` : hand) : '';
    paintCup();

    panel.hidden = !(mode === 'play' || deciding || standing());
    el.classList.toggle('cubilete-one-column', panel.hidden);
    bidPanel.hidden = mode !== 'play';
    decidePanel.hidden = !deciding;
    big.hidden = !(mode === 'play' || standing()) || (isAnswered() && answer === 'roll');
    if (mode === 'play') paintBidding();
    else if (standing()) {
      big.textContent = 'PLANTARSE';
      big.disabled = isAnswered();
    }
    if (deciding) {
      bidder.textContent = `${asText(opts.by)} te canta`;
      claim.textContent = typeof opts.bid === 'number' ? bidName(opts.bid).toUpperCase() : '';
      lift.disabled = isAnswered();
      believe.hidden = opts.canBelieve !== true;
      believe.disabled = isAnswered() || opts.canBelieve !== true;
    }
    countdown();
  };

  const roll = (k: number) => {
    if (!canRoll()) return;
    answerWith('roll');
    api.commit({
      t: 'roll',
      v: echo(),
      n: opts.n,
      keep: [...keep],
      k: roundTo(Math.min(1, Math.max(0, k)), 2),
    });
    api.haptic(90);
    spin();
    render();
  };

  listenShake(api.motion, life, detector, (r) => {
    if (!canRoll()) return;
    api.haptic(12);
    cupWobble('cubilete-wobble');
    const now = performance.now();
    if (now - lastShake > SHAKE_EVERY_MS) {
      lastShake = now;
      api.send({ t: 'shake', v: echo() });
    }
    if (r === 'roll') roll(detector.strength());
  });

  life.listen(cup, 'pointerdown', (e: PointerEvent) => {
    e.preventDefault();
    if (!canRoll()) return;
    cupPress('cubilete-pressed');
    roll(TAP_K);
  });

  dieEls.forEach((d, i) => {
    life.listen(d, 'pointerdown', (e: PointerEvent) => {
      e.preventDefault();
      if (!canKeep()) return;
      keep[i] = !keep[i];
      api.haptic(10);
      api.send({ t: 'keep', v: echo(), n: opts.n, keep: [...keep] });
      paintDice();
      paintCup();
    });
  });

  const moveRank = (dir: 1 | -1) => {
    const r = stepRank(rank, dir, prev());
    if (isAnswered() || r < 0) return;
    rank = r;
    figure = figureOn(rank, figure, prev());
    api.haptic(8);
    paintBidding();
  };
  // The panel scrolls on a low screen: its choices take only a tap that did not move.
  scrollList(panel, life);
  tapOnRelease(rankDown, life, () => moveRank(-1), { scrolls: true });
  tapOnRelease(rankUp, life, () => moveRank(1), { scrolls: true });
  figureEls.forEach((b, f) => {
    tapOnRelease(
      b,
      life,
      () => {
        if (isAnswered() || !allowedBid(rank * 10 + f, prev())) return;
        figure = f;
        api.haptic(8);
        paintBidding();
      },
      { scrolls: true },
    );
  });

  tapOnRelease(big, life, () => {
    if (isAnswered()) return;
    if (mode === 'play') {
      const l = level();
      if (!allowedBid(l, prev())) return;
      answerWith('bid');
      api.commit({ t: 'bid', v: echo(), b: l });
      api.haptic(40);
    } else if (standing()) {
      answerWith('stand');
      api.commit({ t: 'stand', v: echo(), n: opts.n });
      api.haptic(40);
    } else return;
    render();
  });

  const decide = (kind: 'lift' | 'believe') => {
    if (isAnswered() || mode !== 'decide' || (kind === 'believe' && opts.canBelieve !== true)) return;
    answerWith(kind);
    api.commit({ t: kind, v: echo() });
    api.haptic(kind === 'lift' ? 120 : 30);
    render();
  };
  tapOnRelease(lift, life, () => decide('lift'), { scrolls: true });
  tapOnRelease(believe, life, () => decide('believe'), { scrolls: true });

  life.interval(() => {
    countdown();
    // The gyroscope may come alive after the render: the cup's words follow it.
    if (!cup.hidden) paintCup();
  }, TICK_MS);

  const newVersion = () => {
    answered = null;
    answer = '';
    // Dice still rolling keep their marks unless the host says otherwise.
    if (mode !== 'rolling' || Array.isArray(opts.keep)) keep = readKeep(opts.keep);
    detector.reset();
    deadline = performance.now() + num(opts.secs) * 1000;
    if (mode !== 'play') return;
    const l = defaultBid(typeof opts.best === 'number' ? opts.best : null, prev());
    if (l < 0) return;
    rank = Math.floor(l / 10);
    figure = l % 10;
  };

  return {
    update(state) {
      opts = asRecord(state.opts) ?? {};
      mode = typeof opts.mode === 'string' && opts.mode ? opts.mode : 'wait';
      onTable = readDice(opts.dice) ?? (mode === 'rolling' ? onTable : null);
      saying = '';
      const next = asText(opts.v);
      if (next !== v) {
        v = next;
        newVersion();
      }
      render();
      alerts.show(opts.alert);
    },
    message(d) {
      if (d.t === 'fx') api.flash(el, typeof d.kind === 'string' ? d.kind : undefined);
    },
    unmount() {
      stopSpin();
    },
  };
}

const SAID = {
  roll: '¡Rodando!',
  stand: 'Te plantas',
  lift: '¡LEVANTAS!',
  believe: 'Te lo crees…',
} as const;

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}
