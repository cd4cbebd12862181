import './mentiroso.css';
import { MAX_LIE } from '../../protocol/layouts/mentiroso.ts';
import { fit } from '../fit.ts';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import { answerList, answersFit, readAnswers, recordedIndex, resultScreen, Screens } from '../ui/answers.ts';
import { h } from '../ui/h.ts';
import { asText, idKey } from '../ui/host-values.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { padLabel, padTitle } from '../ui/pad-text.ts';
import { pulse } from '../ui/pulse.ts';
import { scrollList } from '../ui/scroll-list.ts';
import { textBox } from '../ui/text-box.ts';

const ENTER_STEP_MS = 40;
const TIGHT_FROM = 7;
const SHAKE_MS = 400;

type Mode = 'write' | 'vote' | 'res';

export const modeOf = (v: unknown): Mode => (v === 'vote' || v === 'res' ? v : 'write');

/** The screen the options ask for: write or vote of one question, or a result (any change rebuilds it). */
export function lieScreenKey(opts: Record<string, unknown>): string {
  const mode = modeOf(opts.mode);
  return mode === 'res' ? `res${JSON.stringify(opts)}` : `${mode}${idKey(opts.id)}`;
}

/** A lie as it is sent: trimmed and cut to its first 30 characters; empty when there is nothing to send. */
export function cleanLie(text: string): string {
  return Array.from(text.trim()).slice(0, MAX_LIE).join('').trim();
}

/**
 * The lie shown as sent after a host update of the same question: the host's record when it
 * brings a new one, nothing once it refused the lie (an error with no record), else unchanged.
 */
export function sentLie(shown: string, mine: unknown, err: unknown): string {
  const recorded = asText(mine);
  if (recorded) return recorded;
  return asText(err) ? '' : shown;
}

