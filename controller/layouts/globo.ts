import './globo.css';
import type { GloboState } from '../../protocol/layouts/globo.ts';
import { fit } from '../fit.ts';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import { h } from '../ui/h.ts';
import { asText, signedPoints } from '../ui/host-values.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { noContextMenu } from '../ui/pressable.ts';
import { ripple } from '../ui/ripple.ts';
import { textBox } from '../ui/text-box.ts';

/** The shortest gap between two counted taps: the host counts no more than about 14 a second either. */
export const GAP_MS = 70;
/** An unanswered PLANTARSE unlocks after this long. */
export const BANK_WAIT_MS = 2500;
const PUFF_MS = 200;
const STATES: readonly GloboState[] = ['wait', 'live', 'bank', 'pop'];

const num = (v: unknown, fallback = 0): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

/** The balloon's scale from the pumps alone: fast at first, ever slower; never a hint of the limit. */
export function balloonScale(n: number): number {
  return 0.3 + 0.7 * (1 - Math.exp(-Math.max(0, n) / 22));
}

/** How hard it trembles, 0..1. */
export function tremble(n: number): number {
  return Math.min(1, Math.max(0, n) / 40) ** 1.5;
}

export function globoFit(w: number, hgt: number) {
  const land = w > 1.1 * hgt;
  const side = land ? Math.max(140, 0.3 * w) : 0;
  const zoneW = w - side;
  const b = land ? Math.min(0.5 * zoneW, 0.5 * hgt) : Math.min(0.62 * w, 0.4 * hgt);
  return { vars: { '--b': b, '--side': side }, land };
}

function balloonDrawing(): SVGElement {
  const ns = (tag: string, attrs: Record<string, unknown>) => h(tag as 'svg', attrs) as unknown as SVGElement;
  const svg = ns('svg', { class: 'globo-svg', viewBox: '0 0 100 128', 'aria-hidden': 'true' });
  svg.append(
    ns('path', { class: 'globo-string', d: 'M50 118 q-6 5 0 9' }),
    ns('path', {
      class: 'globo-body',
      d: 'M50 6 C76 6 94 28 94 52 C94 80 70 104 50 108 C30 104 6 80 6 52 C6 28 24 6 50 6 Z',
    }),
    ns('ellipse', { class: 'globo-soft', cx: 38, cy: 40, rx: 18, ry: 24 }),
    ns('ellipse', { class: 'globo-shine', cx: 32, cy: 30, rx: 5, ry: 8 }),
    ns('path', { class: 'globo-knot', d: 'M44 108 L56 108 L52 118 L48 118 Z' }),
  );
  return svg;
}

