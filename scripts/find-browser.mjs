// Finds a Chromium for the browser tests: CHROME_PATH, else the usual names on
// PATH. With --install, installs Debian's chromium when none is found and we
// are root; otherwise stops with one line saying what to do.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** Chromium's background connections are refused on closed networks, many at a time: keep them off. */
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function findBrowser() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {}
    }
  }
  return null;
}

if (import.meta.url === `file://${process.argv[1]}` && process.argv.includes('--install')) {
  if (!findBrowser()) {
    if (process.getuid?.() !== 0) {
      console.error('No Chromium found: install it (sudo apt-get install chromium) or set CHROME_PATH.');
      process.exit(1);
    }
    console.log('Installing Debian chromium for the browser tests…');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (!findBrowser()) {
      console.error('chromium was installed but is not on PATH; set CHROME_PATH.');
      process.exit(1);
    }
  }
}
