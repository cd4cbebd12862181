// The control panel: pick a phone (or all), a layout and sample options, send states, host messages,
// the phase, kick; the log sits underneath.
import { h } from '../../controller/ui/h.ts';
import type { LabEntry, LabMessage } from './catalogue/types.ts';
import { ALL, checkStateFields, type LabPhase, type LabPlayer, type LabStateFields } from './protocol.ts';

/** Messages every layout gets from the shell, offered whatever the layout. */
export const SHELL_MESSAGES: LabMessage[] = [
  { name: 'fx acierto', d: { t: 'fx', kind: 'hit' } },
  { name: 'fx fallo', d: { t: 'fx', kind: 'bad' } },
  { name: 'fx vibración', d: { t: 'fx', vib: [60, 40, 60] } },
  { name: 'recenter', d: { t: 'recenter' } },
];

/** The opts typed in the editor, or why they cannot be sent. */
export function parseOpts(text: string): { opts: Record<string, unknown> } | { error: string } {
  let value: unknown;
  try {
    value = JSON.parse(text.trim() || '{}');
  } catch (err) {
    return { error: `JSON no válido: ${(err as Error).message}` };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { error: 'opts debe ser un objeto { … }' };
  }
  return { opts: value as Record<string, unknown> };
}

/** The other state fields typed in their editor (empty: none), checked as the server checks them. */
export function parseFields(text: string): { fields: LabStateFields } | { error: string } {
  let value: unknown;
  try {
    value = JSON.parse(text.trim() || '{}');
  } catch (err) {
    return { error: `JSON no válido: ${(err as Error).message}` };
  }
  const checked = checkStateFields(value);
  return 'reason' in checked ? { error: checked.reason } : checked;
}

/** A message typed by hand, or why it cannot be sent. */
export function parseMessage(text: string): { d: LabMessage['d'] } | { error: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    return { error: `JSON no válido: ${(err as Error).message}` };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { error: 'el mensaje debe ser un objeto { "t": … }' };
  }
  const t = (value as { t?: unknown }).t;
  if (typeof t !== 'string' || t === '') return { error: 'falta el tipo: un texto en "t"' };
  if (t === 'state') return { error: 'los estados se envían con «Enviar estado»' };
  return { d: value as LabMessage['d'] };
}

/** A message button: its layout is named when the targets show more than one. */
export interface MessageButton extends LabMessage {
  layout: string;
}

/**
 * The shell's messages and those of every layout the targets show, each once: a phone only
 * understands the messages of the layout it shows.
 */
