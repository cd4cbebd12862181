import './flip.css';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import { frameLoop } from '../ui/frame-loop.ts';
import { h } from '../ui/h.ts';
import { asText } from '../ui/host-values.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { pressable } from '../ui/pressable.ts';
import { textBox } from '../ui/text-box.ts';

/** Hysteresis on the up vector's z: face down below `down`, up again only from `up`. */
export const FLIP = { down: -0.7, up: -0.3 } as const;
/** Without orientation readings by then, the hide button stands for the posture. */
export const FALLBACK_MS = 2600;
const LIT_FIRST_MS = 380;
const LIT_EVERY_MS = 650;
const CAUGHT_MS = 1100;
const WALK_HAPTIC_MS = 9;
const HIDE_HAPTIC_MS = 45;
const RISE_HAPTIC_MS = 16;
const LIT_HAPTIC_MS = 24;
const CAUGHT_HAPTIC_MS = 120;

/** The next hidden state from the up vector's z: trembling and re-gripping around one value do not count. */
export function flipStep(hidden: boolean, z: number): boolean {
  return hidden ? z < FLIP.up : z < FLIP.down;
}

export interface FlipLook {
  hidden: boolean;
  walking: boolean;
  lit: boolean;
  caught: boolean;
  fallback: boolean;
  label: string;
}

/** Button label, its small line and the header, for one situation of the pad. */
export function flipTexts(s: FlipLook): { label: string; line: string; head: string } {
  if (s.caught) return { label: '¡PILLADO!', line: 'Vuelves a la orilla', head: '¡PILLADO!' };
  if (s.hidden) {
    return {
      label: 'ESCONDIDO',
      line: s.fallback ? 'Suelta el botón para levantarte' : 'Levanta el móvil para andar',
      head: 'ESCONDIDO',
    };
  }
  return {
    label: s.label,
    line: s.fallback ? 'Mantén para avanzar' : 'Mantén · boca abajo te escondes',
    head: s.lit ? '¡EL HAZ TE VE!' : s.walking ? 'AVANZANDO' : 'EN LA ORILLA',
  };
}

export function mount(el: HTMLElement, api: LayoutApi<'flip'>, life: Lifetime): LayoutInstance<'flip'> {
  const s: FlipLook = {
    hidden: false,
    walking: false,
    lit: false,
    caught: false,
    fallback: false,
    label: 'ANDA',
  };
  let finger = false;
  let litLife: Lifetime | null = null;
  let caughtLife: Lifetime | null = null;

  const headText = h('span', { class: 'flip-head-text' });
  // The host names the button: a label of any length shrinks inside it and leaves the button whole.
  const label = textBox(h('span', { class: 'flip-label' }), life, { lines: 3, floorPx: 12 });
  const line = h('span', { class: 'flip-line' });
  const walk = h('button', { class: 'flip-walk', type: 'button' }, label, line);
  const hide = h('button', { class: 'flip-hide', type: 'button', text: 'ESCÓNDETE', hidden: true });
  el.classList.add('flip');
  el.append(
    h('div', { class: 'flip-head' }, h('i', { class: 'flip-dot', 'aria-hidden': 'true' }), headText),
    walk,
    hide,
  );

  const paint = () => {
    const t = flipTexts(s);
    headText.textContent = t.head;
    label.textContent = t.label;
    line.textContent = t.line;
    hide.hidden = !s.fallback;
    el.classList.toggle('flip-hidden', s.hidden);
    el.classList.toggle('flip-lit', s.lit);
    el.classList.toggle('flip-caught', s.caught);
    el.classList.toggle('flip-walking', s.walking);
  };

  const startWalk = (haptic: boolean) => {
    s.walking = true;
    api.btn('walk', true);
    if (haptic) api.haptic(WALK_HAPTIC_MS);
    paint();
  };
  const stopWalk = () => {
    if (!s.walking) return;
    s.walking = false;
    api.btn('walk', false);
    paint();
  };
  /** A finger still on the button walks on by itself once nothing stops it any more. */
  const resume = () => {
    if (finger && !s.walking && !s.hidden && !s.caught) startWalk(false);
  };

  const setHidden = (v: boolean, fromHost: boolean) => {
    if (v === s.hidden) return;
    s.hidden = v;
    if (v) stopWalk();
    if (!fromHost) api.commit({ t: 'flip', down: v });
    api.haptic(v ? HIDE_HAPTIC_MS : RISE_HAPTIC_MS);
    if (!v) resume();
    paint();
  };

  const endLit = () => {
    s.lit = false;
    litLife?.dispose();
    litLife = null;
  };

  pressable(walk, life, {
    down() {
      finger = true;
      if (!s.hidden && !s.caught) startWalk(true);
    },
    up() {
      finger = false;
      stopWalk();
    },
  });
  pressable(hide, life, {
    down() {
      if (s.fallback) setHidden(true, false);
    },
    up() {
      if (s.fallback) setHidden(false, false);
    },
  });

  const haveUp = () => api.sensors.listening && api.sensors._haveUp;
  frameLoop(life, () => {
    if (!haveUp()) return;
    if (s.fallback) {
      s.fallback = false;
      paint();
    }
    setHidden(flipStep(s.hidden, api.sensors._up.z), false);
  });
  life.timeout(() => {
    if (haveUp()) return;
    s.fallback = true;
    paint();
  }, FALLBACK_MS);

  const flash = (cls: string) => {
    el.classList.remove(cls);
    void el.offsetWidth;
    el.classList.add(cls);
  };

  const onHost = (state: unknown) => {
    switch (state) {
      case 'lit':
        if (!s.lit) {
          s.lit = true;
          api.feedback('buzz');
          const ll = life.child();
          litLife = ll;
          const buzz = () => {
            if (s.lit) api.haptic(LIT_HAPTIC_MS);
          };
          ll.timeout(() => {
            buzz();
            ll.interval(buzz, LIT_EVERY_MS);
          }, LIT_FIRST_MS);
        }
        break;
      case 'safe':
        endLit();
        break;
      case 'hidden':
        setHidden(true, true);
        endLit();
        break;
      case 'shown':
        setHidden(false, true);
        break;
      case 'caught': {
        s.caught = true;
        endLit();
        stopWalk();
        flash('flip-caught-flash');
        api.feedback('error');
        api.haptic(CAUGHT_HAPTIC_MS);
        caughtLife?.dispose();
        const cl = life.child();
        caughtLife = cl;
        cl.timeout(() => {
          s.caught = false;
          resume();
          paint();
        }, CAUGHT_MS);
        break;
      }
      default:
        return;
    }
    paint();
  };

  paint();
  return {
    update(state) {
      const next = asText(state.opts?.label);
      if (next) s.label = next;
      paint();
    },
    message(d) {
      if (d.t === 'flip') onHost(d.state);
      else if (d.t === 'fx') api.flash(walk, typeof d.kind === 'string' ? d.kind : undefined);
    },
    // The host must not see the player walking on after the pad is gone.
    unmount() {
      stopWalk();
    },
  };
}
