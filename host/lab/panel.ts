// The control panel: pick a phone (or all), a layout and sample options, send states, host messages,
// the phase, kick; the log sits underneath.
import { h } from '../../controller/ui/h.ts';
import type { LabEntry, LabMessage } from './catalogue/types.ts';
import { ALL, type LabPhase, type LabPlayer } from './protocol.ts';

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

/** The shell's messages and the layout's own, each once. */
export function messagesFor(entry: LabEntry | undefined): LabMessage[] {
  const seen = new Set<string>();
  return [...SHELL_MESSAGES, ...(entry?.messages ?? [])].filter((m) => {
    const key = JSON.stringify(m.d);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

type Send = (d: { t: string; [field: string]: unknown }) => void;

/** What the big area shows: the TV picture or the players screen with every phone's motion. */
export type LabView = 'tv' | 'sensors';
const VIEWS: [LabView, string][] = [
  ['tv', 'TV'],
  ['sensors', 'Sensores'],
];

export interface Panel {
  log: HTMLElement;
  setStatus(text: string): void;
  setView(view: LabView): void;
  setCatalogue(layouts: string[], entries: LabEntry[]): void;
  setRoom(players: LabPlayer[], phase: LabPhase): void;
}

const section = (title: string, ...children: (Node | null)[]): HTMLElement =>
  h('section', { class: 'panel-box' }, h('h3', { text: title }), ...children);

export function createPanel(root: HTMLElement, send: Send, pickView: (view: LabView) => void): Panel {
  let entries: LabEntry[] = [];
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
  const optsError = h('div', { class: 'panel-error', id: 'opts-error' });
  const sendState = h('button', { id: 'send-state', class: 'panel-main', text: 'Enviar estado' });
  const messages = h('div', { class: 'panel-buttons', id: 'messages' });
  const phaseButtons = (['hub', 'playing'] as const).map((phase) =>
    h('button', {
      id: `phase-${phase}`,
      text: phase,
      onclick: () => send({ t: 'lab.phase', phase }),
    }),
  );
  const kick = h('button', { id: 'kick', class: 'panel-danger', text: 'Sacar de la sala' });
  const status = h('span', { class: 'panel-status', id: 'link-status' });
  const log = h('ul', { class: 'panel-log', id: 'log' });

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
    messages.replaceChildren(
      ...messagesFor(entry).map((m) =>
        h('button', {
          text: m.name,
          title: JSON.stringify(m.d),
          onclick: () => send({ t: 'lab.msg', to: to.value, d: m.d }),
        }),
      ),
    );
  };

  layout.addEventListener('change', fillSamples);
  sendState.addEventListener('click', () => {
    const parsed = parseOpts(opts.value);
    if ('error' in parsed) {
      optsError.textContent = parsed.error;
      return;
    }
    optsError.textContent = '';
    send({ t: 'lab.state', to: to.value, layout: layout.value, opts: parsed.opts });
  });
  const syncKick = (): void => {
    kick.disabled = to.value === ALL;
  };
  to.addEventListener('change', syncKick);
  kick.addEventListener('click', () => {
    if (to.value !== ALL) send({ t: 'lab.kick', to: to.value });
  });

  root.append(
    h('header', { class: 'panel-head' }, h('h2', { text: 'Lab' }), status),
    h(
      'section',
      { class: 'panel-box panel-view' },
      h('h3', { text: 'Pantalla' }),
      h('div', { class: 'panel-buttons' }, ...viewButtons),
    ),
    section('Destino', to),
    section('Estado', h('div', { class: 'panel-row' }, layout, sample), opts, optsError, sendState),
    section('Mensajes', messages),
    section('Fase y sala', h('div', { class: 'panel-buttons' }, ...phaseButtons), kick),
    h('section', { class: 'panel-box panel-log-box' }, h('h3', { text: 'Registro' }), log),
  );

  return {
    log,
    setStatus(text) {
      status.textContent = text;
    },
    setView(view) {
      for (const b of viewButtons) b.setAttribute('aria-pressed', String(b.id === `view-${view}`));
    },
    setCatalogue(layouts, list) {
      entries = list;
      const keep = layout.value;
      layout.replaceChildren(...layouts.map((name) => h('option', { value: name, text: name })));
      if (layouts.includes(keep)) layout.value = keep;
      fillSamples();
    },
    setRoom(players, phase) {
      const keep = to.value;
      to.replaceChildren(
        h('option', { value: ALL, text: 'Todos' }),
        ...players.map((p) => h('option', { value: p.id, text: p.p1 ? `${p.name} (J1)` : p.name })),
      );
      to.value = players.some((p) => p.id === keep) ? keep : ALL;
      syncKick();
      for (const b of phaseButtons) b.setAttribute('aria-pressed', String(b.id === `phase-${phase}`));
    },
  };
}
