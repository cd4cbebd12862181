/*
 * Runs a quiz on the pad: an ask screen with heading, question, answers and hint, or a result
 * screen with a chip. update() turns the options into a key and hands it to Screens with a builder
 * for the mode they name. A tapped answer is kept in `selected`, marked in the list and committed
 * with the question's id. `selected` and `list` are shared by the ask builder and update(), which
 * uses them to restore a recorded pick on a screen that is already standing.
 */
import './quiz.css';
import { fit } from '../fit.ts';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import {
  answerList,
  answersFit,
  badge,
  readAnswers,
  recordedIndex,
  resultScreen,
  Screens,
} from '../ui/answers.ts';
import { h } from '../ui/h.ts';
import { asText, idKey, safeColour } from '../ui/host-values.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { padLabel, padTitle } from '../ui/pad-text.ts';
import { scrollList } from '../ui/scroll-list.ts';
import { textBox } from '../ui/text-box.ts';

const ENTER_STEP_MS = 45;

/** Answers go in two columns when the area is wide. */
export const quizFit = answersFit;

/** The screen the options ask for: the ask screen of one question, or a result (any change rebuilds it). */
export function quizScreenKey(opts: Record<string, unknown>): string {
  // An ask key holds only the id, so other options changing under the same question leave the
  // screen and the player's selection in place; update() takes over a late `mine` itself.
  return opts.mode === 'res' ? `res${JSON.stringify(opts)}` : `ask${idKey(opts.id)}`;
}

export function quizHeading(role: unknown, who: unknown): string {
  return role === 'truth'
    ? 'TU VERDAD · NADIE LA VERÁ'
    : `¿QUÉ HA DICHO ${asText(who).toLocaleUpperCase('es')}?`;
}

export function quizHint(role: unknown): string {
  return role === 'truth' ? 'Sé sincero: si te pillan, sumas' : 'Puedes cambiarlo hasta que acabe el tiempo';
}

export function mount(el: HTMLElement, api: LayoutApi<'quiz'>, life: Lifetime): LayoutInstance<'quiz'> {
  el.classList.add('quiz');
  scrollList(el, life);
  const screens = new Screens(el, life);
  life.add(fit(el, quizFit, api.motion.screenAngle));

  // The ask screen's selection, and its answer list while it is shown.
  let selected: number | null = null;
  let list: ReturnType<typeof answerList> | null = null;

  const ask = (opts: Record<string, unknown>, sl: Lifetime) => {
    const answers = readAnswers(opts.items);
    const id = opts.id;
    // Bounded by the number of answers, and reassigned for each new question so that the previous
    // pick does not carry over.
    selected = recordedIndex(opts.mine, answers.length);
    const shown = answerList(sl, answers, ENTER_STEP_MS, (i) => {
      selected = i;
      shown.select(i);
      api.commit({ t: 'pick', id, i });
      api.haptic(14);
    });
    shown.select(selected);
    list = shown;
    // `list` lives only as long as this screen; without the reset, update() could mark an answer
    // in a list no longer shown.
    sl.add(() => {
      list = null;
    });
    return h(
      'div',
      { class: 'quiz-ask' },
      padLabel(quizHeading(opts.role, opts.who), 'quiz-head'),
      textBox(padTitle(asText(opts.q), 'quiz-q'), sl),
      shown.el,
      h('div', { class: 'quiz-hint', text: quizHint(opts.role) }),
    );
  };

  const result = (opts: Record<string, unknown>, sl: Lifetime) => {
    const colour = safeColour(opts.c, '#888');
    const chip = h(
      'div',
      { class: 'quiz-truth-chip', style: { '--c': colour } },
      badge(asText(opts.k), colour),
      h('span', { text: asText(opts.l) }),
    );
    return resultScreen(sl, api, opts, [], chip);
  };

  return {
    update(state) {
      const opts = state.opts ?? {};
      const built = screens.show(quizScreenKey(opts), (sl) =>
        opts.mode === 'res' ? result(opts, sl) : ask(opts, sl),
      );
      // A screen just built has already read `mine`, and a pick already held here wins over the
      // host's record of it.
      if (built || !list || selected !== null) return;
      // A pick made before a reload or a drop comes back from the host.
      const mine = recordedIndex(opts.mine, list.el.children.length);
      // Compared with null because 0, the first answer, is a valid index.
      if (mine !== null) {
        selected = mine;
        list.select(mine);
      }
    },
    message(d) {
      if (d.t === 'fx') api.flash(el, typeof d.kind === 'string' ? d.kind : undefined);
    },
  };
}
