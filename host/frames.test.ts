/*
 * Checks how `FrameHub` holds, answers, bounds and paces frame requests, which width
 * `requestedWidth` picks, and which requests may see the join code. The `FrameHub` tests run on
 * fake timers, so a hold or a render gap passes when a test advances the clock, while `settle` and
 * `peek` look at a pending answer without moving it. The HTTP tests use real sockets and real
 * time. Those of the bare hub share one hub, so its frame numbers carry on from test to test. The
 * last group goes through a whole host and reads the `room` argument its render was given.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_WIDTHS, type FrameAnswer, FrameHub, RENDER_GAP_MS, requestedWidth } from './frames.ts';
import { createHost, type Host } from './host.ts';

const jpeg = (label: string) => Buffer.from(label);

/** Lets settled promises run (their chains are a few steps long) without moving the clock. */
async function settle(): Promise<void> {
  // Each turn lets one more link of a promise chain run. An answer passes through the render
  // queue, its catch, the step in `give` and the `then` of `peek`, so ten turns leave some to
  // spare.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** The answer of a request if it has one by now, else 'waiting'. */
async function peek(answer: Promise<FrameAnswer>): Promise<FrameAnswer | 'waiting'> {
  let out: FrameAnswer | 'waiting' = 'waiting';
  // The answer is not awaited here, because a request still held would block until its hold ran
  // out, and the fake clock does not move by itself.
  void answer.then((a) => {
    out = a;
  });
  await settle();
  return out;
}

describe('FrameHub', () => {
  // The fake clock covers `Date` as well as `setTimeout`. The hub compares `Date.now()` with the
  // last render and then sets a timer for the rest, so both must move together.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holds a request until a frame exists, then gives frames from 0 with the run id', async () => {
    const hub = new FrameHub({ holdMs: 10_000 });
    const r = hub.request('tv1', 1280);
    // A new viewer has got -1 and the hub stands at -1, so nothing is newer and the request waits.
    // 9,000 ms is still inside the hold of 10,000.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(await peek(r.answer)).toBe('waiting');
    expect(hub.publish(jpeg('a'))).toBe(0);
    expect(await r.answer).toEqual({ status: 200, seq: 0, jpeg: jpeg('a') });
    // Six random bytes written in hex make the twelve digits.
    expect(hub.boot).toMatch(/^[0-9a-f]{12}$/);
    expect(new FrameHub().boot).not.toBe(hub.boot);
  });

  it('lets a request go with 204 after the hold, and not before', async () => {
    const hub = new FrameHub({ holdMs: 10_000 });
    hub.publish(jpeg('a'));
    expect(await hub.request('tv1', 1280).answer).toMatchObject({ status: 200, seq: 0 });
    const r = hub.request('tv1', 1280);
    // The viewer already has frame 0, so this request is held. It is looked at 1 ms before the end
    // of the hold and again exactly at it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(await peek(r.answer)).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(await r.answer).toEqual({ status: 204 });
  });

  it('gives a viewer each frame once: with two requests waiting, one takes a frame and the other waits for the next', async () => {
    const hub = new FrameHub();
    // `publish` offers a frame to the first waiting request of each viewer, in the order they were
    // made. So `a` takes frame 0, `b` becomes the first and takes frame 1, and tv2 is served apart
    // from both.
    const a = hub.request('tv1', 1280);
    const b = hub.request('tv1', 1280);
    const other = hub.request('tv2', 1280);
    hub.publish(jpeg('f0'));
    await settle();
    expect(await peek(a.answer)).toMatchObject({ status: 200, seq: 0 });
    expect(await peek(b.answer)).toBe('waiting');
    expect(await peek(other.answer)).toMatchObject({ status: 200, seq: 0 });
    hub.publish(jpeg('f1'));
    expect(await b.answer).toMatchObject({ status: 200, seq: 1, jpeg: jpeg('f1') });
  });

  it('answers at once a viewer that is behind, with the newest frame only', async () => {
    const hub = new FrameHub();
    hub.publish(jpeg('f0'));
    expect(await hub.request('tv1', 1280).answer).toMatchObject({ seq: 0 });
    // Nobody waits during these two publishes. The hub keeps just the newest picture, so the
    // viewer, who has frame 0, goes straight to frame 2.
    hub.publish(jpeg('f1'));
    hub.publish(jpeg('f2'));
    expect(await hub.request('tv1', 1280).answer).toMatchObject({ seq: 2, jpeg: jpeg('f2') });
  });

  it('renders a frame once per width, only for widths that are asked, and again for the next frame', async () => {
    const hub = new FrameHub();
    const render = vi.fn((w: number) => jpeg(`w${w}`));
    hub.publish(render);
    expect(render).not.toHaveBeenCalled();
    // Viewers a and b ask for 1280 and share one render promise, while c asks for 960 and causes a
    // second render. Three viewers without an address stay under the default of four per address.
    const answers = await Promise.all(
      ['a', 'b', 'c'].map((v, i) => hub.request(v, i === 2 ? 960 : 1280).answer),
    );
    expect(answers.map((a) => (a.status === 200 ? a.jpeg.toString() : a.status))).toEqual([
      'w1280',
      'w1280',
      'w960',
    ]);
    expect(render.mock.calls).toEqual([
      [1280, true],
      [960, true],
    ]);
    // The clock has not moved since the first renders, so the next one at 1280 is held back for
    // the whole gap. With nobody asking for 960, the total is 2 + 1 = 3 renders.
    hub.publish(render);
    const next = hub.request('a', 1280).answer;
    await vi.advanceTimersByTimeAsync(RENDER_GAP_MS);
    await next;
    expect(render).toHaveBeenCalledTimes(3);
  });

  it('a failed render answers 503 and is tried again on the next request, which gets that frame', async () => {
    const hub = new FrameHub();
    let broken = true;
    hub.publish(async (w) => {
      if (broken) throw new Error('no');
      return jpeg(`w${w}`);
    });
    // The throw becomes null inside the hub, which then forgets both the render and its start time
    // and gives the viewer its old number back. So the second request may have frame 0 and is
    // drawn without waiting for the gap.
    expect(await hub.request('tv1', 640).answer).toEqual({ status: 503 });
    broken = false;
    expect(await hub.request('tv1', 640).answer).toMatchObject({ status: 200, seq: 0, jpeg: jpeg('w640') });
  });

  it('a render giving nothing answers 503', async () => {
    const hub = new FrameHub();
    hub.publish(() => null);
    expect(await hub.request('tv1', 640).answer).toEqual({ status: 503 });
  });

  it('a cancelled request stops waiting and does not take a frame from its viewer', async () => {
    const hub = new FrameHub();
    const gone = hub.request('tv1', 1280);
    // Cancelling clears the timer and takes the request out of its viewer's set, but does not
    // settle the answer. If it stayed in the set, it would be first in line and take f0 from
    // `live`.
    gone.cancel();
    const live = hub.request('tv1', 1280);
    hub.publish(jpeg('f0'));
    expect(await live.answer).toMatchObject({ status: 200, seq: 0 });
    expect(await peek(gone.answer)).toBe('waiting');
  });

  describe('bounds', () => {
    // An id must have 1 to 16 letters, digits, underscores or hyphens. The cases are one too
    // short, one too long by a character, and two with characters outside that set.
    it.each(['', 'a'.repeat(17), 'x y', '<b>'])('refuses the viewer id %j', async (id) => {
      expect(await new FrameHub().request(id, 1280).answer).toEqual({ status: 400 });
    });

    it('refuses a viewer more requests than it may keep waiting', async () => {
      const hub = new FrameHub({ maxWaitingPerViewer: 2 });
      hub.request('tv1', 1280);
      hub.request('tv1', 1280);
      // Two requests already wait and the bound is 2, so the third is refused at once. The count
      // belongs to the viewer, which is why tv2 can still wait.
      expect(await hub.request('tv1', 1280).answer).toEqual({ status: 429 });
      expect(await peek(hub.request('tv2', 1280).answer)).toBe('waiting');
    });

    it('forgets an idle viewer to make room, and refuses a new one while every viewer waits', async () => {
      const hub = new FrameHub({ maxViewers: 2 });
      hub.publish(jpeg('f0'));
      expect(await hub.request('idle', 1280).answer).toMatchObject({ status: 200 });
      hub.request('busy', 1280);
      await settle();
      // "busy" got frame 0 at once; its second request waits.
      hub.request('busy', 1280);
      // Both places are taken, but "idle" has nothing waiting and is dropped for the newcomer.
      // Once "new" waits too, no viewer is idle, and "third" has the same empty address as the
      // others, so no client holds two more than its own and it gets 503.
      const newcomer = hub.request('new', 1280);
      expect(await peek(newcomer.answer)).toMatchObject({ status: 200, seq: 0 });
      hub.request('new', 1280);
      expect(await hub.request('third', 1280).answer).toEqual({ status: 503 });
    });
    it("bounds one client's viewers, so it cannot starve another client's mirror", async () => {
      const hub = new FrameHub({ maxViewers: 32, maxViewersPerAddress: 4 });
      // The first four ids become waiting viewers of this address. The other 28 find the address
      // at its bound with no idle viewer to drop, so they get 429 while the table still has
      // places.
      const flood = Array.from({ length: 32 }, (_, i) => hub.request(`v${i}`, 1280, '10.0.0.66'));
      const answers = await Promise.all(flood.map((r) => peek(r.answer)));
      expect(answers.filter((a) => a === 'waiting')).toHaveLength(4);
      expect(answers.filter((a) => a !== 'waiting' && a.status === 429)).toHaveLength(28);
      const mirror = hub.request('tv', 1280, '10.0.0.7');
      expect(await peek(mirror.answer)).toBe('waiting');
      hub.publish(jpeg('f0'));
      expect(await mirror.answer).toMatchObject({ status: 200, seq: 0 });
    });

    it('renders a frame at most once per width step, however many widths are asked', async () => {
      const hub = new FrameHub({ maxViewersPerAddress: 32 });
      const widths: number[] = [];
      hub.publish((w) => {
        widths.push(w);
        return jpeg(`w${w}`);
      });
      for (let i = 0; i < 30; i++) {
        // The asked widths run from 300 to 300 + 29 * 131 = 4099 and fall on the five steps: 300
        // gives 480 and 4099 gives 1920. Viewers on one step share its render.
        const asked = requestedWidth(String(300 + i * 131));
        await hub.request(`v${i}`, asked, '10.0.0.66').answer;
      }
      expect(widths.length).toBeLessThanOrEqual(FRAME_WIDTHS.length);
      expect(new Set(widths).size).toBe(widths.length);
    });
  });

  describe('a guest that makes the host draw', () => {
    it('costs at most one render per width step and gap, one at a time, and every viewer still gets the newest picture', async () => {
      const hub = new FrameHub({ maxViewersPerAddress: 8 });
      let running = 0;
      let most = 0;
      const calls: number[] = [];
      // `running` counts the renders under way and `most` keeps its peak. The 70 ms delay would
      // make two renders overlap if the hub did not queue them.
      const render = async (w: number) => {
        calls.push(w);
        running += 1;
        most = Math.max(most, running);
        await new Promise((r) => setTimeout(r, 70));
        running -= 1;
        return jpeg(`w${w}`);
      };
      const asked = [3840, 2560, 1920, 960].map(String).map(requestedWidth);
      expect(asked).toEqual([1920, 1920, 1920, 960]);
      const got = new Map<string, number>();
      // Each answer leads to the next request, as in a mirror. Two such loops per viewer keep a
      // second request waiting while the first is being answered.
      const keepAsking = (v: string, w: number) => {
        void hub.request(v, w).answer.then((a) => {
          if (a.status === 200) got.set(v, a.seq);
          if (a.status !== 400) keepAsking(v, w);
        });
      };
      asked.forEach((w, i) => {
        keepAsking(`tv${i}`, w);
        keepAsking(`tv${i}`, w);
      });
      // A rename every 260 ms, each a new picture, for ten seconds.
      let last = 0;
      // The loop publishes 39 pictures, numbered 0 to 38. Drawing each at both widths would take
      // 78 renders, while the bound checked below is 2 * (20 + 2) = 44.
      for (let t = 0; t < 10_000; t += 260) {
        last = hub.publish(render);
        await vi.advanceTimersByTimeAsync(260);
      }
      // Gives time for a render held back by the gap and for those queued behind it, so every
      // viewer can reach the last picture before the counts are read.
      await vi.advanceTimersByTimeAsync(2 * RENDER_GAP_MS + 500);
      expect(calls.length).toBeLessThanOrEqual(2 * (10_000 / RENDER_GAP_MS + 2));
      expect(most).toBe(1);
      expect([...got.values()]).toEqual([last, last, last, last]);
      hub.close();
    });

    it('renders the picture without the join code for viewers outside the room, apart from the room', async () => {
      const hub = new FrameHub();
      // The audience is part of the render key, so "1280" and "1280 outside" are drawn apart. The
      // second is neither served from the first nor held back by its gap.
      const render = vi.fn((w: number, room: boolean) => jpeg(`${w}${room ? ' room' : ' outside'}`));
      hub.publish(render);
      const room = await hub.request('tv', 1280, '192.168.1.30', true).answer;
      const outside = await hub.request('far', 1280, '203.0.113.9', false).answer;
      const [a, b] = [room, outside].map((x) => (x.status === 200 ? x.jpeg.toString() : x.status));
      expect([a, b]).toEqual(['1280 room', '1280 outside']);
    });
  });

  describe('a full viewer table', () => {
    it('takes a newcomer in place of a viewer of the client holding the most, whose request goes with 204', async () => {
      const hub = new FrameHub({ maxViewers: 32, maxViewersPerAddress: 4 });
      hub.publish(jpeg('f0'));
      const guests: Promise<FrameAnswer>[] = [];
      // Eight clients with four viewers each fill all 32 places. Each viewer first takes frame 0
      // and then waits with a second request, so none of them is idle.
      for (let a = 0; a < 8; a++) {
        for (let v = 0; v < 4; v++) {
          const id = `g${a}x${v}`;
          await hub.request(id, 1280, `10.0.0.${a}`).answer;
          guests.push(hub.request(id, 1280, `10.0.0.${a}`).answer);
        }
      }
      // Five mirrors opening (or one reloading five times, each time a new viewer).
      for (let i = 0; i < 5; i++) {
        const mirror = await hub.request(`tv${i}`, 1280, `192.168.1.${30 + i}`).answer;
        expect(mirror).toMatchObject({ status: 200, seq: 0 });
        // This second request keeps the mirror waiting. Without it the mirror would be idle, and
        // the next newcomer would take its place and not a guest's.
        hub.request(`tv${i}`, 1280, `192.168.1.${30 + i}`);
      }
      // Each mirror displaces the longest unused viewer of a client that holds four, so five
      // clients go down to three. The client asking below holds three and would need another with
      // five to displace.
      const let204 = (await Promise.all(guests.map(peek))).filter((x) => x !== 'waiting' && x.status === 204);
      expect(let204).toHaveLength(5);
      // Even in number, clients no longer take each other's places.
      expect(await hub.request('g0x9', 1280, '10.0.0.0').answer).toEqual({ status: 503 });
      hub.close();
    });
  });

  it('close lets every waiting request go', async () => {
    const hub = new FrameHub();
    const r = hub.request('tv1', 1280);
    hub.close();
    expect(await r.answer).toEqual({ status: 204 });
  });
});

