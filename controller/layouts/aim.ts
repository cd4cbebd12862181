import '../ui/big-button.css';
import './aim.css';
import type { AimMessage } from '../../protocol/layouts/aim.ts';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import type { Point } from '../motion.ts';
import { frameLoop } from '../ui/frame-loop.ts';
import { h } from '../ui/h.ts';
import { asText } from '../ui/host-values.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { noContextMenu, PRESSED } from '../ui/pressable.ts';
import { ripple } from '../ui/ripple.ts';
import { movedXY, roundTo, stream } from '../ui/stream.ts';
import { tapOnRelease } from '../ui/tap-release.ts';

const DEFAULT_LABEL = 'DISPARA';
const TOUCH_HINT = 'Arrastra para apuntar · toca para disparar';
/** A press that travelled less than this in total is a tap: it fires. */
export const TAP_SLOP_PX = 12;

const clamp1 = (v: number) => Math.max(-1, Math.min(1, v));

/**
 * The finger's crosshair: a drag of (dx, dy) px on a button `width` px wide moves it by a
 * button-relative amount, more vertically (the TV is wider than tall), held within ±1.
 */
export function dragAim(p: Point, dx: number, dy: number, width: number): Point {
  const k = 2.4 / Math.max(240, width);
  return { x: clamp1(p.x + dx * k), y: clamp1(p.y + dy * k * 1.4) };
}

export function mount(el: HTMLElement, api: LayoutApi<'aim'>, life: Lifetime): LayoutInstance<'aim'> {
  const tag = h('span', { class: 'aim-tag' });
  const label = h('span', { class: 'ui-big-label' });
  const sub = h('span', { class: 'ui-big-sub' });
  const fire = h('button', { class: 'ui-big aim-fire', type: 'button' }, tag, label, sub);
  const centre = h('button', { class: 'aim-centre', type: 'button', text: 'CENTRAR' });
  el.classList.add('aim');
  el.append(fire, h('div', { class: 'aim-row' }, centre));

  // Once the gyroscope speaks the phone aims; until then (or never) the finger does.
  let motion = false;
  let own: Point = { x: 0, y: 0 };
  const aim = stream<AimMessage>(api, life, { minMs: 15, moved: movedXY(0.002) });

  const showMode = () => {
    el.classList.toggle('aim-touch', !motion);
    sub.textContent = motion ? '' : TOUCH_HINT;
  };

  const shoot = () => {
    if (api.state.opts?.cool === true) fire.classList.add('aim-cooling');
    api.btn('fire', true);
  };

  // With motion every finger that lands fires at once, also while a thumb rests on the button; by
  // finger one finger drags, and fires only as a tap.
  const onFire = new Set<number>();
  let dragger: number | null = null;
  let lastX = 0;
  let lastY = 0;
  let travelled = 0;
  const lift = (id: number, tapped: boolean) => {
    onFire.delete(id);
    if (fire.hasPointerCapture?.(id)) fire.releasePointerCapture(id);
    if (onFire.size === 0) fire.classList.remove(PRESSED);
    if (id !== dragger) return;
    dragger = null;
    if (tapped && travelled < TAP_SLOP_PX) shoot();
  };
  const end = (e: PointerEvent, tapped: boolean) => {
    // The shell's own cancel (page hidden) names no finger: it lifts them all, firing nothing.
    if (e.type === 'pointercancel' && !e.isTrusted) for (const id of [...onFire]) lift(id, false);
    else if (onFire.has(e.pointerId)) lift(e.pointerId, tapped);
  };
  life.listen(fire, 'pointerdown', (e: PointerEvent) => {
    e.preventDefault();
    if (onFire.has(e.pointerId) || (!motion && dragger !== null)) return;
    onFire.add(e.pointerId);
    try {
      fire.setPointerCapture(e.pointerId);
    } catch {
      // Gone already: its up still ends the press.
    }
    fire.classList.add(PRESSED);
    if (motion) {
      ripple(life, fire, e);
      shoot();
      return;
    }
    dragger = e.pointerId;
    lastX = e.clientX;
    lastY = e.clientY;
    travelled = 0;
  });
  life.listen(fire, 'pointermove', (e: PointerEvent) => {
    if (e.pointerId !== dragger) return;
    const dx = e.clientX - lastX;
    const dy = e.clientY - lastY;
    lastX = e.clientX;
    lastY = e.clientY;
    travelled += Math.abs(dx) + Math.abs(dy);
    own = dragAim(own, dx, dy, fire.getBoundingClientRect().width);
  });
  life.listen(fire, 'pointerup', (e: PointerEvent) => end(e, true));
  life.listen(fire, 'pointercancel', (e: PointerEvent) => end(e, false));
  life.listen(fire, 'lostpointercapture', (e: PointerEvent) => end(e, false));
  noContextMenu(fire, life);

  tapOnRelease(centre, life, () => {
    api.recenterAim();
    own = { x: 0, y: 0 };
  });

  frameLoop(life, () => {
    if (!motion && api.sensors.ok) {
      motion = true;
      showMode();
    }
    const p = motion ? api.sensors.aim : own;
    aim.offer({ t: 'aim', x: roundTo(p.x, 4), y: roundTo(p.y, 4) });
  });
  showMode();

  return {
    update(state) {
      const opts = state.opts ?? {};
      label.textContent = asText(opts.label) || DEFAULT_LABEL;
      const n = typeof opts.n === 'number' && Number.isFinite(opts.n) && opts.n !== 0 ? opts.n : null;
      tag.textContent = n === null ? '' : `#${n}`;
    },
    message(d) {
      if (d.t === 'cool') fire.classList.toggle('aim-cooling', d.on === true);
      else if (d.t === 'recenter') own = { x: 0, y: 0 };
      else if (d.t === 'fx') api.flash(fire, typeof d.kind === 'string' ? d.kind : undefined);
    },
  };
}
