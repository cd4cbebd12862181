import { h } from '../../ui/h.ts';
import { asRecord, asText, darkInkOn, safeColour } from '../../ui/host-values.ts';
import type { Lifetime } from '../../ui/lifetime.ts';
import { textBox } from '../../ui/text-box.ts';
import {
  type Casino,
  type CasinoView,
  casButton,
  clockText,
  int,
  kidneyButton,
  num,
  type Opts,
  pickerSheet,
  setText,
} from './controls.ts';

/** The random pick is announced only in its last seconds. */
const RANDOM_NOTE_SECS = 15;
const TARGET_FALLBACK = '#7a6fa8';

export interface LobbyTable {
  k: string;
  label: string;
  desc: string;
}

/** A price in chips; one the host does not set is not offered. */
const priceOf = (v: unknown): number | null => {
  const n = num(v);
  return n === null || n < 0 ? null : Math.trunc(n);
};

/** The tables from the host: entries with a key; their texts as plain text. */
export function tablesOf(v: unknown): LobbyTable[] {
  const out: LobbyTable[] = [];
  for (const raw of Array.isArray(v) ? v : []) {
    const t = asRecord(raw);
    const k = t && asText(t.k);
    if (!t || !k) continue;
    out.push({ k, label: asText(t.label) || k, desc: asText(t.desc) });
  }
  return out;
}

export interface Target {
  id: string | number;
  name: string;
  color: string;
  safe: number;
}

/** The other players from the host: entries with a usable id. */
export function targetsOf(v: unknown): Target[] {
  const out: Target[] = [];
  for (const raw of Array.isArray(v) ? v : []) {
    const t = asRecord(raw);
    const id = t?.id;
    if (!t || (typeof id !== 'string' && typeof id !== 'number')) continue;
    out.push({
      id,
      name: asText(t.name),
      color: safeColour(t.color, TARGET_FALLBACK),
      safe: num(t.safe) ?? 0,
    });
  }
  return out;
}

/** The lobby's header: who picks the table, and the random pick's last seconds. */
export function lobbyHeader(pickerIsMe: boolean, p1name: string, randomIn: number): string {
  const who = pickerIsMe ? 'Elige mesa' : `${p1name || 'El J1'} elige mesa`;
  return randomIn > 0 && randomIn <= RANDOM_NOTE_SECS ? `${who} · al azar en ${randomIn} s` : who;
}

/**
 * Between tables: player 1 picks the next one; everyone may jinx or rob another player, pay Don
 * Paco, borrow from him or sell a kidney, as far as the host allows.
 */
export function lobby(c: Casino, life: Lifetime): CasinoView {
  const head = textBox(h('div', { class: 'casino-lhead' }), life, { lines: 2 });
  const tables = h('div', { class: 'casino-tables' });
  const gafe = casButton(life, 'casino-gafe', () => pick('gafe'), 'ECHAR EL GAFE');
  const robo = casButton(life, 'casino-robo', () => pick('robo'), 'ROBAR');
  const pagar = casButton(
    life,
    'casino-pagar',
    () => c.send({ t: 'cas', a: 'act', k: 'pagar' }),
    'PAGAR A DON PACO',
  );
  const paco = casButton(
    life,
    'casino-paco',
    () => c.send({ t: 'cas', a: 'act', k: 'paco' }),
    'PEDIR A DON PACO',
    '+50 · le deberás 60 y sube',
  );
  const kidney = kidneyButton(c, life);
  const el = h(
    'div',
    { class: 'casino-lobby' },
    head,
    tables,
    h('div', { class: 'casino-acts' }, gafe.el, robo.el, pagar.el, paco.el, kidney.el),
  );

  let tableLife: Lifetime | null = null;
  let tablesKey: string | null = null;
  let hasTables = false;
  let anyone = false;

  const buildTables = (list: LobbyTable[]) => {
    tableLife?.dispose();
    const own = life.child();
    tableLife = own;
    tables.replaceChildren(
      ...list.map((t) => {
        const b = casButton(
          own,
          'casino-table',
          () => c.send({ t: 'cas', a: 'table', k: t.k }),
          t.label,
          t.desc,
        );
        textBox(b.main, own, { lines: 3 });
        textBox(b.sub, own, { lines: 2 });
        return b.el;
      }),
    );
    tables.hidden = list.length === 0;
  };

  const pick = (action: 'gafe' | 'robo') => {
    const targets = targetsOf(c.opts.targets);
    const title = action === 'gafe' ? '¿A quién le echas el gafe?' : '¿A quién le robas?';
    c.openOverlay((own, close) =>
      pickerSheet(
        own,
        title,
        'casino-targets',
        targets.map((t) => {
          const b = casButton(
            own,
            'casino-target',
            () => {
              c.send({ t: 'cas', a: 'act', k: action, to: t.id });
              close();
            },
            t.name,
          );
          textBox(b.main, own, { lines: 2 });
          b.el.style.setProperty('--c', t.color);
          b.el.classList.toggle('casino-ink', darkInkOn(t.color));
          // Judged once, as the picker opens: a protection running out later does not repaint it.
          if (action === 'robo' && c.secondsLeft(t.safe) > 0) {
            b.enable(false);
            b.set(t.name, 'le acaban de robar');
          }
          return b.el;
        }),
        close,
      ),
    );
  };

  const paint = (o: Opts) => {
    setText(head, lobbyHeader(hasTables, asText(o.p1name), c.secondsLeft(o.lobbyLeft)));
    const chips = c.chips();
    const wait = c.secondsLeft(o.roboWait);
    const price = priceOf(o.robo);
    robo.set('ROBAR', wait > 0 ? `podrás en ${clockText(wait)}` : `${price} fichas · duelo de sacudidas`);
    robo.enable(wait <= 0 && price !== null && chips >= price);
    robo.show(anyone && price !== null);
  };

  return {
    el,
    update(o) {
      const list = tablesOf(o.tables);
      hasTables = list.length > 0;
      const key = JSON.stringify(list);
      if (key !== tablesKey) {
        tablesKey = key;
        buildTables(list);
      }
      const chips = c.chips();
      anyone = targetsOf(o.targets).length > 0;
      const price = priceOf(o.gafe);
      gafe.set('ECHAR EL GAFE', `${price} fichas · sus ganancias a la mitad`);
      gafe.enable(price !== null && chips >= price);
      gafe.show(anyone && price !== null);
      const debt = int(o.debt);
      pagar.set('PAGAR A DON PACO', `${debt} fichas`);
      pagar.show(debt > 0 && chips >= debt);
      paco.show(o.canPaco === true);
      kidney.show(o.canKidney === true);
      paint(o);
    },
    tick() {
      paint(c.opts);
    },
  };
}