export function mount(
  el: HTMLElement,
  api: LayoutApi<'mentiroso'>,
  life: Lifetime,
): LayoutInstance<'mentiroso'> {
  el.classList.add('mentiroso');
  scrollList(el, life);
  const screens = new Screens(el, life);
  // Sideways, the votes go in two columns as the quiz's answers do, so all of them fit the low screen.
  life.add(fit(el, answersFit, api.motion.screenAngle));
  // What a later update of the shown screen applies, without rebuilding it.
  let refresh: ((opts: Record<string, unknown>) => void) | null = null;

  const write = (opts: Record<string, unknown>, sl: Lifetime) => {
    const id = opts.id;
    const field = h('input', {
      class: 'mentiroso-field',
      type: 'text',
      placeholder: 'Escribe algo creíble',
      autocomplete: 'off',
      autocorrect: 'off',
      autocapitalize: 'off',
      spellcheck: 'false',
      enterkeyhint: 'send',
      'aria-label': 'Tu mentira',
    });
    const send = h('button', { class: 'mentiroso-send', type: 'submit', text: 'ENVIAR' });
    const form = h('form', { class: 'mentiroso-form', action: '' }, field, send);
    const err = h('div', { class: 'mentiroso-err' });
    const sentText = h('div', { class: 'mentiroso-sent-text' });
    const sentBox = h(
      'div',
      { class: 'mentiroso-sent' },
      h('div', { class: 'mentiroso-sent-tag', text: 'ENVIADA' }),
      sentText,
      h('div', { class: 'mentiroso-sent-hint', text: 'Puedes cambiarla hasta que acabe el tiempo' }),
    );
    const ideas = Array.isArray(opts.ideas) ? opts.ideas.map(asText).filter((s) => s.trim() !== '') : [];
    const ideaList = h(
      'div',
      { class: 'mentiroso-ideas', hidden: true },
      ...ideas.map((idea) => h('button', { class: 'mentiroso-idea', type: 'button', text: idea })),
    );
    const inspire =
      ideas.length > 0
        ? h('button', { class: 'mentiroso-inspire', type: 'button', text: '✨ Inspírame' })
        : null;
    const shake = pulse(err, sl, SHAKE_MS);

    let lie = '';
    const showLie = (text: string) => {
      lie = text;
      sentText.textContent = `«${text}»`;
      sentBox.hidden = text === '';
    };
    const showErr = (text: string) => {
      err.textContent = text;
      err.hidden = text === '';
      // Every refusal shakes, the same one again too: the player tried again and failed again.
      if (text) shake('mentiroso-shake');
    };
    const submit = (text: string) => {
      const s = cleanLie(text);
      if (!s) return;
      api.commit({ t: 'lie', id, s });
      api.haptic(14);
      showLie(s);
      field.blur();
    };

    // At most 30 characters as the lie counts them (an emoji is one), not as maxlength would count
    // them (in UTF-16 units, an emoji two).
    sl.listen(field, 'input', () => {
      const chars = Array.from(field.value);
      if (chars.length > MAX_LIE) field.value = chars.slice(0, MAX_LIE).join('');
    });
    sl.listen(form, 'submit', (e: Event) => {
      e.preventDefault();
      submit(field.value);
    });
    if (inspire) {
      sl.listen(inspire, 'click', () => {
        ideaList.hidden = !ideaList.hidden;
        api.haptic(10);
      });
    }
    sl.listen(ideaList, 'click', (e: Event) => {
      const btn = (e.target as Element).closest('.mentiroso-idea');
      if (!btn) return;
      field.value = btn.textContent ?? '';
      ideaList.hidden = true;
      submit(field.value);
    });
    // The phone's keyboard must not hide what is being typed: keep the form in the part still visible.
    sl.listen(field, 'focus', () => keepInView(sl, form));

    showLie(asText(opts.mine));
    showErr(asText(opts.err));
    refresh = (o) => {
      // The field is never touched here, so a state that changes nothing loses nothing typed.
      const next = sentLie(lie, o.mine, o.err);
      if (next !== lie) showLie(next);
      showErr(asText(o.err));
    };
    return h(
      'div',
      { class: 'mentiroso-write' },
      padLabel('TU MENTIRA', 'mentiroso-head'),
      textBox(padTitle(asText(opts.q), 'mentiroso-q'), sl),
      form,
      err,
      sentBox,
      h('div', { class: 'mentiroso-bottom' }, ideaList, inspire),
    );
  };

  const vote = (opts: Record<string, unknown>, sl: Lifetime) => {
    const id = opts.id;
    const answers = readAnswers(opts.items);
    const list = answerList(sl, answers, ENTER_STEP_MS, (i) => {
      list.select(i);
      api.commit({ t: 'pick', id, i });
      api.haptic(14);
    });
    list.el.classList.toggle('mentiroso-tight', answers.length >= TIGHT_FROM);
    list.select(recordedIndex(opts.mine, answers.length));
    // Here the host's record always wins.
    refresh = (o) => {
      const mine = recordedIndex(o.mine, answers.length);
      if (mine !== null) list.select(mine);
    };
    return h(
      'div',
      { class: 'mentiroso-vote' },
      padLabel('¿CUÁL ES LA VERDAD?', 'mentiroso-head'),
      textBox(padTitle(asText(opts.q), 'mentiroso-q'), sl),
      list.el,
      h('div', { class: 'mentiroso-hint', text: 'La tuya no se puede votar' }),
    );
  };

  const result = (opts: Record<string, unknown>, sl: Lifetime) => {
    refresh = null;
    const extra = asText(opts.extra);
    return resultScreen(
      sl,
      api,
      opts,
      extra ? [h('div', { class: 'mentiroso-extra', text: extra })] : [],
      h('div', { class: 'mentiroso-truth', text: asText(opts.truth) }),
    );
  };

  return {
    update(state) {
      const opts = state.opts ?? {};
      const mode = modeOf(opts.mode);
      const built = screens.show(lieScreenKey(opts), (sl) =>
        mode === 'write' ? write(opts, sl) : mode === 'vote' ? vote(opts, sl) : result(opts, sl),
      );
      if (!built) refresh?.(opts);
    },
    message(d) {
      if (d.t === 'fx') api.flash(el, typeof d.kind === 'string' ? d.kind : undefined);
    },
  };
}

/**
 * Where the keyboard only shrinks the visual viewport (iOS, recent Android Chrome), the covered
 * height becomes padding, so the screen lays itself out above the keyboard, and the form is
 * scrolled into what remains.
 */
function keepInView(life: Lifetime, form: HTMLElement): void {
  const box = form.closest<HTMLElement>('.mentiroso');
  const vv = window.visualViewport;
  const place = () => {
    if (box && vv) {
      const covered = Math.max(0, window.innerHeight - vv.height - vv.offsetTop);
      box.style.paddingBottom = covered > 0 ? `${Math.round(covered)}px` : '';
    }
    form.scrollIntoView?.({ block: 'nearest' });
  };
  place();
  if (!vv) return;
  const watch = life.child();
  watch.listen(vv, 'resize', place);
  watch.listen(form, 'focusout', () => {
    watch.dispose();
    if (box) box.style.paddingBottom = '';
  });
}
