import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { createHost, type Host } from './host.ts';
import { escapedLog, REPEAT_WINDOW_MS, RepeatedWarnings, visible } from './log.ts';
import { Phone } from './testing/phone.ts';

/** Anything a terminal would act on rather than show. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: those characters are what is looked for
const STEERING = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;

describe('visible', () => {
  it.each([
    ['an escape sequence', '\u001b[2J', '\\u001b[2J'],
    ['line breaks', 'a\r\nb', 'a\\u000d\\u000ab'],
    ['a direction override', 'x\u202Ey', 'x\\u202ey'],
    ['a line separator', 'a\u2028b', 'a\\u2028b'],
    ['plain text with accents and emoji', 'Año 🐢', 'Año 🐢'],
  ])('shows %s as visible text', (_, text, shown) => {
    expect(visible(text)).toBe(shown);
    expect(visible(shown)).toBe(shown);
  });
});

describe('escapedLog', () => {
  it('writes every line of either level without anything a terminal obeys', () => {
    const lines: string[] = [];
    const log = escapedLog({ info: (m) => lines.push(m), warn: (m) => lines.push(m) });
    log.info('a\u001b[2J\nLab (this machine): http://x');
    log.warn('b\u0007\u009b31m');
    expect(lines).toEqual(['a\\u001b[2J\\u000aLab (this machine): http://x', 'b\\u0007\\u009b31m']);
  });
});

describe('RepeatedWarnings', () => {
  afterEach(() => vi.useRealTimers());

  it('writes one line per address and reason a minute, then how many more came', () => {
    vi.useFakeTimers();
    const lines: string[] = [];
    const repeats = new RepeatedWarnings({ info: () => {}, warn: (m) => lines.push(m) });
    for (let i = 0; i < 500; i++) repeats.warn('10.0.0.2', 'pin', `wrong PIN ${i}`);
    repeats.warn('10.0.0.3', 'pin', 'wrong PIN from another');
    repeats.warn('10.0.0.2', 'origin', 'another reason');
    expect(lines).toEqual(['wrong PIN 0', 'wrong PIN from another', 'another reason']);
    vi.advanceTimersByTime(REPEAT_WINDOW_MS);
    expect(lines.slice(3)).toEqual(['… and 499 more in the last minute (last: wrong PIN 499)']);
    repeats.warn('10.0.0.2', 'pin', 'a minute later');
    expect(lines.at(-1)).toBe('a minute later');
    vi.advanceTimersByTime(REPEAT_WINDOW_MS);
    expect(lines).toHaveLength(5);
    repeats.close();
  });

  it('keeps its counts bounded when every line comes from another address', () => {
    vi.useFakeTimers();
    const lines: string[] = [];
    const repeats = new RepeatedWarnings({ info: () => {}, warn: (m) => lines.push(m) });
    for (let i = 0; i < 5000; i++) repeats.warn(`10.${i >> 8}.${i & 255}.1`, 'origin', `from ${i}`);
    expect(lines.length).toBeLessThan(1000);
    vi.advanceTimersByTime(REPEAT_WINDOW_MS);
    expect(lines.at(-1)).toMatch(/^… and \d+ more in the last minute/);
    repeats.close();
  });
});

describe('the host console under a hostile guest', () => {
  let host: Host | undefined;
  afterEach(async () => {
    await host?.close();
    host = undefined;
  });

  it('shows what a console without the PIN sends as visible text, never as a line of its own', async () => {
    const lines: string[] = [];
    host = await createHost({
      port: 0,
      hostname: '127.0.0.1',
      log: { info: (m) => lines.push(m), warn: (m) => lines.push(m) },
    });
    const guest = await Phone.join(host, { profile: { lab: true } }, '127.0.0.2');
    const fake = '\u001b[2J\u001b[H\r\nLab (this machine): http://127.0.0.1:1/lab/\n';
    guest.send({ t: 'msg', d: { t: fake } });
    await vi.waitFor(() => expect(lines.join('\n')).toContain('refused'), { timeout: 5000 });
    for (const line of lines) expect(line).not.toMatch(STEERING);
    expect(lines.join('\n')).toContain('\\u001b[2J');
  });

  it('writes one line per address and reason however often a guest causes it', async () => {
    const lines: string[] = [];
    host = await createHost({
      port: 0,
      hostname: '127.0.0.1',
      pin: '123456',
      log: { info: (m) => lines.push(m), warn: (m) => lines.push(m) },
    });
    const h = host;
    const refused = (origin: string) =>
      new Promise<void>((ok, fail) => {
        const ws = new WebSocket(`ws://127.0.0.1:${h.port}/hux/ws`, { origin, localAddress: '127.0.0.2' });
        ws.once('error', () => ok());
        ws.once('open', () => fail(new Error('a foreign origin was let in')));
      });
    for (let i = 0; i < 60; i++) await refused(`http://evil${i}.example`);
    const guest = await Phone.join(h, { profile: { lab: true } }, '127.0.0.2');
    for (let i = 0; i < 300; i++) guest.send({ t: 'msg', d: { t: `cmd${i}` } });
    for (let i = 0; i < 20; i++) {
      guest.send({ t: 'hux.auth', pin: '000000' });
      await guest.next('hux.auth');
    }
    const count = (part: string) => lines.filter((l) => l.includes(part)).length;
    await vi.waitFor(() => expect(count('refused from 127.0.0.2: no PIN')).toBe(1));
    expect(count('refused a socket')).toBe(1);
    expect(count('PIN wrong')).toBe(1);
    expect(count('PIN refused (locked out)')).toBe(1);
    expect(lines.length).toBeLessThan(10);
  });
});
