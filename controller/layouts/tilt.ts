import './tilt.css';
import { type FitResult, fit } from '../fit.ts';
import type { LayoutApi, LayoutInstance } from '../layout-api.ts';
import type { Point } from '../motion.ts';
import { frameLoop } from '../ui/frame-loop.ts';
import { h } from '../ui/h.ts';
import { asRecord, asText } from '../ui/host-values.ts';
import type { Lifetime } from '../ui/lifetime.ts';
import { pressable } from '../ui/pressable.ts';
import { tapOnRelease } from '../ui/tap-release.ts';
import { textBox } from '../ui/text-box.ts';
import { dragTilt, FALLBACK_MS, motionLive, tiltMessage, tiltStream } from '../ui/tilt-input.ts';

const MOTION_HINT = 'Inclina el móvil como una bandeja';
const TOUCH_HINT = 'Arrastra la bola para moverte';

/** The ring's diameter `--d`: beside the buttons when the area is wide, above them otherwise. */
export function tiltFit(w: number, h: number): FitResult {
  const land = w > 1.05 * h;
  const d = land ? Math.min(0.46 * w, h - 24, 300) : Math.min(0.68 * w, h - 250, 300);
  return { vars: { '--d': d }, land };
}

interface Action {
  b: string;
  cooldownMs: number;
}

function readAction(raw: unknown): (Action & { label: string }) | null {
  const o = asRecord(raw);
  if (!o) return null;
  const ms = o.cooldown_ms;
  return {
    b: asText(o.b) || 'action',
    label: asText(o.label),
    cooldownMs: typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : 0,
  };
}

export function mount(el: HTMLElement, api: LayoutApi<'tilt'>, life: Lifetime): LayoutInstance<'tilt'> {
  const ball = h('div', { class: 'tilt-ball' });
  const ring = h('div', { class: 'tilt-ring' }, h('div', { class: 'tilt-cross' }), ball);
  const hint = h('div', { class: 'tilt-hint', text: MOTION_HINT });
  // The host names the button: a label of any length shrinks inside it and leaves the button whole.
  const actionLabel = textBox(h('span', { class: 'tilt-label' }), life, { lines: 4, floorPx: 12 });
  const action = h('button', { class: 'tilt-action', type: 'button' }, actionLabel);
  const centre = h('button', { class: 'tilt-centre', type: 'button', text: 'CENTRAR' });
  el.classList.add('tilt');
  el.append(ring, h('div', { class: 'tilt-side' }, hint, action, centre));
  life.add(fit(el, tiltFit, api.motion.screenAngle));

  // The posture the phone is in when the pad appears is level.
  api.recenterTilt();
  let touch = false;
  let own: Point = { x: 0, y: 0 };
  life.timeout(() => {
    if (motionLive(api.sensors)) return;
    touch = true;
    el.classList.add('tilt-touch');
    hint.textContent = TOUCH_HINT;
  }, FALLBACK_MS);
  dragTilt(
    ring,
    life,
    () => touch,
    (p) => (own = p),
  );

  let current: Action | null = null;
  let coolUntil = 0;
  pressable(action, life, {
    down() {
      if (!current) return;
      api.btn(current.b, true);
      coolUntil = performance.now() + current.cooldownMs;
    },
  });
  tapOnRelease(centre, life, () => api.recenterTilt());

  const tilt = tiltStream(api, life);
  let drawn = '';
  let cooled = false;
  frameLoop(life, () => {
    const p = touch ? own : api.sensors.tilt;
    // The ball moves by its own diameter (× 1.05) at full tilt.
    const at = `translate(${(p.x * 105).toFixed(1)}%, ${(p.y * 105).toFixed(1)}%)`;
    if (at !== drawn) {
      ball.style.transform = at;
      drawn = at;
    }
    tilt.offer(tiltMessage(p));
    const cool = performance.now() < coolUntil;
    if (cool !== cooled) {
      action.classList.toggle('tilt-cooled', cool);
      cooled = cool;
    }
  });

  return {
    update(state) {
      const a = readAction(state.opts?.button);
      current = a;
      action.hidden = a === null;
      actionLabel.textContent = a?.label ?? '';
    },
    message(d) {
      if (d.t === 'fx') api.flash(ring, typeof d.kind === 'string' ? d.kind : undefined);
    },
  };
}
