// Frames for the TV mirrors: each request is held until there is a frame newer than the last one
// that viewer got, so a mirror keeping two requests open gets every frame as soon as it exists.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

/**
 * Draws the current picture at a width in pixels, as JPEG; null when it cannot. `room` is false for
 * a viewer that may not be in the room (see `inRoom`): its picture must not show the join code.
 */
export type FrameRender = (width: number, room: boolean) => Promise<Buffer | null> | Buffer | null;

export interface FrameHubOptions {
  /** How long a request waits for a new frame before it is let go with 204. */
  holdMs?: number;
  /** Viewers remembered at once; beyond it an idle one is forgotten, and if none is idle the request is refused. */
  maxViewers?: number;
  /** Requests one viewer may keep waiting (a mirror keeps two). */
  maxWaitingPerViewer?: number;
  /** Viewers one client address may have at once, so one client cannot take every place. */
  maxViewersPerAddress?: number;
}

const FRAME_DEFAULTS = {
  holdMs: 10_000,
  maxViewers: 32,
  maxWaitingPerViewer: 3,
  maxViewersPerAddress: 4,
};
const DEFAULT_FRAME_WIDTH = 1280;
/**
 * The widths the host renders; a request gets the first one at least as wide as it asked, and no
 * more than a TV shows of a 1280 × 720 picture. Every width costs a render of each new picture, and
 * a wide one much memory, so a client asking ever other or huge widths would keep the host busy.
 */
export const FRAME_WIDTHS = [480, 640, 960, 1280, 1920];
/**
 * Each width (and audience) renders at most once in this long: a picture changed more often goes
 * out at that width when the time is up, as it then is. A guest that changes the picture without
 * end (renaming itself) costs a bounded number of renders, however many viewers ask.
 */
export const RENDER_GAP_MS = 500;
const VIEWER_ID = /^[A-Za-z0-9_-]{1,16}$/;

export type FrameAnswer =
  | { status: 200; seq: number; jpeg: Buffer }
  | { status: 204 }
  /** 400 bad viewer id, 429 too many waiting for this viewer or viewers of this client, 503 too many viewers or no picture. */
  | { status: 400 | 429 | 503 };

interface Viewer {
  /** The client address that made it. */
  address: string;
  /** The newest frame this viewer was given. */
  got: number;
  waiting: Set<Waiter>;
}

interface Waiter {
  viewer: Viewer;
  width: number;
  room: boolean;
  timer: ReturnType<typeof setTimeout>;
  answer: (a: FrameAnswer) => void;
}

export interface FrameRequest {
  readonly answer: Promise<FrameAnswer>;
  /** The client went away: stop waiting for it. */
  cancel(): void;
}

