import type { LayoutApi } from '../layout-api.ts';
import type { Lifetime } from './lifetime.ts';
import { pressable } from './pressable.ts';

export interface HoldOptions {
  /** Vibration on each press; a function where it depends on the pad's state. */
  haptic: number | (() => number);
  /** After the down is sent (a ripple, a repeat). */
  down?(e: PointerEvent): void;
  /** Before the up is sent, so nothing the press started can follow it. */
  up?(): void;
}

export interface HoldButton {
  readonly held: boolean;
  /** Lets go as a cancelled finger would: unmarks it and sends the up, if it is held. */
  release(): void;
}

/**
 * A button the host sees held: "btn" down with a vibration on press, up on the
 * first lift, cancel or lost capture. One finger at a time; buttons are independent.
 */
export function holdButton(
  el: HTMLElement,
  life: Lifetime,
  api: Pick<LayoutApi, 'btn' | 'haptic'>,
  b: string,
  opts: HoldOptions,
): HoldButton {
  let held = false;
  pressable(el, life, {
    down(e) {
      held = true;
      api.btn(b, true);
      api.haptic(typeof opts.haptic === 'function' ? opts.haptic() : opts.haptic);
      opts.down?.(e);
    },
    up() {
      held = false;
      opts.up?.();
      api.btn(b, false);
    },
  });
  return {
    get held() {
      return held;
    },
    release() {
      if (held) el.dispatchEvent(new PointerEvent('pointercancel'));
    },
  };
}
