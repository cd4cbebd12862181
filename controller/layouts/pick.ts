import './pick.css';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import { h } from '../ui/h.ts';
import { asText, idKey } from '../ui/host-values.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { padTitle } from '../ui/pad-text.ts';
import { noContextMenu } from '../ui/pressable.ts';
import { ripple } from '../ui/ripple.ts';
import { textBox } from '../ui/text-box.ts';

const ENTER_STEP_MS = 50;

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export interface BarView {
  /** The player's place, 0..100 %. */
  at: number;
  /** The leader's place, 0..100 %; null unless the leader is ahead. */
  best: number | null;
  goal: number;
}

/** The progress bar from the host's `bar`; null when there is none to show. */
export function barView(raw: unknown): BarView | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { me, best, goal } = raw as Record<string, unknown>;
  const g = num(goal);
  if (g === null || g <= 0) return null;
  const pct = (v: number) => Math.min(100, Math.max(0, (v / g) * 100));
  const m = num(me) ?? 0;
  const b = num(best);
  return { at: pct(m), best: b !== null && b > m ? pct(b) : null, goal: g };
}

export type Tone = 'good' | 'bad' | 'info';

export interface MessageLine {
  text: string;
  /** Closed turns show the outcome large and coloured; open ones a faint hint. */
  loud: boolean;
  tone: Tone;
}

export function messageLine(opts: Record<string, unknown>, open: boolean): MessageLine {
  if (open) {
    const text = asText(opts.hint) || (opts.secret === true ? 'En secreto' : '');
    return { text, loud: false, tone: 'info' };
  }
  const tone = opts.tone === 'good' || opts.tone === 'bad' ? opts.tone : 'info';
  return { text: asText(opts.msg), loud: true, tone };
}

export function mount(el: HTMLElement, api: LayoutApi<'pick'>, life: Lifetime): LayoutInstance<'pick'> {
  const title = textBox(padTitle('', 'pick-title'), life);
  const grid = h('div', { class: 'pick-grid' });
  const fill = h('div', { class: 'pick-fill' });
  const bestMark = h('div', { class: 'pick-best' });
  const dot = h('div', { class: 'pick-dot' });
  const goal = h('div', { class: 'pick-goal' });
  const bar = h('div', { class: 'pick-bar' }, h('div', { class: 'pick-track' }, fill, bestMark, dot), goal);
  const msg = h('div', { class: 'pick-msg' });
  el.classList.add('pick');
  el.append(title, grid, bar, msg);

  let shown: string | null = null;
  let id: unknown;
  let open = true;
  let selected = -1;
  let buttons: HTMLElement[] = [];

  const showSelection = () => {
    grid.classList.toggle('pick-picked', selected >= 0);
    buttons.forEach((b, j) => {
      b.classList.toggle('pick-on', j === selected);
    });
  };

  life.listen(grid, 'pointerdown', (e: PointerEvent) => {
    const btn = (e.target as Element).closest<HTMLElement>('.pick-opt');
    if (!btn) return;
    e.preventDefault();
    if (!open) return;
    selected = buttons.indexOf(btn);
    ripple(life, btn, e);
    showSelection();
    api.commit({ t: 'pick', i: selected, id });
    api.haptic(14);
  });
  noContextMenu(grid, life);

  const build = (count: number) => {
    selected = -1;
    buttons = Array.from({ length: count }, (_, i) =>
      h(
        'button',
        { class: 'pick-opt', type: 'button', style: { animationDelay: `${i * ENTER_STEP_MS}ms` } },
        h('span', { class: 'pick-label' }),
        h('span', { class: 'pick-sub' }),
      ),
    );
    grid.style.setProperty('--pick-rows', String(Math.max(1, count)));
    grid.replaceChildren(...buttons);
  };

  const showBar = (view: BarView | null) => {
    bar.hidden = view === null;
    if (!view) return;
    fill.style.width = `${view.at}%`;
    dot.style.left = `${view.at}%`;
    bestMark.hidden = view.best === null;
    if (view.best !== null) bestMark.style.left = `${view.best}%`;
    goal.textContent = String(view.goal);
  };

  return {
    update(state) {
      const opts = state.opts ?? {};
      const items = Array.isArray(opts.items) ? opts.items : [];
      const key = idKey(opts.id);
      if (key !== shown || items.length !== buttons.length) {
        shown = key;
        id = opts.id;
        build(items.length);
      }
      items.forEach((it, i) => {
        const o = typeof it === 'object' && it !== null ? (it as Record<string, unknown>) : {};
        const [label, sub] = buttons[i].children;
        label.textContent = asText(o.label);
        sub.textContent = asText(o.sub);
      });
      title.textContent = asText(opts.title);

      open = opts.state !== 'closed';
      el.classList.toggle('pick-closed', !open);

      const picked = num(opts.picked);
      if (picked !== null && picked >= 0) selected = picked;
      showSelection();

      showBar(barView(opts.bar));

      const line = messageLine(opts, open);
      msg.textContent = line.text;
      msg.className = line.loud ? `pick-msg pick-loud pick-${line.tone}` : 'pick-msg';
    },
    message(d) {
      if (d.t === 'fx') api.flash(el, typeof d.kind === 'string' ? d.kind : undefined);
    },
  };
}
