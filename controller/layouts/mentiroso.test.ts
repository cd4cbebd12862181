// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { type MountedPad, mountLayout } from '../testing/mount-layout.ts';
import * as mentiroso from './mentiroso.ts';
import { cleanLie, sentLie } from './mentiroso.ts';

/**
 * No `mode` here, so `modeOf` falls back to the write screen. Keeping id 7 keeps the screen key,
 * so a later state refreshes the screen instead of rebuilding it.
 */
const write = (more: Record<string, unknown> = {}) => ({
  id: 7,
  q: 'El pulpo tiene ___ corazones.',
  ...more,
});
/**
 * Seven entries, exactly the count from which the list turns tight. Index 4, 'ocho', is the
 * player's own.
 */
const items = ['tres', 'dos', 'cuatro', 'cinco', 'ocho', 'seis', 'nueve'].map((l, i) => ({
  l,
  own: i === 4,
}));
const vote = (more: Record<string, unknown> = {}) => ({ mode: 'vote', id: 7, q: '¿?', items, ...more });

let pad: MountedPad;

const field = () => pad.$('.mentiroso-field') as HTMLInputElement;
/**
 * Setting `value` fires no `input` event, so the field's own cut does not run and only `cleanLie`
 * shapes what is sent.
 */
const typeAndSend = (text: string) => {
  field().value = text;
  pad.$('.mentiroso-form').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
};
/**
 * Checks `hidden` first because an empty lie still writes «» into the hidden box.
 */
const sentShown = () => (pad.$('.mentiroso-sent').hidden ? null : pad.$('.mentiroso-sent-text').textContent);

describe('cleanLie', () => {
  // The ñ row needs the second trim: the first 30 characters are 29 ñ and a space, and the space
  // must go. In the octopus row each emoji is two UTF-16 units, so a plain string slice would keep
  // only 15.
  it.each([
    ['   hola   ', 'hola'],
    ['', ''],
    ['    ', ''],
    ['x'.repeat(31), 'x'.repeat(30)],
    [`${'ñ'.repeat(29)} y más`, `${'ñ'.repeat(29)}`],
    ['🐙'.repeat(31), '🐙'.repeat(30)],
  ])('%j → %j', (typed, sent) => {
    expect(cleanLie(typed)).toBe(sent);
  });
});

describe('sentLie', () => {
  // Columns are name, lie shown, `mine`, `err` and expected lie. An empty `err` counts as no
  // refusal, which is why the last row keeps 'a'.
  it.each([
    ['a new record replaces what is shown', 'a', 'b', undefined, 'b'],
    ['a refusal with no record forgets it', 'a', '', 'Demasiado parecida a la verdad', ''],
    ['a refusal alongside a record keeps the record', 'a', 'a', 'x', 'a'],
    ['nothing new keeps it', 'a', undefined, undefined, 'a'],
    ['an empty record alone keeps it', 'a', '', '', 'a'],
  ])('%s', (_, shown, mine, err, next) => {
    expect(sentLie(shown, mine, err)).toBe(next);
  });
});

