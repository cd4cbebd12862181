import './join.css';
import { connect } from '../host-link/client.ts';
import { vibrate } from '../host-link/vibrate.ts';
import { VIRTUAL_KEY } from '../protocol/virtual-phones.ts';
import { earlyEntry } from './early-entry.ts';
import { howtoOverlayLater } from './howto-lazy.ts';
import { identityLater } from './identity-later.ts';
import { logError } from './log.ts';
import {
  browserPlatform,
  enableSensors,
  motion,
  motionAccess,
  recenterAim,
  recenterTilt,
  sensors,
} from './motion.ts';
import { showMotionHint } from './motion-hint.ts';
import { watchMotionStatus } from './motion-status.ts';
import padSheet from './pad.css?url';
import { linkPadSheet } from './pad-sheet.ts';
import { lookupLayout, waitLayout } from './registry.ts';
import { startShell } from './shell.ts';
import { pageKey, storageGet, thisVirtualPhone } from './storage.ts';
import { cuttableLink } from './virtual-link.ts';

// The build links the pad's sheet from the page itself; the dev server's page does not.
linkPadSheet(document, padSheet);

const vp = thisVirtualPhone();
// A virtual phone of the lab: its own token under its number, no shared cookie (it would make the
// lab's own browser someone else on the host's reserved routes), a profile mark with the secret the
// lab left for it and a link the lab can cut.
const virtual = vp ? cuttableLink(globalThis.WebSocket as never) : null;
const mark = { vp, vpk: storageGet(VIRTUAL_KEY, 'session') ?? '' };

// Read before the shell starts: an auto-entry takes the query (and its join code) off the address.
const hint = document.getElementById('join-hint');
if (hint) showMotionHint(hint, document, browserPlatform.secureContext(), location.href);

const loadExtras = () => import('./pad-extras.ts');
let extras: ReturnType<typeof loadExtras> | null = null;
/** Feedback and keep-awake, fetched at ENTRAR (a failed fetch is tried again at the next use). */
function padExtras(): ReturnType<typeof loadExtras> {
  extras ??= loadExtras().catch((err) => {
    extras = null;
    throw err;
  });
  return extras;
}

const api = startShell({
  connect: (opts) => {
    if (!virtual) return connect(opts);
    const client = connect({
      ...opts,
      profile: { ...opts.profile, ...mark },
      tokenKey: pageKey(`hux.token:${location.host}`),
      env: { WebSocket: virtual.WebSocket, setCookie: () => {} },
    });
    // Every later profile keeps the mark too: the host takes each one whole.
    const setProfile = client.setProfile.bind(client);
    client.setProfile = (changes) =>
      setProfile(changes.profile ? { ...changes, profile: { ...changes.profile, ...mark } } : changes);
    return client;
  },
  lookup: lookupLayout,
  waitLayout,
  sensors,
  motion,
  enableSensors,
  early: earlyEntry(),
  motionStatus: watchMotionStatus({ access: motionAccess, sensors, motion }),
  recenterAim,
  recenterTilt,
  feedback: (kind) =>
    padExtras()
      .then((m) => m.feedback(kind))
      .catch((err) => logError('feedback failed', err)),
  vibrate,
  keepScreenOn: () => padExtras().then((m) => m.keepScreenOn()),
  howtoOverlay: howtoOverlayLater,
  identity: identityLater,
});

// The debug handle for the browser's developer tools, tests and benchmarks.
(window as unknown as { __zelvo: typeof api }).__zelvo = api;
if (virtual) (window as unknown as { __zelvoVirtual: { cut(ms: number): void } }).__zelvoVirtual = virtual;