export function messagesFor(layouts: readonly string[], entries: readonly LabEntry[]): MessageButton[] {
  const seen = new Set<string>();
  const all: MessageButton[] = [
    ...SHELL_MESSAGES.map((m) => ({ ...m, layout: '' })),
    ...layouts.flatMap((layout) =>
      (entries.find((e) => e.layout === layout)?.messages ?? []).map((m) => ({ ...m, layout })),
    ),
  ];
  return all.filter((m) => {
    const key = JSON.stringify(m.d);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The layouts the chosen target shows, each once, in the room's order. */
export function targetLayouts(to: string, players: readonly LabPlayer[]): string[] {
  const shown = players.filter((p) => to === ALL || p.id === to).map((p) => p.layout);
  return [...new Set(shown)];
}

type Send = (d: { t: string; [field: string]: unknown }) => void;

/** What the big area shows: the TV picture, the players screen with every phone's motion, or the virtual phones. */
/** What the lab says of a game running beside it. */
export const gameNoteText = (game: string): string =>
  `Juego en marcha: ${game}. Lo que envíes a un móvil dura hasta que el juego le mande su siguiente estado.`;

export type LabView = 'tv' | 'sensors' | 'phones';
const VIEWS: [LabView, string][] = [
  ['tv', 'TV'],
  ['sensors', 'Sensores'],
  ['phones', 'Móviles'],
];

export interface Panel {
  log: { list: HTMLElement; player: HTMLSelectElement; type: HTMLSelectElement; clear: HTMLButtonElement };
  setStatus(text: string): void;
  setView(view: LabView): void;
  setCatalogue(layouts: string[], entries: LabEntry[]): void;
  /** `game`: the game running beside the lab, '' for none. */
  setRoom(players: LabPlayer[], phase: LabPhase, game: string): void;
}

const section = (title: string, ...children: (Node | null)[]): HTMLElement =>
  h('section', { class: 'panel-box' }, h('h3', { text: title }), ...children);

export function createPanel(root: HTMLElement, send: Send, pickView: (view: LabView) => void): Panel {
  let entries: LabEntry[] = [];
  let players: LabPlayer[] = [];
  const viewButtons = VIEWS.map(([view, text]) =>
    h('button', {
      id: `view-${view}`,
      text,
      'aria-pressed': String(view === 'tv'),
      onclick: () => pickView(view),
    }),
  );
  const to = h('select', { id: 'to', 'aria-label': 'Destino' });
  const layout = h('select', { id: 'layout', 'aria-label': 'Layout' });
  const sample = h('select', { id: 'sample', 'aria-label': 'Muestra' });
  const opts = h('textarea', { id: 'opts', spellcheck: 'false', rows: 5, 'aria-label': 'opts (JSON)' });
  const fields = h('textarea', {
    id: 'state-fields',
    spellcheck: 'false',
    rows: 2,
    'aria-label': 'Otros campos del estado (JSON)',
    placeholder: '{"cfg": {"rx": 22, "ry": 13}, "color": "#3d8bfd", "name": "Ana", "p1": true, "imu": false}',
  });
  const optsError = h('div', { class: 'panel-error', id: 'opts-error', role: 'alert' });
  const sendState = h('button', { id: 'send-state', class: 'panel-main', text: 'Enviar estado' });
  const messagesNote = h('p', { class: 'panel-note', id: 'messages-note' });
  const messages = h('div', { class: 'panel-buttons', id: 'messages' });
  const msgText = h('textarea', {
    id: 'msg-json',
    spellcheck: 'false',
    rows: 3,
    'aria-label': 'Mensaje (JSON)',
    placeholder: '{"t": "fx", "kind": "hit"}',
  });
  const msgError = h('div', { class: 'panel-error', id: 'msg-error', role: 'alert' });
  const sendMsg = h('button', { id: 'send-msg', text: 'Enviar mensaje' });
  const phaseButtons = (['hub', 'playing'] as const).map((phase) =>
    h('button', {
      id: `phase-${phase}`,
      text: phase,
      onclick: () => send({ t: 'lab.phase', phase }),
    }),
  );
  const kick = h('button', { id: 'kick', class: 'panel-danger', text: 'Sacar de la sala' });
  // Before the tunnel is stopped: phones still on the public address are sent to the LAN one.
  const withdraw = h('button', {
    id: 'withdraw',
    text: 'Retirar la dirección pública',
    title: 'Manda a todos los móviles a la dirección de la red local',
    onclick: () => send({ t: 'lab.withdraw' }),
  });
  const status = h('span', { class: 'panel-status', id: 'link-status' });
  const gameNote = h('p', { class: 'panel-game', id: 'game-note', role: 'status', hidden: true });
  const log = h('ul', { class: 'panel-log', id: 'log' });
  const logPlayer = h('select', { id: 'log-player', 'aria-label': 'Filtrar por jugador' });
  const logType = h('select', { id: 'log-type', 'aria-label': 'Filtrar por tipo' });
  const logClear = h('button', { id: 'log-clear', text: 'Borrar' });

  const entryOf = (name: string) => entries.find((e) => e.layout === name);

  const fillSamples = (): void => {
    const entry = entryOf(layout.value);
    const list = entry?.samples.length ? entry.samples : [{ name: 'Vacío', opts: {} }];
    sample.replaceChildren(...list.map((s, i) => h('option', { value: String(i), text: s.name })));
    const showSample = (): void => {
      opts.value = JSON.stringify(list[Number(sample.value)]?.opts ?? {}, null, 2);
      optsError.textContent = '';
    };
    sample.onchange = showSample;
    showSample();
  };

  /** The buttons follow what the target phones show, not the layout picked for the next state. */
  const fillMessages = (): void => {
    const layouts = targetLayouts(to.value, players);
    const mixed = layouts.length > 1;
    messagesNote.textContent = mixed
      ? `Los destinos muestran layouts distintos (${layouts.join(', ')}): cada mensaje lo entiende solo su layout.`
      : layouts.length === 1
        ? `Mensajes de «${layouts[0]}», el layout que muestra el destino.`
        : 'No hay jugadores.';
    messages.replaceChildren(
      ...messagesFor(layouts, entries).map((m) =>
        h('button', {
          text: mixed && m.layout ? `${m.layout} · ${m.name}` : m.name,
          title: JSON.stringify(m.d),
          onclick: () => {
            // Also into the editor, to be changed and sent again.
            msgText.value = JSON.stringify(m.d);
            msgError.textContent = '';
            send({ t: 'lab.msg', to: to.value, d: m.d });
          },
        }),
      ),
    );
  };

  layout.addEventListener('change', fillSamples);
  sendState.addEventListener('click', () => {
    const parsed = parseOpts(opts.value);
    const extra = parseFields(fields.value);
    const error = 'error' in parsed ? parsed.error : 'error' in extra ? extra.error : '';
    optsError.textContent = error;
    if ('error' in parsed || 'error' in extra) return;
    send({ t: 'lab.state', to: to.value, layout: layout.value, opts: parsed.opts, fields: extra.fields });
  });
  sendMsg.addEventListener('click', () => {
    const parsed = parseMessage(msgText.value);
    msgError.textContent = 'error' in parsed ? parsed.error : '';
    if ('d' in parsed) send({ t: 'lab.msg', to: to.value, d: parsed.d });
  });
  const syncKick = (): void => {
    kick.disabled = to.value === ALL;
  };
  to.addEventListener('change', () => {
    syncKick();
    fillMessages();
  });
  kick.addEventListener('click', () => {
    if (to.value !== ALL) send({ t: 'lab.kick', to: to.value });
  });

  root.append(
    h('header', { class: 'panel-head' }, h('h1', { text: 'Lab' }), status),
    gameNote,
    h(
      'section',
      { class: 'panel-box panel-view' },
      h('h3', { text: 'Pantalla' }),
      h('div', { class: 'panel-buttons' }, ...viewButtons),
    ),
    section('Destino', to),
    section('Estado', h('div', { class: 'panel-row' }, layout, sample), opts, fields, optsError, sendState),
    section('Mensajes', messagesNote, messages, msgText, msgError, sendMsg),
    section('Fase y sala', h('div', { class: 'panel-buttons' }, ...phaseButtons), kick, withdraw),
    h(
      'section',
      { class: 'panel-box panel-log-box' },
      h('h3', { text: 'Registro' }),
      h('div', { class: 'panel-row' }, logPlayer, logType, logClear),
      log,
    ),
  );

  return {
    log: { list: log, player: logPlayer, type: logType, clear: logClear },
    setStatus(text) {
      status.textContent = text;
    },
    setView(view) {
      for (const b of viewButtons) b.setAttribute('aria-pressed', String(b.id === `view-${view}`));
    },
    setCatalogue(layouts, list) {
      const keep = layout.value;
      const samplesOf = (name: string) => JSON.stringify(entryOf(name)?.samples ?? []);
      const samplesBefore = samplesOf(keep);
      entries = list;
      layout.replaceChildren(...layouts.map((name) => h('option', { value: name, text: name })));
      if (layouts.includes(keep)) layout.value = keep;
      // The same catalogue again (the lab's link came back) keeps the sample picked and the options typed.
      if (layout.value !== keep || samplesOf(keep) !== samplesBefore) fillSamples();
      fillMessages();
    },
    setRoom(list, phase, game) {
      players = list;
      gameNote.textContent = game ? gameNoteText(game) : '';
      gameNote.hidden = !game;
      const keep = to.value;
      to.replaceChildren(
        h('option', { value: ALL, text: 'Todos' }),
        ...players.map((p) =>
          h('option', { value: p.id, text: `${p.name}${p.p1 ? ' (J1)' : ''}${p.vp ? ' · virtual' : ''}` }),
        ),
      );
      to.value = players.some((p) => p.id === keep) ? keep : ALL;
      syncKick();
      fillMessages();
      for (const b of phaseButtons) b.setAttribute('aria-pressed', String(b.id === `phase-${phase}`));
    },
  };
}