describe('requestedWidth', () => {
  // `Number(null)` is 0 and 'abc' is NaN, so both get the default. 961 goes up to the next step,
  // 1280, and above 1920 no step is wide enough, so the widest is given.
  it.each([
    [null, 1280],
    ['abc', 1280],
    ['0', 1280],
    ['960', 960],
    ['961', 1280],
    ['1920', 1920],
    ['1920.6', 1920],
    ['3', 480],
    ['3840', 1920],
    ['100000', 1920],
  ])('%j → %d', (w, width) => {
    expect(requestedWidth(w)).toBe(width);
  });
});

describe('over http', () => {
  let server: Server;
  let base: string;
  // Made once for the group and not for each test, so frame number 0 below holds because that test
  // is the first to publish.
  const hub = new FrameHub();

  beforeEach(async () => {
    server = createServer((req, res) => hub.handle(res, new URL(req.url ?? '/', 'http://h')));
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/frame.jpg`;
  });
  afterEach(async () => {
    // `fetch` keeps its connections open for reuse, and `server.close` waits for open connections,
    // so they are ended first.
    server.closeAllConnections();
    await new Promise((ok) => server.close(ok));
  });

  it('answers a frame with its number, the run id and no-cache headers', async () => {
    hub.publish(jpeg('JPEGDATA'));
    // `handle` reads just `v` and `w`. Another parameter, like the `_` here, changes nothing in
    // the answer.
    const res = await fetch(`${base}?v=tv1&w=640&_=1`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('x-frame')).toBe('0');
    expect(res.headers.get('x-boot')).toBe(hub.boot);
    expect(res.headers.get('cache-control')).toContain('no-store');
    expect(Buffer.from(await res.arrayBuffer()).toString()).toBe('JPEGDATA');
  });

  it('refuses a request without a viewer id', async () => {
    // A missing `v` is read as an empty id, which the hub refuses. The refusal carries the
    // no-cache headers too.
    const res = await fetch(`${base}?w=640`);
    expect(res.status).toBe(400);
    expect(res.headers.get('cache-control')).toContain('no-store');
  });
});

describe('who sees the join code on the TV picture', () => {
  let host: Host | undefined;
  afterEach(async () => {
    await host?.close();
    host = undefined;
  });
  /** Whether the render of one frame request was for the room. */
  const roomOf = async (h: Host, from: string, name?: string) => {
    const render = vi.fn((_w: number, _room: boolean) => jpeg('x'));
    // The frame is published as a function, so the host must draw it for the request and pass on
    // whether the viewer counts as in the room.
    h.publishFrame(render);
    const status = await new Promise<number>((ok, fail) => {
      const headers = name ? { host: name } : {};
      const path = `/tv/frame.jpg?v=v${Math.random().toString(36).slice(2, 8)}&w=640`;
      // `localAddress` sets the loopback address the request comes from, and the Host header the
      // name it was asked for. The table below varies both.
      request({ host: '127.0.0.1', port: h.port, path, headers, localAddress: from }, (res) => {
        res.resume();
        ok(res.statusCode ?? 0);
      })
        .on('error', fail)
        .end();
    });
    expect(status).toBe(200);
    return render.mock.calls[0][1];
  };

  // Being on the same machine is enough only while no public address is set. With one set, a
  // loopback request may have come in through a tunnel, so it gets the picture without the code.
  it.each([
    ['this machine, with no public address', undefined, '127.0.0.1', undefined, true],
    ['another machine off the LAN', undefined, '127.0.0.2', undefined, false],
    ['this machine, which may be a tunnel’s end', 'https://fiesta.example/', '127.0.0.1', undefined, false],
    ['the public name', 'https://fiesta.example/', '127.0.0.1', 'fiesta.example', false],
  ])('%s: room %s', async (_, publicUrl, from, name, room) => {
    host = await createHost({ port: 0, hostname: '127.0.0.1', publicUrl, log: { info() {}, warn() {} } });
    expect(await roomOf(host, from, name)).toBe(room);
  });
});
