// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createLogView, LOG_ROWS } from './log-view.ts';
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

describe('lab log', () => {
  it('puts the newest on top and keeps the last rows only', () => {
    const list = document.createElement('ul');
    const log = createLogView(list);
    log.add([entry(1), entry(2)]);
    log.add(Array.from({ length: LOG_ROWS }, (_, i) => entry(i + 3)));
    expect(list.childElementCount).toBe(LOG_ROWS);
    expect(list.firstElementChild?.querySelector('.log-t')?.textContent).toBe(`m${LOG_ROWS + 2}`);
    expect(list.lastElementChild?.querySelector('.log-t')?.textContent).toBe('m3');
    log.add([entry(0)], true);
    expect(list.childElementCount).toBe(1);
  });

  it('shows what phones send as text', () => {
    const list = document.createElement('ul');
    createLogView(list).add([{ ...entry(1, HOSTILE), name: HOSTILE, color: 'red;background:url(x)' }]);
    expect(list.querySelector('img')).toBeNull();
    expect(list.querySelector('.log-text')?.textContent).toBe(HOSTILE);
    expect(list.querySelector('.log-name')?.textContent).toBe(HOSTILE);
    expect((list.firstElementChild as HTMLElement).style.getPropertyValue('--c')).toBe('');
  });
});
