// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { AT_REST_ATTR, markAtRest } from './at-rest.ts';
import { FITTING_ATTR } from './fit.ts';

/** A mounted layout whose own animations the test settles by hand (happy-dom runs none). */
function layout(entrances: number) {
  const el = document.createElement('div');
  const inner = document.createElement('div');
  el.append(inner);
  document.body.append(el);
  const ends = Array.from({ length: entrances }, () => {
    // A placeholder until the promise below is built. The executor runs at once, so the real
    // functions are in place before `end` is spread into the result.
    let end = { finish: () => {}, cancel: () => {} };
    const finished = new Promise<void>((ok, no) => {
      // Rejects the way a real cancelled animation does, so the code under test has to cope with a
      // rejection too.
      end = { finish: ok, cancel: () => no(new DOMException('cancelled', 'AbortError')) };
    });
    return { finished, ...end };
  });
  // Replaced on this one element, and it has to happen before `markAtRest`, which asks for the
  // animations just once.
  el.getAnimations = () => ends.map(({ finished }) => ({ finished }) as unknown as Animation);
  return { el, inner, ends };
}

/** Lets promise callbacks and mutation records be delivered. */
const settle = () => new Promise((ok) => setTimeout(ok));

afterEach(() => document.body.replaceChildren());

describe('at rest', () => {
  it('marks a layout without an entrance at once', async () => {
    const { el } = layout(0);
    markAtRest(el);
    await settle();
    expect(el.hasAttribute(AT_REST_ATTR)).toBe(true);
  });

  it.each(['finish', 'cancel'] as const)('waits for every entrance animation to %s', async (how) => {
    const { el, ends } = layout(2);
    markAtRest(el);
    ends[0][how]();
    await settle();
    // One of the two entrances is over, which must not be enough.
    expect(el.hasAttribute(AT_REST_ATTR)).toBe(false);
    ends[1][how]();
    await settle();
    expect(el.hasAttribute(AT_REST_ATTR)).toBe(true);
  });

  it.each([
    ['the layout itself', true],
    ['a box inside it', false],
  ])('is not at rest while %s waits for a refit, nor before the entrance ends', async (_, itself) => {
    const { el, inner: box, ends } = layout(1);
    const inner = itself ? el : box;
    markAtRest(el);
    // Set before the entrance ends, so the end of the animation alone finds a box still fitting
    // and leaves the mark off.
    inner.setAttribute(FITTING_ATTR, '');
    ends[0].finish();
    await settle();
    expect(el.hasAttribute(AT_REST_ATTR)).toBe(false);
    inner.removeAttribute(FITTING_ATTR);
    await settle();
    expect(el.hasAttribute(AT_REST_ATTR)).toBe(true);
    // The mark is not final: a refit that starts later takes it away again.
    inner.setAttribute(FITTING_ATTR, '');
    await settle();
    expect(el.hasAttribute(AT_REST_ATTR)).toBe(false);
  });

  it('stops following the boxes once stopped', async () => {
    const { el, inner } = layout(0);
    const stop = markAtRest(el);
    // Lets the mark appear first. After `stop` the new attribute goes unseen, so the mark staying
    // on proves that the observer is gone.
    await settle();
    stop();
    inner.setAttribute(FITTING_ATTR, '');
    await settle();
    expect(el.hasAttribute(AT_REST_ATTR)).toBe(true);
  });
});
