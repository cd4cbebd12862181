// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { instructionLine, padLabel, padTitle } from './pad-text.ts';

describe('pad texts', () => {
  it('sets host texts as text, never as markup', () => {
    const hostile = '<img src=x onerror=alert(1)>';
    for (const el of [padLabel(hostile), padTitle(hostile), instructionLine(hostile)]) {
      // Parsed as markup, the string would become an `img` child and leave `textContent` empty; as
      // text it adds no element.
      expect(el.textContent).toBe(hostile);
      expect(el.children).toHaveLength(0);
    }
  });
});
