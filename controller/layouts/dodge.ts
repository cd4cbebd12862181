import './dodge.css';
import type { DodgeButton } from '../../protocol/layouts/dodge.ts';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import { h } from '../ui/h.ts';
import { asText } from '../ui/host-values.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { noContextMenu } from '../ui/pressable.ts';
import { pulse } from '../ui/pulse.ts';
import { textBox } from '../ui/text-box.ts';

const TOUCH_HAPTIC_MS = 14;
const WARN_HAPTIC_MS = 30;
/** A zone looks pressed this long after its own last touch. */
const PRESSED_MS = 180;
const FX_MS = 280;

type Zone = 'up' | 'down';
type Role = 'lead' | 'dodge';

/** What each role shows when the host leaves a label or the status line empty. */
export const ROLE_TEXTS: Record<Role, { up: string; down: string; status: string }> = {
  dodge: { up: 'SALTA', down: 'AGÁCHATE', status: 'Mira tu móvil: se pone rojo' },
  lead: { up: 'BARRIDO ALTO', down: 'BARRIDO BAJO', status: 'Toca ◀ o ▶: hacia dónde barre' },
};

/** The button a touch sends: the zone, and in the leading role the half it landed in (`at` 0..1 across). */
export function buttonFor(zone: Zone, role: Role, at: number): DodgeButton {
  if (role !== 'lead') return zone;
  return at < 0.5 ? `${zone}_l` : `${zone}_r`;
}

/** Where and what the warning shows for a non-empty `warn`. */
export function warning(warn: string): { place: 'top' | 'bottom' | 'middle'; arrow: string; text: string } {
  if (warn === 'up') return { place: 'top', arrow: '⤒', text: '¡SALTA!' };
  return { place: warn === 'down' ? 'bottom' : 'middle', arrow: '⤓', text: '¡AGÁCHATE!' };
}

export function mount(el: HTMLElement, api: LayoutApi<'dodge'>, life: Lifetime): LayoutInstance<'dodge'> {
  let role: Role = 'dodge';
  let hostStatus = '';
  let out = false;
  let coolUntil = 0;
  let coolLife: Lifetime | null = null;

  // A host message of any length must leave both zones their room.
  const status = textBox(h('div', { class: 'dodge-status' }), life, { lines: 2 });
  const zone = (z: Zone, arrow: string) => {
    // The host may name the zones: a name of any length leaves the zone its size.
    const label = textBox(h('span', { class: 'dodge-label' }), life, { lines: 4, floorPx: 12 });
    const btn = h(
      'button',
      { class: `dodge-zone dodge-${z}`, type: 'button' },
      h('span', { class: 'dodge-arrow', text: arrow, 'aria-hidden': 'true' }),
      label,
      h('span', { class: 'dodge-side dodge-side-l', text: '◀', 'aria-hidden': 'true' }),
      h('span', { class: 'dodge-side dodge-side-r', text: '▶', 'aria-hidden': 'true' }),
    );
    const look = pulse(btn, life, PRESSED_MS);
    life.listen(btn, 'pointerdown', (e: PointerEvent) => {
      e.preventDefault();
      touch(z, btn, look, e);
    });
    noContextMenu(btn, life);
    return { btn, label };
  };
  const up = zone('up', '⤒');
  const down = zone('down', '⤓');
  const warnArrow = h('span', { class: 'dodge-warn-arrow' });
  const warnText = h('span', { class: 'dodge-warn-text' });
  const warn = h('div', { class: 'dodge-warn', hidden: true }, warnArrow, warnText);
  const outLayer = h(
    'div',
    { class: 'dodge-out', hidden: true },
    h('span', { class: 'dodge-out-big', text: '¡AL AGUA!' }),
    h('span', { class: 'dodge-out-sub', text: 'Mira la tele' }),
  );
  el.classList.add('dodge');
  el.append(status, h('div', { class: 'dodge-zones' }, up.btn, down.btn), warn, outLayer);
  const rim = pulse(el, life, FX_MS);

  function touch(z: Zone, btn: HTMLElement, look: (cls: string) => void, e: PointerEvent) {
    if (out) return;
    if (performance.now() < coolUntil) {
      api.flash(btn, 'bad');
      return;
    }
    const r = btn.getBoundingClientRect();
    const b = buttonFor(z, role, r.width > 0 ? (e.clientX - r.left) / r.width : 0);
    // A touch is a whole press: the host sees it, nothing stays held.
    api.btn(b, true);
    api.btn(b, false);
    api.haptic(TOUCH_HAPTIC_MS);
    look('dodge-hit');
  }

  const paintStatus = () => {
    status.textContent = hostStatus || ROLE_TEXTS[role].status;
  };

  const setWarning = (value: string) => {
    warn.hidden = value === '';
    if (value === '') return;
    const w = warning(value);
    warn.dataset.place = w.place;
    warnArrow.textContent = w.arrow;
    warnText.textContent = w.text;
    api.haptic(WARN_HAPTIC_MS);
  };

  // A new cooldown replaces the running one.
  const cool = (ms: number) => {
    coolLife?.dispose();
    coolLife = life.child();
    coolUntil = performance.now() + ms;
    el.classList.add('dodge-cool');
    coolLife.timeout(() => el.classList.remove('dodge-cool'), ms);
  };

  return {
    update(state) {
      const opts = state.opts ?? {};
      role = opts.role === 'lead' ? 'lead' : 'dodge';
      el.classList.toggle('dodge-lead', role === 'lead');
      up.label.textContent = asText(opts.up) || ROLE_TEXTS[role].up;
      down.label.textContent = asText(opts.down) || ROLE_TEXTS[role].down;
      paintStatus();
    },
    message(d) {
      if (d.t === 'fx') {
        rim(d.kind === 'bad' ? 'dodge-fx-bad' : 'dodge-fx-good');
        return;
      }
      if (d.t !== 'dodge') return;
      if ('warn' in d) setWarning(asText(d.warn));
      if (typeof d.cool === 'number' && Number.isFinite(d.cool) && d.cool > 0) cool(d.cool);
      if (typeof d.out === 'boolean') {
        out = d.out;
        outLayer.hidden = !out;
        if (out) warn.hidden = true;
      }
      const msg = asText(d.msg);
      if (msg) {
        hostStatus = msg;
        paintStatus();
      }
    },
  };
}
