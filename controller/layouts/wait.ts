// Its sheet comes with the pad's (pad.css): the wait layout ships inside the page.
import type { HowtoStep } from '../howto.ts';
import { howtoLater } from '../howto-lazy.ts';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import { h } from '../ui/h.ts';
import { asRecord, signedPoints } from '../ui/host-values.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { textBox } from '../ui/pad-text.ts';
import { scrollList } from '../ui/scroll-list.ts';

const RING_R = 78;
const RING_LEN = 2 * Math.PI * RING_R;
const COUNT_MS = 750;
const MEDALS = ['🥇', '🥈', '🥉'];
const CONFETTI = [
  [6, 0.1],
  [22, 0.8],
  [40, 0.4],
  [58, 1.2],
  [76, 0.6],
  [92, 1.5],
] as const;

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export interface Shot {
  /** Strength 0..1. */
  p: number;
  /** Curve −1..1, or null for a shot that does not curve. */
  hook: number | null;
  /** |hook| as a whole percentage. */
  hp: number;
  dir: number;
}

/** Reads a shot from the host defensively: anything unreadable counts as 0. */
export function readShot(raw: Record<string, unknown>): Shot {
  const hookRaw = num(raw.hook);
  const hook = hookRaw === null ? null : clamp(hookRaw, -1, 1);
  return {
    p: clamp(num(raw.p) ?? 0, 0, 1),
    hook,
    hp: Math.round(Math.abs(hook ?? 0) * 100),
    dir: num(raw.dir) ?? 0,
  };
}

/** Where the drawn path ends: the bend is exaggerated so that any 5 % curve reads at a glance. */
export function curveEndX(shot: Shot): number {
  const h = shot.hook ?? 0;
  const bend = shot.hp < 5 ? 0 : Math.sign(h) * (9 + Math.abs(h) * 22);
  return 50 + bend + clamp(shot.dir * 1.2, -5, 5);
}

/** The count shown t ms after the box was built: a cubic ease-out to p × 100. */
export function countAt(p: number, t: number): number {
  const u = Math.min(1, t / COUNT_MS);
  return Math.round(p * 100 * (1 - (1 - u) ** 3));
}

export function curveLabel(shot: Shot): string {
  if (shot.hp < 5) return 'Recta';
  return `Curva ${(shot.hook ?? 0) > 0 ? '→' : '←'} ${shot.hp} %`;
}

function siteAddress(): string {
  return document.querySelector<HTMLMetaElement>('meta[name="zelvo-site"]')?.content ?? 'zelvo.app';
}

function placeLine(place: number, of: unknown): HTMLElement {
  if (place === 1) return h('div', { class: 'wait-place wait-win', text: '¡HAS GANADO!' });
  if (place <= 3) return h('div', { class: 'wait-place', text: `${place}.º de ${of}` });
  return h('div', { class: 'wait-place', text: `de ${of} jugadores` });
}

function buildResult(res: Record<string, unknown>, place: number): HTMLElement {
  const medal =
    place >= 1 && place <= 3
      ? h('div', { class: 'wait-medal', text: MEDALS[place - 1] })
      : h('div', { class: 'wait-medal wait-disc', text: `${place}.º` });
  const gain = num(res.gain);
  const card = h(
    'div',
    { class: 'wait-result' },
    medal,
    placeLine(place, res.of ?? ''),
    gain
      ? h('div', { class: 'wait-gain' }, `${signedPoints(gain)} `, h('small', { text: 'puntos de la noche' }))
      : null,
    h('div', { class: 'wait-total', text: `Llevas ${res.total ?? 0}` }),
    h('div', { class: 'wait-site' }, '¿Te mola? Ponlo en tu tele: ', h('b', { text: siteAddress() })),
  );
  if (place === 1) {
    for (const [i, [x, delay]] of CONFETTI.entries()) {
      card.append(
        h('i', {
          class: `wait-confetti${i % 2 ? ' wait-confetti-mine' : ''}`,
          style: { left: `${x}%`, animationDelay: `${delay}s` },
        }),
      );
    }
  }
  return card;
}

