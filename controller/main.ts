import './shell.css';
import './ui/ui.css';
import { connect } from '../host-link/client.ts';
import { feedback, vibrate } from '../host-link/feedback.ts';
import { keepScreenOn } from '../host-link/keepawake.ts';
import { howtoOverlay } from './howto.ts';
import { createIdentity } from './identity.ts';
import { enableSensors, motion, recenterAim, recenterTilt, sensors } from './motion.ts';
import { lookupLayout, waitLayout } from './registry.ts';
import { startShell } from './shell.ts';

const api = startShell({
  connect,
  lookup: lookupLayout,
  waitLayout,
  sensors,
  motion,
  enableSensors,
  recenterAim,
  recenterTilt,
  feedback,
  vibrate,
  keepScreenOn,
  howtoOverlay,
  identity: (layoutApi, setProfile) => createIdentity(layoutApi, { setProfile }),
});

// The debug handle for the browser's developer tools, tests and benchmarks.
(window as unknown as { __zelvo: typeof api }).__zelvo = api;
