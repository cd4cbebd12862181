import { CLIP_MP4_BASE64 } from './clip.ts';

let relockHooked = false;
let clip: HTMLVideoElement | undefined;

/** Asks for a screen wake lock; only secure contexts (https, the local machine) can have one. */
export async function wakeLock(): Promise<boolean> {
  const lock = globalThis.isSecureContext ? globalThis.navigator?.wakeLock : undefined;
  if (!lock) return false;
  if (!relockHooked) {
    relockHooked = true;
    // The platform drops the lock whenever the page is hidden.
    whenVisible(() => void requestLock(lock));
  }
  return requestLock(lock);
}

/** The wake lock where it works, else a tiny looping video, which phones treat as "showing video". */
export async function keepScreenOn(): Promise<boolean> {
  if (await wakeLock()) return true;
  const body = globalThis.document?.body;
  if (!body) return false;
  if (clip) return true;
  const video = createClip();
  clip = video;
  body.append(video);
  const play = () => playQuietly(video);
  play();
  // Where playback needs a gesture, the first tap starts it.
  globalThis.addEventListener('pointerdown', play, { capture: true });
  whenVisible(play);
  return true;
}

async function requestLock(lock: WakeLock): Promise<boolean> {
  try {
    await lock.request('screen');
    return true;
  } catch {
    return false;
  }
}

function whenVisible(run: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') run();
  });
}

function createClip(): HTMLVideoElement {
  const video = document.createElement('video');
  // Only the property mutes a scripted element; the attribute is what autoplay policies look at.
  video.muted = true;
  for (const name of ['muted', 'loop', 'playsinline']) video.setAttribute(name, '');
  video.setAttribute('aria-hidden', 'true');
  video.style.cssText = 'position:fixed;left:0;top:0;width:2px;height:2px;opacity:0.02;pointer-events:none;';
  const bytes = Uint8Array.from(atob(CLIP_MP4_BASE64), (c) => c.charCodeAt(0));
  video.src = URL.createObjectURL(new Blob([bytes], { type: 'video/mp4' }));
  return video;
}

function playQuietly(video: HTMLVideoElement): void {
  try {
    video.play().catch(() => {});
  } catch {
    // Playback refused before a gesture; the next tap tries again.
  }
}
