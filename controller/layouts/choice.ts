import './choice.css';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import { h } from '../ui/h.ts';
import { asText, darkInkOn, idKey, safeColour } from '../ui/host-values.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { padTitle } from '../ui/pad-text.ts';
import { ripple } from '../ui/ripple.ts';
import { scrollList } from '../ui/scroll-list.ts';
import { tapOnRelease } from '../ui/tap-release.ts';
import { textBox } from '../ui/text-box.ts';

const LONG_LABEL = 22;
const ENTER_STEP_MS = 45;
const DEFAULT_COLOUR = '#888';

/**
 * How the options are laid out: `long` one plain column (some label is too long for more),
 * `duo` two big buttons in their own colours, `cols` two columns, `list` one column with dots.
 */
export type Arrangement = 'long' | 'duo' | 'cols' | 'list';

export function arrangement(labels: string[]): Arrangement {
  if (labels.some((l) => Array.from(l).length > LONG_LABEL)) return 'long';
  if (labels.length === 2) return 'duo';
  return labels.length > 4 ? 'cols' : 'list';
}

export function hintText(secret: boolean, fast: boolean): string {
  if (fast) return '';
  return secret ? 'Voto secreto · puedes cambiarlo' : 'Puedes cambiarlo';
}

interface Option {
  label: string;
  colour: string;
}

function readItems(raw: unknown): Option[] {
  if (!Array.isArray(raw)) return [];
  return raw.map((it) => {
    const o = typeof it === 'object' && it !== null ? (it as Record<string, unknown>) : {};
    return { label: asText(o.label), colour: safeColour(o.color, DEFAULT_COLOUR) };
  });
}

export function mount(el: HTMLElement, api: LayoutApi<'choice'>, life: Lifetime): LayoutInstance<'choice'> {
  const title = textBox(padTitle('', 'choice-title'), life);
  const grid = h('div', { class: 'choice-grid' });
  const hint = h('div', { class: 'choice-hint' });
  el.classList.add('choice');
  el.append(title, grid, hint);
  scrollList(grid, life);

  let shown: string | null = null;
  let buttons: HTMLElement[] = [];

  const select = (i: number) => {
    grid.classList.add('choice-picked');
    buttons.forEach((b, j) => {
      b.classList.toggle('choice-on', j === i);
    });
  };

  // Each set of options taps through its own lifetime, ended when the next set replaces it.
  let optionsLife: Lifetime | null = null;

  const build = (opts: Record<string, unknown>) => {
    const items = readItems(opts.items);
    const fast = opts.fast === true;
    const kind = arrangement(items.map((it) => it.label));
    title.textContent = asText(opts.title);
    hint.textContent = hintText(opts.secret === true, fast);
    grid.className = `choice-grid ui-scroll choice-${kind}${fast ? ' choice-fast' : ''}`;
    optionsLife?.dispose();
    const taps = life.child();
    optionsLife = taps;
    buttons = items.map((it, i) =>
      h(
        'button',
        {
          class: 'choice-opt',
          type: 'button',
          // Text on the option's own colour must stay readable: dark ink on light colours.
          'data-ink': darkInkOn(it.colour) ? 'dark' : 'light',
          style: { '--c': it.colour, animationDelay: `${i * ENTER_STEP_MS}ms` },
        },
        kind === 'list' ? h('span', { class: 'choice-dot' }) : null,
        textBox(h('span', { class: 'choice-label', text: it.label }), taps, { lines: 3 }),
      ),
    );
    buttons.forEach((btn, i) => {
      // A tap that did not move picks: a swipe over the options scrolls them.
      tapOnRelease(
        btn,
        taps,
        (e) => {
          ripple(life, btn, e);
          select(i);
          api.commit({ t: 'pick', i });
          api.haptic(12);
        },
        { scrolls: true },
      );
    });
    grid.replaceChildren(...buttons);
  };

  return {
    update(state) {
      const opts = state.opts ?? {};
      const key = idKey(opts.id);
      if (key === shown) return;
      shown = key;
      build(opts);
    },
    message(d) {
      if (d.t === 'fx') api.flash(grid, typeof d.kind === 'string' ? d.kind : undefined);
    },
  };
}