function buildShot(box: HTMLElement, raw: Record<string, unknown>, life: Lifetime): void {
  const shot = readShot(raw);
  // Hidden while its length is 0: a zero-length dash with round ends would still paint a dot.
  const arc = h('circle', {
    class: `wait-arc wait-arc-empty${shot.p > 0.97 ? ' wait-gold' : ''}`,
    cx: 100,
    cy: 100,
    r: RING_R,
    'stroke-dasharray': `0 ${RING_LEN}`,
  });
  const count = h('div', { class: 'wait-count', text: '0' });
  const ring = h(
    'div',
    { class: 'wait-ring' },
    h(
      'svg',
      { viewBox: '0 0 200 200' },
      h('circle', { class: 'wait-track', cx: 100, cy: 100, r: RING_R }),
      arc,
    ),
    h(
      'div',
      { class: 'wait-ring-text' },
      count,
      h('div', { class: 'wait-pct', text: '%' }),
      h('div', { class: 'wait-label', text: 'FUERZA' }),
    ),
  );
  box.append(ring);
  if (shot.hook !== null) {
    const end = curveEndX(shot);
    box.append(
      h(
        'div',
        { class: 'wait-curve' },
        h(
          'svg',
          { viewBox: '0 0 100 140' },
          h('rect', { class: 'wait-lane', x: 22, y: 2, width: 56, height: 136, rx: 14 }),
          h('path', { class: 'wait-path', d: `M50 130 Q50 64 ${end} 16`, pathLength: 1 }),
          h('circle', { class: 'wait-ball', cx: 50, cy: 130, r: 7 }),
        ),
        h('div', { class: 'wait-curve-text', text: curveLabel(shot) }),
      ),
    );
  }
  // Two frames later, so the arc's growth from empty is seen.
  const built = performance.now();
  life.frame(() =>
    life.frame(() => {
      if (shot.p === 0) return;
      arc.classList.remove('wait-arc-empty');
      arc.setAttribute('stroke-dasharray', `${shot.p * RING_LEN} ${RING_LEN}`);
    }),
  );
  const tick = () => {
    const t = performance.now() - built;
    count.textContent = String(countAt(shot.p, t));
    if (t < COUNT_MS) life.frame(tick);
  };
  life.frame(tick);
}

// The wait screen talks to nobody: it shows what the host wrote and the results it sent.
export function mount(el: HTMLElement, _api: LayoutApi<'wait'>, life: Lifetime): LayoutInstance<'wait'> {
  const main = textBox(h('div', { class: 'wait-main' }), life, { lines: 3 });
  const hintText = h('span');
  const hint = h('div', { class: 'wait-hint' }, hintText, h('span', { class: 'wait-dots' }));
  const shotBox = h('div', { class: 'wait-shot' });
  const resultBox = h('div', { class: 'wait-res' });
  const howtoBox = h('div', { class: 'wait-howto' });
  el.classList.add('wait');
  scrollList(el, life);
  el.append(h('div', { class: 'wait-col' }, main, hint, shotBox, resultBox, howtoBox));

  let shotKey = '';
  let resKey = '';
  let howtoKey = '';
  let shotLife: Lifetime | null = null;
  let stopHowto: (() => void) | null = null;

  return {
    update(state) {
      const opts = asRecord(state.opts) ?? {};
      const shot = asRecord(opts.shot);
      const res = asRecord(opts.res);
      // A place that is not a number is no place: the card would read "0.º".
      const place = num(res?.place);
      const hasPlace = place !== null && place !== 0;

      main.textContent = typeof opts.text === 'string' && opts.text ? opts.text : 'Mira la tele';
      hint.hidden = shot !== null || hasPlace;

      const newResKey = hasPlace ? JSON.stringify(res) : '';
      if (newResKey !== resKey) {
        resKey = newResKey;
        resultBox.replaceChildren();
        if (hasPlace && res) resultBox.append(buildResult(res, place));
      }

      hintText.textContent = typeof opts.hint === 'string' && opts.hint ? opts.hint : 'Esperando';

      const newShotKey = shot ? JSON.stringify(shot) : '';
      if (newShotKey !== shotKey) {
        shotKey = newShotKey;
        shotLife?.dispose();
        shotLife = null;
        shotBox.replaceChildren();
        if (shot) {
          shotLife = life.child();
          buildShot(shotBox, shot, shotLife);
        }
      }

      const how = asRecord(opts.howto);
      const steps = how?.inline === true && Array.isArray(how.steps) ? (how.steps as HowtoStep[]) : null;
      const newHowtoKey = steps ? JSON.stringify(steps) : '';
      if (newHowtoKey !== howtoKey) {
        howtoKey = newHowtoKey;
        stopHowto?.();
        stopHowto = steps ? howtoLater(howtoBox, steps, { mini: true }) : null;
      }
    },
    unmount() {
      stopHowto?.();
    },
  };
}