export function mount(el: HTMLElement, api: LayoutApi<'globo'>, life: Lifetime): LayoutInstance<'globo'> {
  const balloon = h('div', { class: 'globo-balloon' }, balloonDrawing());
  const shake = h('div', { class: 'globo-shake' }, balloon);
  const sparks = h('div', { class: 'globo-sparks' });
  const points = h('div', { class: 'globo-points' });
  const left = h('div', { class: 'globo-left' });
  const zone = h(
    'button',
    { class: 'globo-zone', type: 'button' },
    points,
    left,
    h('div', { class: 'globo-stage' }, shake, sparks),
    h('div', { class: 'globo-label', text: 'INFLA' }),
  );
  const bankNum = h('span', { class: 'globo-bank-num' });
  const bank = h(
    'button',
    { class: 'globo-bank', type: 'button' },
    h('span', { class: 'globo-bank-label', text: 'PLANTARSE' }),
    bankNum,
  );
  // The wait text and its hint come from the host: any length stays inside the veil.
  const veilBig = textBox(h('div', { class: 'globo-veil-big' }), life, { lines: 3 });
  const veilSub = textBox(h('div', { class: 'globo-veil-sub' }), life, { lines: 2 });
  const badge = h('div', { class: 'globo-drink', hidden: true });
  const veil = h('div', { class: 'globo-veil' }, veilBig, veilSub, badge);
  el.classList.add('globo');
  el.append(zone, bank, veil);
  life.add(fit(el, globoFit));
  noContextMenu(el, life);

  let round: number | null = null;
  let st: GloboState = 'wait';
  let n = 0;
  let pts = 0;
  let total = 0;
  let drink = 0;
  let text = '';
  let hint = '';
  let lastTap = Number.NEGATIVE_INFINITY;
  let poppedRound: number | null = null;
  let banking = false;

  const burst = () => {
    if (poppedRound === round) return;
    poppedRound = round;
    el.classList.add('globo-burst');
    const colours = [
      'var(--accent)',
      'var(--accent)',
      'var(--accent)',
      'var(--accent)',
      'var(--gold)',
      'var(--gold)',
      '#fff',
      '#fff',
    ];
    sparks.replaceChildren(
      ...colours.map((c, i) =>
        h('span', { class: 'globo-spark', style: { '--c': c, '--a': `${i * 45 + 22}deg` } }),
      ),
    );
    api.haptic(120);
  };

  const paint = () => {
    const live = st === 'live';
    balloon.style.scale = String(balloonScale(n));
    const k = tremble(n);
    shake.style.setProperty('--k', String(k));
    shake.classList.toggle('globo-trembling', live && k > 0);
    points.textContent = live && n > 0 ? signedPoints(pts) : '';
    bankNum.textContent = live ? (pts === 0 ? '0' : signedPoints(pts)) : '';
    bank.disabled = !live || banking;
    bank.hidden = st === 'wait';
    if (!live) left.textContent = '';
    el.dataset.st = st;
    el.classList.toggle('globo-banking', live && banking);
    veil.hidden = live && !banking;
    badge.hidden = true;
    veil.className = 'globo-veil';
    if (st === 'wait') {
      veil.classList.add('globo-veil-wait');
      veilBig.textContent = text || 'Mira la tele';
      veilSub.textContent = hint;
    } else if (live) {
      veilBig.textContent = '¡PLANTADO!';
      veilSub.textContent = '…';
    } else if (st === 'bank') {
      veilBig.textContent = '¡PLANTADO!';
      veilSub.textContent = `${signedPoints(pts)} · Total ${total}`;
    } else {
      veil.classList.add('globo-veil-pop');
      veilBig.textContent = '¡PUM!';
      veilSub.textContent = `0 esta ronda · Total ${total}`;
      badge.hidden = !(drink > 0);
      badge.textContent = `¡BEBE ${drink}!`;
    }
    veil.classList.toggle('globo-veil-gold', st === 'bank' || (live && banking));
  };

  life.listen(zone, 'pointerdown', (e: PointerEvent) => {
    e.preventDefault();
    if (st !== 'live' || banking) return;
    const now = performance.now();
    if (now - lastTap < GAP_MS) return;
    lastTap = now;
    zone.classList.add('pressed');
    ripple(life, zone, e);
    balloon.classList.remove('globo-puff');
    void balloon.offsetWidth;
    balloon.classList.add('globo-puff');
    life.timeout(() => balloon.classList.remove('globo-puff'), PUFF_MS);
    api.send({ t: 'pump', r: round ?? 0 });
    api.haptic(10);
  });
  for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) {
    life.listen(zone, type, () => zone.classList.remove('pressed'));
  }

  life.listen(bank, 'pointerdown', (e: PointerEvent) => {
    e.preventDefault();
    if (st !== 'live' || banking) return;
    banking = true;
    const r = round;
    api.commit({ t: 'bank', r: r ?? 0 });
    api.haptic(30);
    paint();
    life.timeout(() => {
      if (banking && st === 'live' && round === r) {
        banking = false;
        paint();
      }
    }, BANK_WAIT_MS);
  });

  return {
    update(state) {
      const o = state.opts ?? {};
      const r = num(o.r);
      if (r !== round) {
        round = r;
        n = 0;
        pts = 0;
        banking = false;
        // A new round, even one numbered like an old one (a second game counts from 1 again).
        poppedRound = null;
        el.classList.remove('globo-burst');
        sparks.replaceChildren();
      }
      st = STATES.includes(o.st as GloboState) ? (o.st as GloboState) : 'wait';
      const hostN = num(o.n);
      // Pump acknowledgements may still be on their way: a live balloon never shrinks.
      if (!(st === 'live' && hostN < n)) {
        n = hostN;
        pts = num(o.pts);
      }
      total = num(o.total);
      drink = num(o.drink);
      text = asText(o.text);
      hint = asText(o.hint);
      if (st !== 'live') banking = false;
      if (st === 'pop') burst();
      paint();
    },
    message(d) {
      if (d.t === 'fx') {
        if (d.kind === 'bad') api.flash(zone, 'bad');
        return;
      }
      if (num(d.r) !== round) return;
      if (d.t === 'n' && st === 'live') {
        n = Math.max(n, num(d.n));
        pts = num(d.pts, pts);
        paint();
      } else if (d.t === 'pop') {
        st = 'pop';
        n = num(d.n, n);
        drink = num(d.drink);
        burst();
        paint();
      } else if (d.t === 'left' && st === 'live') {
        left.textContent = String(Math.max(0, Math.round(num(d.s))));
        left.classList.remove('globo-left-pop');
        void left.offsetWidth;
        left.classList.add('globo-left-pop');
      }
    },
  };
}
