// The TV mirror: two loops keep a frame request waiting at the host and draw the newest frame.
import './tv.css';
import {
  answerKind,
  FAIL_PAUSE_MS,
  fail,
  frameSeq,
  frameUrl,
  frameWidth,
  isNewer,
  NO_SIGNAL_TEXT,
  newMirrorState,
  rebase,
  viewerId,
} from './frame-loop.ts';

/** The host lets a held request go after about 10 s; past this, silence counts as no answer. */
const REQUEST_TIMEOUT_MS = 20_000;

type Picture = CanvasImageSource & { width: number; height: number; close?: () => void };

const canvas = document.getElementById('screen') as HTMLCanvasElement;
const status = document.getElementById('status') as HTMLElement;
const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
const width = frameWidth(location.search);
const viewer = viewerId();
const state = newMirrorState();

/** Decodes off the main thread where the browser can, so a large frame does not stall the page. */
async function decode(blob: Blob): Promise<Picture> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(blob);
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return img;
  } finally {
    URL.revokeObjectURL(url);
  }
}

function draw(picture: Picture, seq: number): void {
  state.shown = seq;
  if (canvas.width !== picture.width || canvas.height !== picture.height) {
    canvas.width = picture.width;
    canvas.height = picture.height;
  }
  ctx.drawImage(picture, 0, 0);
  canvas.dataset.frame = String(seq);
  status.textContent = '';
}

const pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** One round of the loop; resolves when the next request may go. */
async function round(): Promise<void> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
  let failed = false;
  try {
    const res = await fetch(frameUrl(viewer, width, Date.now()), { cache: 'no-store', signal: abort.signal });
    const kind = answerKind(res.status);
    if (kind === 'again') return;
    if (kind === 'failure') throw new Error(`status ${res.status}`);
    const seq = frameSeq(res.headers.get('X-Frame'));
    rebase(state, seq, res.headers.get('X-Boot') ?? '');
    const body = await res.blob();
    state.fails = 0;
    if (!isNewer(state, seq)) return;
    const picture = await decode(body);
    if (isNewer(state, seq)) draw(picture, seq);
    picture.close?.();
  } catch {
    failed = true;
  } finally {
    clearTimeout(timer);
  }
  if (!failed) return;
  if (fail(state)) status.textContent = NO_SIGNAL_TEXT;
  await pause(FAIL_PAUSE_MS);
}

async function loop(): Promise<never> {
  for (;;) await round();
}

document.addEventListener('dblclick', () => {
  const done = document.fullscreenElement
    ? document.exitFullscreen()
    : document.documentElement.requestFullscreen?.();
  done?.catch(() => {});
});

void loop();
void loop();
