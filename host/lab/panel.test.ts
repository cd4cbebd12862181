// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { wheel } from './catalogue/wheel.ts';
import { createPanel } from './panel.ts';

afterEach(() => document.body.replaceChildren());

function panel() {
  const root = document.createElement('div');
  document.body.append(root);
  const p = createPanel(
    root,
    () => true,
    () => {},
  );
  const $ = <E extends HTMLElement>(id: string) => root.querySelector(`#${id}`) as E;
  const layout = $<HTMLSelectElement>('layout');
  /** The wheel's catalogue, its layout picked. */
  const wheelPicked = () => {
    p.setCatalogue(['wheel'], [wheel]);
    layout.value = 'wheel';
    layout.dispatchEvent(new Event('change'));
  };
  return { p, wheelPicked, sample: $<HTMLSelectElement>('sample'), opts: $<HTMLTextAreaElement>('opts') };
}

describe('the panel catalogue', () => {
  it('given again, as when the link comes back, keeps the sample picked and the options typed', () => {
    const { p, wheelPicked, sample, opts } = panel();
    wheelPicked();
    sample.value = '2';
    sample.dispatchEvent(new Event('change'));
    expect(JSON.parse(opts.value)).toEqual({ turbo_ms: 12000 });
    opts.value = '{"turbo_ms": 500}';
    p.setCatalogue(['wheel'], [wheel]);
    expect(sample.value).toBe('2');
    expect(opts.value).toBe('{"turbo_ms": 500}');
  });

  it('with other samples for the layout, shows the new ones from the first', () => {
    const { p, wheelPicked, sample, opts } = panel();
    wheelPicked();
    sample.value = '2';
    sample.dispatchEvent(new Event('change'));
    p.setCatalogue(['wheel'], [{ ...wheel, samples: [{ name: 'Solo', opts: { turbo_ms: 1 } }] }]);
    expect([...sample.options].map((o) => o.text)).toEqual(['Solo']);
    expect(JSON.parse(opts.value)).toEqual({ turbo_ms: 1 });
  });
});