describe('mentiroso write', () => {
  afterEach(() => pad.unmount());

  it('sends the trimmed lie with the question; blank sends nothing; the field keeps its text', () => {
    pad = mountLayout(mentiroso, { opts: write() });
    expect(sentShown()).toBeNull();
    typeAndSend('   ');
    expect(pad.committed()).toEqual([]);
    typeAndSend('   hola   ');
    expect(pad.committed('lie')).toEqual([{ t: 'lie', id: 7, s: 'hola' }]);
    expect(sentShown()).toBe('«hola»');
    // Only the sent copy is trimmed; the field stays as typed so the player can go on editing it.
    expect(field().value).toBe('   hola   ');
  });

  it('with the keyboard up, the covered height becomes padding, following it until the field is left', () => {
    // Starts as tall as the window (800), so focusing covers nothing and adds no padding.
    // `keepInView` picks the viewport up on focus, so the replacement has to be in place before
    // that.
    const vv = Object.assign(new EventTarget(), { height: 800, offsetTop: 0 });
    const was = Object.getOwnPropertyDescriptor(window, 'visualViewport');
    const height = window.innerHeight;
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
    try {
      pad = mountLayout(mentiroso, { opts: write() });
      field().dispatchEvent(new FocusEvent('focus'));
      expect(pad.el.style.paddingBottom).toBe('');
      vv.height = 460;
      vv.dispatchEvent(new Event('resize'));
      // 800 − 460 − 0 = 340 covered.
      expect(pad.el.style.paddingBottom).toBe('340px');
      vv.offsetTop = 40;
      vv.dispatchEvent(new Event('resize'));
      // The viewport's offset counts as visible: 800 − 460 − 40 = 300.
      expect(pad.el.style.paddingBottom).toBe('300px');
      pad.$('.mentiroso-form').dispatchEvent(new FocusEvent('focusout'));
      expect(pad.el.style.paddingBottom).toBe('');
      // Leaving the field disposed the resize listener; if it were still attached, this event
      // would bring the 300px back.
      vv.dispatchEvent(new Event('resize'));
      expect(pad.el.style.paddingBottom).toBe('');
    } finally {
      // With no descriptor on `window` itself, deleting the replacement uncovers whatever is
      // inherited.
      if (was) Object.defineProperty(window, 'visualViewport', was);
      else Reflect.deleteProperty(window, 'visualViewport');
      Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
    }
  });

  it('host updates of the same question never touch the half-typed text', () => {
    pad = mountLayout(mentiroso, { opts: write() });
    field().value = 'cuatr';
    pad.state({ opts: write() });
    // The refresh reads only `mine` and `err`, so the changed question text does not rebuild the
    // screen either.
    pad.state({ opts: write({ mine: 'dos', q: 'otra' }) });
    expect(field().value).toBe('cuatr');
    expect(sentShown()).toBe('«dos»');
    // A new id changes the screen key, so a fresh field and an empty lie replace the old ones.
    pad.state({ opts: write({ id: 8 }) });
    expect(field().value).toBe('');
    expect(sentShown()).toBeNull();
  });

  it('a refusal hides the sent box and shows the error; a new send shows it until the next refusal', () => {
    pad = mountLayout(mentiroso, { opts: write({ mine: 'tres' }) });
    expect(sentShown()).toBe('«tres»');
    pad.state({ opts: write({ err: 'Esa es la verdad' }) });
    expect(sentShown()).toBeNull();
    expect(pad.$('.mentiroso-err').textContent).toBe('Esa es la verdad');
    expect(pad.$('.mentiroso-err').hidden).toBe(false);
    typeAndSend('cinco');
    expect(sentShown()).toBe('«cinco»');
    // The local send had put 'cinco' on show; an error with no record clears it again.
    pad.state({ opts: write({ err: 'Esa es la verdad' }) });
    expect(sentShown()).toBeNull();
    pad.state({ opts: write({ mine: 'cinco' }) });
    expect(sentShown()).toBe('«cinco»');
    expect(pad.$('.mentiroso-err').hidden).toBe(true);
  });

  it('the same refusal again shakes again', () => {
    pad = mountLayout(mentiroso, { opts: write({ err: 'Esa es la verdad' }) });
    const shaking = () => pad.$('.mentiroso-err').classList.contains('mentiroso-shake');
    expect(shaking()).toBe(true);
    // Well past the 400 ms the shake lasts.
    pad.advance(1000);
    expect(shaking()).toBe(false);
    pad.state({ opts: write({ err: 'Esa es la verdad' }) });
    expect(shaking()).toBe(true);
  });

  it('the field and the cut count 30 characters alike: 20 emoji fit, a 31st character does not', () => {
    pad = mountLayout(mentiroso, { opts: write() });
    // A `maxlength` of 30 would count UTF-16 units and stop at 15 emoji.
    expect(field().hasAttribute('maxlength')).toBe(false);
    const typed = (text: string) => {
      field().value = text;
      field().dispatchEvent(new Event('input', { bubbles: true }));
      return field().value;
    };
    expect(typed('😀'.repeat(20))).toBe('😀'.repeat(20));
    expect(typed(`${'😀'.repeat(30)}a`)).toBe('😀'.repeat(30));
    typeAndSend('😀'.repeat(20));
    expect(pad.committed()).toEqual([{ t: 'lie', id: 7, s: '😀'.repeat(20) }]);
  });

  it('ideas: the button shows only with ideas, toggles the list, and an idea is sent at once', () => {
    pad = mountLayout(mentiroso, { opts: write() });
    expect(pad.el.querySelector('.mentiroso-inspire')).toBeNull();
    // Ideas are read only when the screen is built, hence the new id. The empty third one is
    // dropped, leaving two buttons.
    pad.state({ opts: write({ id: 9, ideas: ['dos', 'cuatro', ''] }) });
    const list = pad.$('.mentiroso-ideas');
    expect(list.hidden).toBe(true);
    expect(list.children).toHaveLength(2);
    pad.tap('.mentiroso-inspire');
    expect(list.hidden).toBe(false);
    pad.tap('.mentiroso-idea:nth-child(2)');
    expect(pad.committed('lie')).toEqual([{ t: 'lie', id: 9, s: 'cuatro' }]);
    expect(field().value).toBe('cuatro');
    expect(list.hidden).toBe(true);
  });
});