/** The width a request gets: the first step at least as wide as asked, 1280 when unreadable. */
export function requestedWidth(w: string | null): number {
  const n = Number(w);
  if (!Number.isFinite(n) || n <= 0) return DEFAULT_FRAME_WIDTH;
  return FRAME_WIDTHS.find((step) => step >= n) ?? (FRAME_WIDTHS.at(-1) as number);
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
  /** The current frame is drawn per width (not one JPEG for all), so its renders are paced. */
  private drawn = false;
  /** Renders of the current frame by width and audience, shared by every viewer asking for one. */
  private renders = new Map<string, Promise<Buffer | null>>();
  /** When each width and audience last started a render, and the timers of those held back. */
  private readonly renderedAt = new Map<string, number>();
  private readonly due = new Map<string, ReturnType<typeof setTimeout>>();
  /** Renders run one at a time: a burst of them never takes more than one core, nor its memory twice. */
  private rendering: Promise<unknown> = Promise.resolve();
  /** In order of last use, so the longest idle is forgotten first. */
  private readonly viewers = new Map<string, Viewer>();

  constructor(options: FrameHubOptions = {}) {
    const given = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
    this.o = { ...FRAME_DEFAULTS, ...given };
  }

  /** Makes a new frame: the same JPEG for every width, or a render asked once per width that mirrors want. */
  publish(frame: Buffer | FrameRender): number {
    this.seq += 1;
    this.drawn = typeof frame === 'function';
    this.render = this.drawn ? (frame as FrameRender) : () => frame as Buffer;
    this.renders = new Map();
    for (const viewer of this.viewers.values()) {
      const first = viewer.waiting.values().next();
      if (!first.done) this.offer(first.value);
    }
    return this.seq;
  }

  /** A viewer asks for a frame newer than the last one it got. */
  request(viewerId: string, width: number, address = '', room = true): FrameRequest {
    let waiter: Waiter | undefined;
    const answer = new Promise<FrameAnswer>((answerWith) => {
      if (!VIEWER_ID.test(viewerId)) return answerWith({ status: 400 });
      const viewer = this.viewer(viewerId, address);
      if (viewer === 'address') return answerWith({ status: 429 });
      if (!viewer) return answerWith({ status: 503 });
      if (viewer.waiting.size >= this.o.maxWaitingPerViewer) return answerWith({ status: 429 });
      const w: Waiter = {
        viewer,
        width,
        room,
        answer: answerWith,
        timer: setTimeout(() => {
          viewer.waiting.delete(w);
          answerWith({ status: 204 });
        }, this.o.holdMs),
      };
      waiter = w;
      viewer.waiting.add(w);
      if (this.seq > viewer.got) this.offer(w);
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

  /** Answers a GET for `frame.jpg?v&w`; `room`: the viewer may see the join code. */
  handle(res: ServerResponse, url: URL, address = '', room = true): void {
    const pending = this.request(
      url.searchParams.get('v') ?? '',
      requestedWidth(url.searchParams.get('w')),
      address,
      room,
    );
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
    for (const viewer of this.viewers.values()) this.letGo(viewer);
    this.viewers.clear();
    for (const timer of this.due.values()) clearTimeout(timer);
    this.due.clear();
  }

  /** Answers every request a viewer has waiting with 204. */
  private letGo(viewer: Viewer): void {
    for (const w of viewer.waiting) {
      clearTimeout(w.timer);
      w.answer({ status: 204 });
    }
    viewer.waiting.clear();
  }

  /** The viewer of `id`, made if new: undefined when the host has no room, 'address' when its client has none. */
  private viewer(id: string, address: string): Viewer | 'address' | undefined {
    let viewer = this.viewers.get(id);
    if (viewer) {
      this.viewers.delete(id);
    } else {
      const mine = (v: Viewer) => v.address === address;
      if (
        [...this.viewers.values()].filter(mine).length >= this.o.maxViewersPerAddress &&
        !this.forgetIdleViewer(mine)
      )
        return 'address';
      if (this.viewers.size >= this.o.maxViewers && !this.forgetIdleViewer() && !this.displaceFor(address))
        return undefined;
      viewer = { address, got: -1, waiting: new Set() };
    }
    this.viewers.set(id, viewer);
    return viewer;
  }

  private forgetIdleViewer(which: (v: Viewer) => boolean = () => true): boolean {
    for (const [id, viewer] of this.viewers) {
      if (viewer.waiting.size > 0 || !which(viewer)) continue;
      this.viewers.delete(id);
      return true;
    }
    return false;
  }

  /**
   * With every place taken by viewers that wait, a newcomer takes the place of the longest unused
   * viewer of the client holding the most, if that client holds at least two more than the
   * newcomer's: a guest's many viewers cannot keep out a mirror that needs one.
   */
  private displaceFor(address: string): boolean {
    const held = new Map<string, number>();
    for (const v of this.viewers.values()) held.set(v.address, (held.get(v.address) ?? 0) + 1);
    let heaviest: string | undefined;
    for (const [a, n] of held)
      if (n >= (held.get(address) ?? 0) + 2 && (heaviest === undefined || n > (held.get(heaviest) ?? 0)))
        heaviest = a;
    if (heaviest === undefined) return false;
    for (const [id, v] of this.viewers) {
      if (v.address !== heaviest) continue;
      this.viewers.delete(id);
      this.letGo(v);
      return true;
    }
    return false;
  }

  /**
   * Gives a waiting request the current frame now, or, when its width rendered a picture too
   * recently, once the gap is over (then the newest picture, to every request of that width).
   */
  private offer(w: Waiter): void {
    const key = renderKey(w.width, w.room);
    if (!this.drawn || this.renders.has(key)) {
      this.give(w);
      return;
    }
    const wait = (this.renderedAt.get(key) ?? Number.NEGATIVE_INFINITY) + RENDER_GAP_MS - Date.now();
    if (wait <= 0) {
      this.give(w);
      return;
    }
    if (this.due.has(key)) return;
    this.due.set(
      key,
      setTimeout(() => {
        this.due.delete(key);
        for (const viewer of this.viewers.values()) {
          if (viewer.got >= this.seq) continue;
          for (const x of viewer.waiting) {
            if (renderKey(x.width, x.room) !== key) continue;
            this.offer(x);
            break;
          }
        }
      }, wait),
    );
  }

  /** Hands the current frame to one waiting request; the viewer's other requests wait for the next. */
  private give(w: Waiter): void {
    const { viewer } = w;
    const seq = this.seq;
    const before = viewer.got;
    viewer.got = seq;
    viewer.waiting.delete(w);
    clearTimeout(w.timer);
    void this.jpegAt(w.width, w.room).then((jpeg) => {
      if (jpeg) {
        w.answer({ status: 200, seq, jpeg });
        return;
      }
      // Nothing was sent, so this viewer may still have this frame once the picture renders.
      if (viewer.got === seq) viewer.got = before;
      w.answer({ status: 503 });
    });
  }

  private jpegAt(width: number, room: boolean): Promise<Buffer | null> {
    const key = renderKey(width, room);
    let jpeg = this.renders.get(key);
    if (jpeg) return jpeg;
    const render = this.render;
    const renders = this.renders;
    this.renderedAt.set(key, Date.now());
    jpeg = this.rendering.then(() => render?.(width, room) ?? null).catch(() => null);
    this.rendering = jpeg;
    // A failed render is not kept, so the next request tries again.
    void jpeg.then((out) => {
      if (out || renders.get(key) !== jpeg) return;
      renders.delete(key);
      this.renderedAt.delete(key);
    });
    renders.set(key, jpeg);
    return jpeg;
  }
}

function renderKey(width: number, room: boolean): string {
  return `${width}${room ? '' : ' outside'}`;
}
