// Finds the engines the smoke suite runs besides Chromium: WebKitGTK (its WebDriver and MiniBrowser,
// in a virtual display) and Firefox ESR. With --install, installs Debian's packages for what is
// missing when we are root; otherwise stops with one line saying what to do.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const PACKAGES = ['webkit2gtk-driver', 'firefox-esr', 'xvfb'];

function runnable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(...names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) if (runnable(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** MiniBrowser ships under the library's own folder, not on PATH. */
function miniBrowser() {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  const lib = '/usr/lib';
  const arches = readdirSync(lib, { withFileTypes: true }).filter((d) => d.isDirectory());
  for (const arch of ['', ...arches.map((d) => d.name)]) {
    for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
      const file = join(lib, arch, api, 'MiniBrowser');
      if (runnable(file)) return file;
    }
  }
  return null;
}

/** Each engine's programs, or null for what is missing. */
export function findEngines() {
  return {
    webkitDriver: process.env.WEBKIT_DRIVER_PATH || onPath('WebKitWebDriver'),
    miniBrowser: miniBrowser(),
    firefox: process.env.FIREFOX_PATH || onPath('firefox-esr', 'firefox'),
    xvfbRun: onPath('xvfb-run'),
  };
}

const missing = () => Object.entries(findEngines()).filter(([, path]) => !path);

if (import.meta.url === `file://${process.argv[1]}` && process.argv.includes('--install')) {
  if (missing().length > 0) {
    if (process.getuid?.() !== 0) {
      console.error(
        `Missing ${missing()
          .map(([name]) => name)
          .join(', ')}: sudo apt-get install ${PACKAGES.join(' ')}`,
      );
      process.exit(1);
    }
    console.log('Installing WebKitGTK, Firefox ESR and Xvfb for the engine smoke tests…');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', ...PACKAGES], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (missing().length > 0) {
      console.error(
        `Still missing after the install: ${missing()
          .map(([name]) => name)
          .join(', ')}`,
      );
      process.exit(1);
    }
  }
}