describe('mentiroso vote', () => {
  afterEach(() => pad.unmount());

  it('seven answers are tighter; the own one is marked and cannot be voted', () => {
    pad = mountLayout(mentiroso, { opts: vote() });
    expect(pad.$('.ui-ans-list').classList).toContain('mentiroso-tight');
    expect(pad.$('.ui-ans-own .ui-ans-text').textContent).toBe('ocho · TUYA');
    pad.tap('.ui-ans-own');
    expect(pad.committed()).toEqual([]);
    // `nth-child` counts from 1 and the committed `i` from 0.
    pad.tap('.ui-ans:nth-child(2)');
    expect(pad.committed('pick')).toEqual([{ t: 'pick', id: 7, i: 1 }]);
  });

  it('the host record wins over a local vote', () => {
    pad = mountLayout(mentiroso, { opts: vote({ items: items.slice(0, 3), mine: 2 }) });
    const on = () => pad.el.querySelector('.ui-ans-on .ui-ans-text')?.textContent;
    expect(pad.$('.ui-ans-list').classList).not.toContain('mentiroso-tight');
    expect(on()).toBe('cuatro');
    // The tap selects at once, without waiting for the host; the record that follows then moves
    // the mark to index 1.
    pad.tap('.ui-ans:nth-child(1)');
    expect(on()).toBe('tres');
    pad.state({ opts: vote({ items: items.slice(0, 3), mine: 1 }) });
    expect(on()).toBe('dos');
  });
});

describe('mentiroso result', () => {
  afterEach(() => pad.unmount());

  it('shows the extra line only when given, the truth, and does not replay an identical state', () => {
    const res = { mode: 'res', big: '¡TE CREYERON!', sub: '+3', extra: 'Luis cayó', truth: 'tres' };
    pad = mountLayout(mentiroso, { opts: res });
    expect(pad.$('.mentiroso-extra').textContent).toBe('Luis cayó');
    expect(pad.$('.mentiroso-truth').textContent).toBe('tres');
    const screen = pad.$('.ui-res');
    // The result's key is its options as JSON, so an equal copy gives the same key and the same
    // element stays. Any changed value, like `extra` below, rebuilds it.
    pad.state({ opts: { ...res } });
    expect(pad.$('.ui-res')).toBe(screen);
    pad.state({ opts: { ...res, extra: '' } });
    expect(pad.el.querySelector('.mentiroso-extra')).toBeNull();
  });
});
