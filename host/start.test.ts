import { describe, expect, it } from 'vitest';
import { type BannerHost, startBanner, stateFolderName } from './start.ts';

const KEY = 'k'.repeat(43);
const host = (over: Partial<BannerHost> = {}): BannerHost => ({
  url: 'http://127.0.0.1:8080/',
  port: 8080,
  pin: '246810',
  adminKey: KEY,
  joinUrls: ['http://192.168.1.20:8080/', 'http://10.0.0.5:8080/'],
  redirectPort: undefined,
  tlsFingerprint: undefined,
  ...over,
});
// The QR code's rows: block characters in terminal colours.
const isQrRow = (line: string) => line.startsWith('    \u001b[');
const plain = (text: string) => text.split('\n').filter((l) => !isQrRow(l));

describe('the start lines', () => {
  it('say, in this order, where phones join (with a QR code), the TV, the lab and its PIN, and the lab for another device', async () => {
    const text = await startBanner(host(), { title: 'Quiz de amigos', lan: ['192.168.1.20', '10.0.0.5'] });
    expect(plain(text)).toEqual([
      'Quiz de amigos: listening on port 8080 (http)',
      '  Phones join at: http://192.168.1.20:8080/',
      '              or: http://10.0.0.5:8080/',
      "  TV picture: http://127.0.0.1:8080/tv/ (any screen: /tv/ at the phones' address)",
      `  Lab (this machine): http://127.0.0.1:8080/lab/#key=${KEY}`,
      '  Admin PIN: 246810',
      '  Lab from another device (asks for the PIN): http://192.168.1.20:8080/lab/',
    ]);
    const lines = text.split('\n');
    const qr = lines.filter((l) => isQrRow(l));
    // Drawn right under the first address, and small enough to leave the rest on the first screen.
    expect(qr.length).toBeGreaterThan(8);
    expect(lines.indexOf(qr[0])).toBe(2);
    expect(lines.length).toBeLessThanOrEqual(24);
  });

  it('the QR code is the first join address, join code included', async () => {
    const code = await startBanner(host({ joinUrls: ['http://192.168.1.20:8080/?code=1234'] }), {
      title: 'Zelvo',
      lan: [],
    });
    const other = await startBanner(host({ joinUrls: ['http://192.168.1.20:8080/'] }), {
      title: 'Zelvo',
      lan: [],
    });
    const rows = (t: string) => t.split('\n').filter((l) => isQrRow(l));
    expect(rows(code)).not.toEqual(rows(other));
  });

  it.each([
    ['one address of its own', '192.168.1.20', ['192.168.1.20']],
    ['all interfaces, but no network', undefined, []],
  ])('listening on %s: no lab address for another device', async (_name, hostname, lan) => {
    const text = await startBanner(host(), { title: 'Zelvo', hostname, lan });
    expect(text).not.toContain('another device');
  });

  it('https with its own certificate: the http port, the fingerprint, and the lab there at https', async () => {
    const text = await startBanner(
      host({
        url: 'https://127.0.0.1:8443/',
        port: 8443,
        joinUrls: ['http://192.168.1.20:8444/'],
        redirectPort: 8444,
        tlsFingerprint: 'AB:CD',
      }),
      { title: 'Zelvo', autoTls: true, hostname: '0.0.0.0', lan: ['192.168.1.20'] },
    );
    expect(plain(text).slice(-4)).toEqual([
      '  Admin PIN: 246810',
      '  Lab from another device (asks for the PIN): https://192.168.1.20:8443/lab/',
      '  Port 8444 (http) sends phones on to https on port 8443; iPhones and iPads play there on http, without motion',
      '  Certificate SHA-256: AB:CD',
    ]);
    expect(text).toContain('listening on port 8443 (https)');
  });
});

describe("a game's own seats folder", () => {
  it.each([
    ['Quiz de amigos', 'quiz-de-amigos'],
    ['¡Caña, España!', 'cana-espana'],
    ['../../etc', 'etc'],
    ['', 'game'],
    ['🎉🎉', 'game'],
  ])('%j keeps its seats in %j', (title, folder) => {
    expect(stateFolderName(title)).toBe(folder);
  });
});
