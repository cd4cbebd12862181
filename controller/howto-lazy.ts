import type { Howto, HowtoOptions, HowtoStep } from './howto.ts';
import { logError } from './log.ts';

// The how-to cards and their drawings are a good part of the page, and most screens never show
// one: they are fetched the first time a screen does.
const load = () => import('./howto.ts');

/** The how-to card over `host`, once its code is here; a failure is logged, and the next card tries again. */
export function howtoOverlayLater(
  host: HTMLElement,
  id: string,
  steps: HowtoStep[],
  opts: { secs?: number },
): void {
  load()
    .then((m) => m.howtoOverlay(host, id, steps, opts))
    .catch((err) => logError('how-to card failed', err));
}

/**
 * The looping how-to at the end of `box`, once its code is here. The returned remover stops it,
 * also before it has shown.
 */
export function howtoLater(box: HTMLElement, steps: HowtoStep[], opts: HowtoOptions = {}): () => void {
  let shown: Howto | null = null;
  let gone = false;
  load()
    .then((m) => {
      if (!gone) shown = m.howto(box, steps, opts);
    })
    .catch((err) => logError('how-to failed', err));
  return () => {
    gone = true;
    shown?.destroy();
  };
}
