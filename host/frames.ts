// Frames for the TV mirrors: each request is held until there is a frame newer than the last one
// that viewer got, so a mirror keeping two requests open gets every frame as soon as it exists.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

/** Draws the current picture at a width in pixels, as JPEG; null when it cannot. */
export type FrameRender = (width: number) => Promise<Buffer | null> | Buffer | null;

export interface FrameHubOptions {
  /** How long a request waits for a new frame before it is let go with 204. */
  holdMs?: number;
  /** Viewers remembered at once; beyond it an idle one is forgotten, and if none is idle the request is refused. */
  maxViewers?: number;
  /** Requests one viewer may keep waiting (a mirror keeps two). */
  maxWaitingPerViewer?: number;
}

const FRAME_DEFAULTS = { holdMs: 10_000, maxViewers: 32, maxWaitingPerViewer: 3 };
const DEFAULT_FRAME_WIDTH = 1280;
const MIN_FRAME_WIDTH = 16;
const MAX_FRAME_WIDTH = 3840;
/** Widths of the current frame kept rendered; more mirrors of other widths render again. */
const CACHED_WIDTHS = 6;
const VIEWER_ID = /^[A-Za-z0-9_-]{1,16}$/;

export type FrameAnswer =
  | { status: 200; seq: number; jpeg: Buffer }
  | { status: 204 }
  /** 400 bad viewer id, 429 too many waiting for this viewer, 503 too many viewers or no picture. */
  | { status: 400 | 429 | 503 };

interface Viewer {
  /** The newest frame this viewer was given. */
  got: number;
  waiting: Set<Waiter>;
}

interface Waiter {
  viewer: Viewer;
  width: number;
  timer: ReturnType<typeof setTimeout>;
  answer: (a: FrameAnswer) => void;
}

export interface FrameRequest {
  readonly answer: Promise<FrameAnswer>;
  /** The client went away: stop waiting for it. */
  cancel(): void;
}

/** The width a request asks for: its number clamped to what the host renders, 1280 when unreadable. */
export function requestedWidth(w: string | null): number {
  const n = Number(w);
  if (!Number.isFinite(n) || n <= 0) return DEFAULT_FRAME_WIDTH;
  return Math.min(MAX_FRAME_WIDTH, Math.max(MIN_FRAME_WIDTH, Math.round(n)));
}

const NO_CACHE = {
  'Cache-Control': 'no-store, no-cache, must-revalidate, max-age=0',
  Pragma: 'no-cache',
  Expires: '0',
};

export class FrameHub {
  /** An id of this run, so mirrors notice a restart (numbers count from 0 again). */
  readonly boot = randomBytes(6).toString('hex');
  private readonly o: typeof FRAME_DEFAULTS;
  private seq = -1;
  private render: FrameRender | null = null;
  /** Renders of the current frame by width. */
  private renders = new Map<number, Promise<Buffer | null>>();
  /** In order of last use, so the longest idle is forgotten first. */
  private readonly viewers = new Map<string, Viewer>();

  constructor(options: FrameHubOptions = {}) {
    const given = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
    this.o = { ...FRAME_DEFAULTS, ...given };
  }

  /** Makes a new frame: the same JPEG for every width, or a render asked once per width that mirrors want. */
  publish(frame: Buffer | FrameRender): number {
    this.seq += 1;
    this.render = typeof frame === 'function' ? frame : () => frame;
    this.renders = new Map();
    for (const viewer of this.viewers.values()) {
      const first = viewer.waiting.values().next();
      if (!first.done) this.give(first.value);
    }
    return this.seq;
  }

  /** A viewer asks for a frame newer than the last one it got. */
  request(viewerId: string, width: number): FrameRequest {
    let waiter: Waiter | undefined;
    const answer = new Promise<FrameAnswer>((answerWith) => {
      if (!VIEWER_ID.test(viewerId)) return answerWith({ status: 400 });
      const viewer = this.viewer(viewerId);
      if (!viewer) return answerWith({ status: 503 });
      if (viewer.waiting.size >= this.o.maxWaitingPerViewer) return answerWith({ status: 429 });
      const w: Waiter = {
        viewer,
        width,
        answer: answerWith,
        timer: setTimeout(() => {
          viewer.waiting.delete(w);
          answerWith({ status: 204 });
        }, this.o.holdMs),
      };
      waiter = w;
      viewer.waiting.add(w);
      if (this.seq > viewer.got) this.give(w);
    });
    return {
      answer,
      cancel: () => {
        if (!waiter) return;
        clearTimeout(waiter.timer);
        waiter.viewer.waiting.delete(waiter);
      },
    };
  }

  /** Answers a GET for `frame.jpg?v&w`. */
  handle(res: ServerResponse, url: URL): void {
    const pending = this.request(url.searchParams.get('v') ?? '', requestedWidth(url.searchParams.get('w')));
    res.on('close', pending.cancel);
    void pending.answer.then((a) => {
      if (res.destroyed || res.writableEnded) return;
      if (a.status !== 200) {
        res.writeHead(a.status, NO_CACHE).end();
        return;
      }
      res
        .writeHead(200, {
          ...NO_CACHE,
          'Content-Type': 'image/jpeg',
          'Content-Length': a.jpeg.length,
          'X-Frame': String(a.seq),
          'X-Boot': this.boot,
        })
        .end(a.jpeg);
    });
  }

  /** Lets every waiting request go and forgets the viewers. */
  close(): void {
    for (const viewer of this.viewers.values()) {
      for (const w of viewer.waiting) {
        clearTimeout(w.timer);
        w.answer({ status: 204 });
      }
    }
    this.viewers.clear();
  }

  private viewer(id: string): Viewer | undefined {
    let viewer = this.viewers.get(id);
    if (viewer) {
      this.viewers.delete(id);
    } else {
      if (this.viewers.size >= this.o.maxViewers && !this.forgetIdleViewer()) return undefined;
      viewer = { got: -1, waiting: new Set() };
    }
    this.viewers.set(id, viewer);
    return viewer;
  }

  private forgetIdleViewer(): boolean {
    for (const [id, viewer] of this.viewers) {
      if (viewer.waiting.size > 0) continue;
      this.viewers.delete(id);
      return true;
    }
    return false;
  }

  /** Hands the current frame to one waiting request; the viewer's other requests wait for the next. */
  private give(w: Waiter): void {
    const { viewer } = w;
    const seq = this.seq;
    const before = viewer.got;
    viewer.got = seq;
    viewer.waiting.delete(w);
    clearTimeout(w.timer);
    void this.jpegAt(w.width).then((jpeg) => {
      if (jpeg) {
        w.answer({ status: 200, seq, jpeg });
        return;
      }
      // Nothing was sent, so this viewer may still have this frame once the picture renders.
      if (viewer.got === seq) viewer.got = before;
      w.answer({ status: 503 });
    });
  }

  private jpegAt(width: number): Promise<Buffer | null> {
    let jpeg = this.renders.get(width);
    if (jpeg) return jpeg;
    const render = this.render;
    const renders = this.renders;
    jpeg = Promise.resolve()
      .then(() => render?.(width) ?? null)
      .catch(() => null);
    // A failed render is not kept, so the next request tries again.
    void jpeg.then((out) => {
      if (!out && renders.get(width) === jpeg) renders.delete(width);
    });
    if (renders.size >= CACHED_WIDTHS) renders.delete(renders.keys().next().value as number);
    renders.set(width, jpeg);
    return jpeg;
  }
}
