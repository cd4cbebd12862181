/*
 * Gives a short cue for a named kind: vibration where the phone accepts it, otherwise a coloured
 * flash and a quiet tone. The layer, fade timer and audio context are module variables, so later
 * calls reuse them. The tone depends on order: a first fallback call installs the tap hook, and a
 * later tap creates and resumes the context. Until that context is running, only the flash shows.
 */
import { vibrate } from './vibrate.ts';

export type FeedbackResult = 'vibrate' | 'flash' | false;

/**
 * Vibration is in milliseconds, where an array alternates buzz and pause, but secs is in seconds
 * to suit the audio clock.
 */
interface KindLook {
  vibration: number | number[];
  rgb: string;
  hz: number;
  secs: number;
}

const BUZZ: KindLook = { vibration: 25, rgb: '255, 255, 255', hz: 220, secs: 0.05 };
const KINDS = new Map<string, KindLook>([
  ['buzz', BUZZ],
  ['success', { vibration: [80, 40, 160], rgb: '46, 194, 126', hz: 660, secs: 0.09 }],
  ['error', { vibration: 300, rgb: '255, 90, 95', hz: 110, secs: 0.18 }],
]);

const FLASH_HOLD_MS = 60;
const FLASH_FADE = 'opacity 0.25s';
const CLICK_START_GAIN = 0.08;
/**
 * Not zero, because an exponential ramp cannot end at zero.
 */
const CLICK_END_GAIN = 0.001;

/** Vibrates; where that fails, flashes the screen and clicks instead (iOS cannot vibrate). */
export function feedback(kind = 'buzz'): FeedbackResult {
  const look = KINDS.get(kind) ?? BUZZ;
  if (vibrate(look.vibration)) return 'vibrate';
  const shown = flash(look.rgb);
  click(look);
  return shown ? 'flash' : false;
}

let layer: HTMLDivElement | undefined;
let fadeTimer: ReturnType<typeof setTimeout> | undefined;

function flash(rgb: string): boolean {
  const body = globalThis.document?.body;
  if (!body) return false;
  layer ??= createLayer();
  if (!layer.isConnected) body.append(layer);
  const { style } = layer;
  // Without this, a flash during a fade would ease back in instead of showing at once.
  style.transition = 'none';
  style.background = `rgba(${rgb}, 0.3)`;
  style.opacity = '1';
  // An earlier timer would cut this flash short: with flashes at 0 and 40 ms, the second would
  // fade at 60 instead of 100.
  clearTimeout(fadeTimer);
  fadeTimer = setTimeout(() => {
    style.transition = FLASH_FADE;
    style.opacity = '0';
  }, FLASH_HOLD_MS);
  return true;
}

function createLayer(): HTMLDivElement {
  const el = document.createElement('div');
  el.setAttribute('aria-hidden', 'true');
  el.style.cssText =
    'position:fixed;top:0;right:0;bottom:0;left:0;z-index:2147483647;pointer-events:none;opacity:0;';
  return el;
}

let audio: AudioContext | undefined;
let unlockHooked = false;

// Audio may only start inside a user gesture, and phones suspend it again later, so every tap resumes it.
function unlockAudio(): void {
  try {
    audio ??= new AudioContext();
    audio.resume().catch(() => {});
  } catch {
    // No audio on this page: clicks stay silent.
  }
}

function click(look: KindLook): void {
  if (!unlockHooked && typeof globalThis.addEventListener === 'function') {
    unlockHooked = true;
    // Capturing on window hears the tap even if an element's handler stops its propagation.
    globalThis.addEventListener('pointerdown', unlockAudio, { capture: true });
  }
  // This also covers the time before the first tap, when there is no context at all.
  if (audio?.state !== 'running') return;
  try {
    const start = audio.currentTime;
    const end = start + look.secs;
    const wave = audio.createOscillator();
    wave.type = 'square';
    wave.frequency.value = look.hz;
    const gain = audio.createGain();
    gain.gain.setValueAtTime(CLICK_START_GAIN, start);
    gain.gain.exponentialRampToValueAtTime(CLICK_END_GAIN, end);
    wave.connect(gain).connect(audio.destination);
    wave.start(start);
    wave.stop(end);
  } catch {
    // A failed click is not worth disturbing the game for.
  }
}
