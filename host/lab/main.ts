// The lab page: the TV picture, and beside it the control panel that drives any phone.
import '../../controller/theme.css';
import './lab.css';
import { createImuView } from './imu-view.ts';
import { startLabLink } from './link.ts';
import { createLogView } from './log-view.ts';
import { createPanel, type LabView } from './panel.ts';
import { createPhonesView } from './phones-view.ts';
import {
  ADMIN_KEY_KEY,
  adoptPin,
  type PinVerdict,
  pinTries,
  pinVerdictText,
  sessionPinStore,
} from './pin.ts';
import type { LabNotice } from './protocol.ts';
import { createTvView } from './tv-view.ts';

const PANEL_KEY = 'zelvo.lab.panel';
const STATUS_TEXT = {
  connecting: 'conectando…',
  open: 'conectado',
  reconnecting: 'reconectando…',
  closed: 'desconectado',
} as const;

const tvRoot = document.getElementById('tv') as HTMLElement;
const sensorsRoot = document.getElementById('sensors') as HTMLElement;
const phonesRoot = document.getElementById('phones') as HTMLElement;
const panelRoot = document.getElementById('panel') as HTMLElement;
const gate = document.getElementById('pin-gate') as HTMLElement;
const pinForm = document.getElementById('pin-form') as HTMLFormElement;
const pinInput = document.getElementById('pin') as HTMLInputElement;
const pinMsg = document.getElementById('pin-msg') as HTMLElement;
const pinSubmit = pinForm.querySelector('button') as HTMLButtonElement;
const toggle = document.getElementById('panel-toggle') as HTMLButtonElement;

const store = sessionPinStore(sessionStorage);
const keyStore = sessionPinStore(sessionStorage, ADMIN_KEY_KEY);
adoptPin(location, history, store, keyStore);

const tries = pinTries();
let pauseTimer: ReturnType<typeof setInterval> | undefined;
/** While the host pauses PIN entry, the gate counts down to the end of the pause and takes no PIN. */
const showVerdict = (v: PinVerdict): void => {
  clearInterval(pauseTimer);
  pinMsg.textContent = pinVerdictText(v);
  if (v.pausedMs === 0) return;
  const tick = (): void => {
    const left = tries.pausedMs();
    pinInput.disabled = left > 0;
    pinSubmit.disabled = left > 0;
    if (left > 0) {
      pinMsg.textContent = pinVerdictText({ left: 0, pausedMs: left });
      return;
    }
    clearInterval(pauseTimer);
    pinMsg.textContent = 'Ya puedes volver a probar el PIN.';
    pinInput.focus();
  };
  tick();
  pauseTimer = setInterval(tick, 1000);
};

const tv = createTvView(tvRoot);
const imu = createImuView(sensorsRoot);
/** The server listens to this page only while it holds admin rights on the current connection. */
let elevated = false;
const link = startLabLink(
  store,
  {
    admin() {
      elevated = true;
      tries.right();
      gate.hidden = true;
      pinMsg.textContent = '';
      // A new connection is a new console: the server has to hear again that the screen is open.
      if (imu.open) link.send({ t: 'lab.imu.open' });
    },
    needPin(wrong) {
      elevated = false;
      gate.hidden = false;
      pinInput.value = '';
      if (wrong) showVerdict(tries.wrong());
      else if (tries.pausedMs() === 0) pinMsg.textContent = '';
      pinInput.focus();
    },
    status(s) {
      if (s !== 'open') elevated = false;
      panel.setStatus(STATUS_TEXT[s]);
    },
    message(d) {
      onNotice(d as LabNotice);
    },
  },
  keyStore,
);
let view: LabView = 'tv';
const showView = (next: LabView): void => {
  if (next === view) return;
  view = next;
  const sensors = next === 'sensors';
  tvRoot.hidden = next !== 'tv';
  sensorsRoot.hidden = !sensors;
  phones.show(next === 'phones');
  panel.setView(next);
  if (sensors !== imu.open) {
    imu.show(sensors);
    if (elevated) link.send({ t: sensors ? 'lab.imu.open' : 'lab.imu.close' });
  }
};
const panel = createPanel(panelRoot, (d) => link.send(d), showView);
// Taking a virtual phone out is the lab's kick: it needs the same PIN rights.
const phones = createPhonesView(phonesRoot, (id) => link.send({ t: 'lab.kick', to: id }));
const log = createLogView(panel.log);

function onNotice(d: LabNotice): void {
  if (typeof d !== 'object' || d === null) return;
  switch (d.t) {
    case 'lab.virtual':
      phones.setKey(d.key);
      break;
    case 'lab.catalogue':
      panel.setCatalogue(d.layouts, d.entries);
      break;
    case 'lab.players':
      tv.show(d.players, d.joinUrl);
      imu.setPlayers(d.players);
      phones.setPlayers(d.players);
      panel.setRoom(d.players, d.phase, d.game);
      if (d.game) tv.mirrorGame();
      break;
    case 'lab.log':
      log.add(d.entries, d.reset);
      break;
    case 'lab.imu':
      if (imu.open) imu.add(d.players);
      break;
    case 'lab.motion':
      if (imu.open) imu.motion(d.id, d.m);
      break;
  }
}

pinForm.addEventListener('submit', (ev) => {
  ev.preventDefault();
  const pin = pinInput.value.trim();
  if (pin && tries.pausedMs() === 0) link.tryPin(pin);
});

const showPanel = (on: boolean): void => {
  document.body.classList.toggle('panel-off', !on);
  toggle.textContent = on ? 'Ocultar panel' : 'Panel';
  toggle.setAttribute('aria-expanded', String(on));
  try {
    localStorage.setItem(PANEL_KEY, on ? 'on' : 'off');
  } catch {
    // Storage blocked: the choice lasts until the reload.
  }
};
const panelWanted = (): boolean => {
  try {
    return localStorage.getItem(PANEL_KEY) !== 'off';
  } catch {
    return true;
  }
};
toggle.addEventListener('click', () => showPanel(document.body.classList.contains('panel-off')));
showPanel(panelWanted());
