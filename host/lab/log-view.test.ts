// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createLogView, LOG_ROWS, type LogControls } from './log-view.ts';
import type { LabLogEntry } from './protocol.ts';

const HOSTILE = '<img src=x onerror=alert(1)>';

const entry = (i: number, text = ''): LabLogEntry => ({
  at: 0,
  kind: 'phone',
  from: 'p',
  name: 'Ana',
  color: '#ff4d5e',
  t: `m${i}`,
  text,
});

const controls = (): LogControls => ({
  list: document.createElement('ul'),
  player: document.createElement('select'),
  type: document.createElement('select'),
  clear: document.createElement('button'),
});

describe('lab log', () => {
  it('puts the newest on top and keeps the last rows only', () => {
    const { list, ...rest } = controls();
    const log = createLogView({ list, ...rest });
    log.add([entry(1), entry(2)]);
    log.add(Array.from({ length: LOG_ROWS }, (_, i) => entry(i + 3)));
    expect(list.childElementCount).toBe(LOG_ROWS);
    expect(list.firstElementChild?.querySelector('.log-t')?.textContent).toBe(`m${LOG_ROWS + 2}`);
    expect(list.lastElementChild?.querySelector('.log-t')?.textContent).toBe('m3');
    log.add([entry(0)], true);
    expect(list.childElementCount).toBe(1);
  });

  it('shows what phones send as text', () => {
    const { list, ...rest } = controls();
    createLogView({ list, ...rest }).add([
      { ...entry(1, HOSTILE), name: HOSTILE, color: 'red;background:url(x)' },
    ]);
    expect(list.querySelector('img')).toBeNull();
    expect(list.querySelector('.log-text')?.textContent).toBe(HOSTILE);
    expect(list.querySelector('.log-name')?.textContent).toBe(HOSTILE);
    expect((list.firstElementChild as HTMLElement).style.getPropertyValue('--c')).toBe('');
  });

  it('shows who spoke to whom, and what became of it', () => {
    const c = controls();
    createLogView(c).add([
      { ...entry(1), t: 'pick' },
      { ...entry(2), kind: 'sent', t: 'fx', note: 'no entregado: sin conexión' },
      { ...entry(3), kind: 'sent', from: '', name: 'Lab', t: 'phase' },
      { ...entry(4), kind: 'room', t: 'sale' },
    ]);
    const rows = [...c.list.children].reverse();
    expect(rows.map((r) => [...r.querySelectorAll('.log-name, .log-dir')].map((e) => e.textContent))).toEqual(
      [['Ana', '→ host'], ['lab →', 'Ana'], ['lab →', 'todos'], ['Ana']],
    );
    expect(rows[1].querySelector('.log-note')?.textContent).toBe('no entregado: sin conexión');
  });

  it('filters by player and by type, also what comes later, and clears', () => {
    const c = controls();
    const log = createLogView(c);
    const luis = (i: number): LabLogEntry => ({ ...entry(i), from: 'q', name: 'Luis' });
    log.add([entry(1), luis(1), entry(2), { ...entry(3), kind: 'sent', from: '', name: 'Lab', t: 'm1' }]);
    expect([...c.player.options].map((o) => o.text)).toEqual(['Todos', 'Lab', 'Ana', 'Luis']);
    expect([...c.type.options].map((o) => o.text)).toEqual(['Todos los tipos', 'm1', 'm2']);
    const shown = () =>
      [...c.list.children]
        .filter((r) => !(r as HTMLElement).hidden)
        .map((r) => `${r.querySelector('.log-name')?.textContent} ${r.querySelector('.log-t')?.textContent}`);

    c.player.value = 'p';
    c.player.dispatchEvent(new Event('change'));
    expect(shown()).toEqual(['Ana m2', 'Ana m1']);
    c.type.value = 'm1';
    c.type.dispatchEvent(new Event('change'));
    expect(shown()).toEqual(['Ana m1']);
    log.add([entry(1), luis(1), entry(4)]);
    expect(shown()).toEqual(['Ana m1', 'Ana m1']);
    expect(c.type.value).toBe('m1');

    c.clear.click();
    expect(c.list.childElementCount).toBe(0);
    log.add([entry(1)]);
    expect(shown()).toEqual(['Ana m1']);
  });
});
