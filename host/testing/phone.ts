// A bare phone speaking the link by hand over a real socket, so every host rule can be poked at directly.
import WebSocket from 'ws';
import type { Host } from '../host.ts';

export type Frame = Record<string, unknown> & { t: string };

export class Phone {
  readonly frames: Frame[] = [];
  closeCode: number | undefined;
  private waiters: Array<() => void> = [];
  readonly closed: Promise<number>;

  constructor(readonly ws: WebSocket) {
    ws.on('message', (data, binary) => {
      if (!binary) this.frames.push(JSON.parse(String(data)));
      for (const w of this.waiters.splice(0)) w();
    });
    this.closed = new Promise((ok) =>
      ws.on('close', (code) => {
        this.closeCode = code;
        ok(code);
        for (const w of this.waiters.splice(0)) w();
      }),
    );
  }

  /** `from` is a loopback address of the test's choice: a guest other than this machine. */
  static async open(host: Host, headers: Record<string, string> = {}, from?: string): Promise<Phone> {
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}/hux/ws`, { headers, localAddress: from });
    const phone = new Phone(ws);
    await new Promise<void>((ok, fail) => {
      ws.once('open', () => ok());
      ws.once('error', fail);
    });
    return phone;
  }

  static async join(host: Host, hello: Record<string, unknown> = {}, from?: string): Promise<Phone> {
    const phone = await Phone.open(host, {}, from);
    phone.send({ t: 'hux.hello', sdk: 1, ...hello });
    phone.welcomed = await phone.next('hux.welcome');
    return phone;
  }

  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  welcomed: Frame | undefined;

  welcome(): Frame {
    if (!this.welcomed) throw new Error('no welcome');
    return this.welcomed;
  }

  /** The next frame of type `t` not yet taken (frames already received count). */
  async next(t: string, pred: (f: Frame) => boolean = () => true): Promise<Frame> {
    for (;;) {
      const i = this.frames.findIndex((f) => f.t === t && pred(f));
      if (i >= 0) return this.frames.splice(i, 1)[0];
      if (this.closeCode !== undefined) throw new Error(`closed ${this.closeCode} before ${t}`);
      await new Promise<void>((ok) => this.waiters.push(ok));
    }
  }

  lastState(): Frame | undefined {
    const states = this.frames.filter((f) => f.t === 'msg' && (f.d as Frame).t === 'state');
    return states.at(-1)?.d as Frame | undefined;
  }
}
