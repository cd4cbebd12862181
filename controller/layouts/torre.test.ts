// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Vec3 } from '../motion.ts';
import { type MountedPad, mountLayout, placeAt } from '../testing/mount-layout.ts';
import * as torre from './torre.ts';
import { depthOf, floorsOf, pitchOf, TILT_FULL, torreFit } from './torre.ts';

const DEG = Math.PI / 180;
/** Gravity's up vector of a phone in portrait tipped `deg` forwards from upright. */
const tipped = (deg: number): Vec3 => ({ x: 0, y: Math.cos(deg * DEG), z: Math.sin(deg * DEG) });

describe('pitchOf', () => {
  it.each([
    ['flat on its back', { x: 0, y: 0, z: 1 }, 0, 0],
    ['upright facing the player', { x: 0, y: 1, z: 0 }, 0, 90],
    ['tipped 30° forwards', tipped(30), 0, 60],
    ['sideways, upright', { x: 1, y: 0, z: 0 }, 90, 90],
    ['upside down, upright', { x: 0, y: -1, z: 0 }, 180, 90],
    ['at 270°, upright', { x: -1, y: 0, z: 0 }, 270, 90],
    ['an odd angle uses the portrait axis', { x: 0, y: 1, z: 0 }, 45, 90],
    ['face down', { x: 0, y: 0, z: -1 }, 0, 180],
  ])('%s', (_, up, angle, deg) => {
    expect(pitchOf(up, angle)).toBeCloseTo(deg, 9);
  });
});

describe('depthOf', () => {
  it.each([
    ['a full push: 30° forwards', 90, 60, 'push', 1],
    ['a full pull: 30° back', 60, 90, 'pull', 1],
    ['pushing the wrong way is negative', 60, 70, 'push', -1 / 3],
    ['past a full travel', 90, 30, 'push', 2],
    ['across the ±180° seam', 170, -170, 'pull', 20 / 30],
    ['across the seam the other way', -170, 170, 'push', 20 / 30],
    ['no tilt, no travel', 42, 42, 'pull', 0],
  ] as const)('%s', (_, p0, p, mode, d) => {
    expect(depthOf(p0, p, mode)).toBeCloseTo(d, 9);
  });
  it('30° is a full travel', () => expect(TILT_FULL).toBe(30));
});

describe('floorsOf and torreFit', () => {
  it.each([
    [
      'two floors',
      '111010',
      [
        [true, true, true],
        [false, true, false],
      ],
    ],
    ['trailing characters ignored', '11001', [[true, true, false]]],
    ['empty', '', []],
    ['not a string', 42, []],
  ])('%s', (_, map, floors) => {
    expect(floorsOf(map)).toEqual(floors);
  });

  it.each([
    [390, 760, false, 471.2],
    [390, 80, true, 10],
    [60, 90, false, 60],
    [844, 320, true, 250],
    [420, 400, false, 248],
  ])('%i × %i', (w, hgt, land, pickH) => {
    const r = torreFit(w, hgt);
    expect(r.land).toBe(land);
    expect(r.vars['--torre-pick-h']).toBeCloseTo(pickH, 6);
  });
});

// Fourteen floors: floor 2 lacks its middle block.
const MAP = `111111101${'111'.repeat(11)}`;

describe('the tower pad', () => {
  let pad: MountedPad;
  afterEach(() => pad.unmount());

  const text = (sel: string) => pad.$(sel).textContent;
  const block = (i: number) => pad.$(`.torre-block[data-i="${i}"]`) as HTMLButtonElement;
  const withUp = (up: Vec3) => Object.assign(pad.sensors, { _haveUp: true, _up: up });
  const zoneAt = () => placeAt(pad.$('.torre-zone'), 0, 400, 390, 300);

  it('picking: the floor panel, ▲ ▼ and the schematic send "look"; a block commits "pick" and glows', () => {
    pad = mountLayout(torre, { opts: { v: 3, ph: 'pick', map: MAP, can: true, lv: 2 } });
    expect(text('.torre-title')).toBe('Gira la torre');
    expect(text('.torre-level')).toBe('Piso 3');
    expect(block(1).disabled).toBe(true);
    expect(block(0).disabled).toBe(false);
    expect(pad.el.querySelectorAll('.torre-row')).toHaveLength(14);
    pad.tap('.torre-up');
    expect(text('.torre-level')).toBe('Piso 4');
    pad.tap('.torre-down');
    pad.tap('.torre-down');
    pad.tap('.torre-row[data-f="13"]');
    pad.tap('.torre-row[data-f="13"]');
    pad.tap('.torre-up');
    expect(pad.sent('look')).toEqual([
      { t: 'look', v: 3, lv: 3 },
      { t: 'look', v: 3, lv: 2 },
      { t: 'look', v: 3, lv: 1 },
      { t: 'look', v: 3, lv: 13 },
    ]);
    pad.tap('.torre-block[data-i="2"]');
    expect(pad.committed('pick')).toEqual([{ t: 'pick', v: 3, lv: 13, i: 2 }]);
    expect(block(2).classList).toContain('torre-selected');
    pad.tap('.torre-rotl');
    pad.tap('.torre-rotr');
    expect(pad.committed('rot')).toEqual([
      { t: 'rot', v: 3, dir: -1 },
      { t: 'rot', v: 3, dir: 1 },
    ]);
  });

  describe('a very tall tower', () => {
    const TALL = '111'.repeat(40_000);
    // The portrait stage's pick area is 471 px: 66 rows of 4 px, 3 px apart, in its 6 px padding.
    const ROOM = 66;
    const rows = () => [...pad.el.querySelectorAll<HTMLElement>('.torre-row')];
    const floorsShown = () => rows().map((r) => Number(r.dataset.f));
    const changes = (act: () => void) => {
      const seen = new MutationObserver(() => {});
      seen.observe(pad.$('.torre-tower'), { subtree: true, childList: true, attributes: true });
      act();
      const records = seen.takeRecords();
      seen.disconnect();
      return records;
    };

    it('shows the floors that fit around the floor shown, top floor first, and follows ▲ ▼ past its edge', () => {
      pad = mountLayout(torre, { opts: { v: 1, ph: 'pick', map: TALL, can: true, lv: 20_000 } });
      expect(floorsShown()).toEqual(Array.from({ length: ROOM }, (_, k) => 20_032 - k));
      expect(pad.$('.torre-shown').dataset.f).toBe('20000');
      pad.state({ opts: { v: 2, ph: 'pick', map: TALL, can: true, lv: 39_999 } });
      expect(floorsShown()[0]).toBe(39_999);
      expect(floorsShown()).toHaveLength(ROOM);
      pad.tap('.torre-row[data-f="39990"]');
      expect(text('.torre-level')).toBe('Piso 39991');
      pad.state({ opts: { v: 3, ph: 'pick', map: TALL, can: true, lv: 0 } });
      expect(floorsShown().at(-1)).toBe(0);
      for (let i = 0; i < ROOM; i++) pad.tap('.torre-up');
      expect(text('.torre-level')).toBe(`Piso ${ROOM + 1}`);
      expect(pad.$('.torre-shown').dataset.f).toBe(String(ROOM));
    });

    it('a tap on ▲ rewrites only the outline of the two floors concerned; a new state only what changed', () => {
      pad = mountLayout(torre, { opts: { v: 1, ph: 'pick', map: TALL, can: true, lv: 100 } });
      const before = rows();
      const tapped = changes(() => pad.tap('.torre-up'));
      expect(rows()).toEqual(before);
      expect(tapped.map((r) => (r.target as HTMLElement).dataset.f)).toEqual(['100', '101']);
      expect(pad.$('.torre-shown').dataset.f).toBe('101');
      // The host takes floor 90's left block out: one cell changes.
      const map = `${TALL.slice(0, 270)}011${TALL.slice(273)}`;
      const taken = changes(() => pad.state({ opts: { v: 1, ph: 'pick', map, can: true } }));
      expect(taken).toHaveLength(1);
      expect(pad.$('.torre-row[data-f="90"] .torre-cell-empty')).toBe(taken[0].target);
      expect(rows()).toEqual(before);
    });
  });

  it('locks: none when absent, every block at 0; a missing floor list sends no "look"', () => {
    pad = mountLayout(torre, { opts: { v: 1, ph: 'pick', map: MAP, can: true, lv: 13 } });
    expect(block(0).disabled).toBe(false);
    pad.state({ opts: { v: 1, ph: 'pick', map: MAP, can: true, lock: 0 } });
    expect([0, 1, 2].map((i) => block(i).disabled)).toEqual([true, true, true]);
    pad.state({ opts: { v: 2, ph: 'pick', map: '', can: true } });
    expect(text('.torre-level')).toBe('Piso 1');
    pad.tap('.torre-up');
    pad.tap('.torre-down');
    expect(pad.sent('look')).toEqual([]);
  });

  it('a new turn shows the selected floor; the same turn keeps the floor the player chose', () => {
    pad = mountLayout(torre, { opts: { v: 1, ph: 'pick', map: MAP, can: true } });
    pad.state({ opts: { v: 2, ph: 'pick', map: MAP, can: true, sel: [3, 0] } });
    expect(text('.torre-level')).toBe('Piso 4');
    pad.tap('.torre-up');
    pad.state({ opts: { v: 2, ph: 'pick', map: MAP, can: true, sel: [3, 0] } });
    expect(text('.torre-level')).toBe('Piso 5');
  });

  it('floors seen from the side stack labelled blocks in their display order', () => {
    pad = mountLayout(torre, {
      opts: {
        v: 1,
        ph: 'pick',
        map: MAP,
        can: true,
        lv: 1,
        ord: [
          [0, 1, 2],
          [2, 0, 1],
        ],
        end: [true, false],
      },
    });
    const labels = () =>
      [...pad.el.querySelectorAll('.torre-block')].map(
        (b) => `${(b as HTMLElement).dataset.i}:${b.textContent}`,
      );
    expect(labels()).toEqual(['2:detrás', '0:centro', '1:delante']);
    pad.tap('.torre-down');
    expect(labels()).toEqual(['0:', '1:', '2:']);
    expect(pad.$('.torre-blocks').classList).not.toContain('torre-stack');
  });

  it('touch mode: press pushes at once, a drag up 60 % of the zone is travel 1, the lift commits "release"', () => {
    pad = mountLayout(torre, { opts: { v: 5, ph: 'push', map: MAP, can: true, sel: [4, 1] } });
    zoneAt();
    expect(text('.torre-title')).toBe('Piso 5 · centro');
    expect(text('.torre-zlabel')).toBe('MANTÉN');
    expect(text('.torre-zsub')).toBe('y arrastra hacia arriba');
    pad.fingers().down(1, '.torre-zone');
    expect(pad.sent('push')).toEqual([{ t: 'push', v: 5, m: 'push', d: 0, n: 1, x: 0, y: 0 }]);
    expect(text('.torre-zlabel')).toBe('EMPUJANDO');
    expect((pad.$('.torre-change') as HTMLButtonElement).disabled).toBe(true);
    // The zone's centre is at y 550; 60 % of its 300 px is 180 px.
    pad.fingers().move(1, 200, 370);
    pad.advance(60);
    expect(pad.sent('push').at(-1)).toMatchObject({ d: 1, n: 1 });
    pad.fingers().up(1);
    expect(pad.committed('release')).toEqual([{ t: 'release', v: 5, n: 1 }]);
    expect(text('.torre-zlabel')).toBe('MANTÉN');
    // The next press has the next number, and in the pull a drag down is the travel.
    pad.state({ opts: { v: 5, ph: 'pull', map: MAP, can: true, sel: [4, 1], fixed: true } });
    expect(text('.torre-title')).toBe('¡TIRA!');
    expect(text('.torre-zsub')).toBe('mantén y arrastra hacia abajo');
    pad.fingers().down(1, '.torre-zone');
    pad.fingers().move(1, 200, 730);
    pad.advance(60);
    expect(pad.sent('push').at(-1)).toMatchObject({ m: 'pull', d: 1, n: 2 });
    pad.fingers().move(1, 200, 460);
    pad.advance(60);
    expect(pad.sent('push').at(-1)).toMatchObject({ d: -0.5, n: 2 });
  });

  it('one hold at a time; a second finger lifted ends it; a phase change drops it without "release"', () => {
    pad = mountLayout(torre, { opts: { v: 1, ph: 'push', map: MAP, can: true, sel: [0, 0] } });
    zoneAt();
    pad.fingers().down(1, '.torre-zone').down(2, '.torre-zone');
    expect(pad.sent('push')).toHaveLength(1);
    pad.fingers().up(2);
    expect(pad.committed('release')).toEqual([{ t: 'release', v: 1, n: 1 }]);
    pad.fingers().up(1);
    expect(pad.committed('release')).toHaveLength(1);
    pad.fingers().down(3, '.torre-zone');
    expect(pad.sent('push').at(-1)).toMatchObject({ n: 2 });
    pad.state({ opts: { v: 1, ph: 'pull', map: MAP, can: true, sel: [0, 0] } });
    pad.fingers().up(3);
    expect(pad.committed('release')).toHaveLength(1);
    expect(pad.$('.torre-zone').classList).not.toContain('pressed');
  });

  it('presses outside push and pull, or not live, are ignored', () => {
    pad = mountLayout(torre, { opts: { v: 1, ph: 'wait', map: MAP, can: true } });
    zoneAt();
    expect([text('.torre-zlabel'), text('.torre-zsub')]).toEqual(['COLOCANDO', '¿Aguanta?']);
    expect(pad.el.classList).toContain('torre-zone-only');
    pad.fingers().down(1, '.torre-zone').up(1);
    pad.state({ opts: { v: 1, ph: 'push', map: MAP, can: false, sel: [0, 0] } });
    expect([text('.torre-zlabel'), text('.torre-zsub')]).toEqual(['LA IA JUEGA', 'se acabó tu tiempo']);
    pad.fingers().down(1, '.torre-zone').up(1);
    pad.advance(200);
    expect(pad.sent()).toEqual([]);
    expect(pad.committed()).toEqual([]);
  });

  it('"tr": progress, the pull mark (middle when absent), the resistance tint and a late "fixed"', () => {
    pad = mountLayout(torre, { opts: { v: 1, ph: 'push', map: MAP, can: true, sel: [0, 0] } });
    pad.message({ t: 'tr', tr: 1.4, r: 0.3 });
    expect(pad.$('.torre-prog-fill').style.height).toBe('100%');
    expect(pad.$('.torre-mark').style.bottom).toBe('50%');
    pad.message({ t: 'tr', tr: 0.25, pull: 0.8 });
    expect(pad.$('.torre-prog-fill').style.height).toBe('25%');
    expect(pad.$('.torre-mark').style.bottom).toBe('80%');
    expect((pad.$('.torre-change') as HTMLElement).hidden).toBe(false);
    expect((pad.$('.torre-rotl') as HTMLButtonElement).disabled).toBe(false);
    pad.message({ t: 'tr', fixed: true });
    expect((pad.$('.torre-change') as HTMLElement).hidden).toBe(true);
    expect((pad.$('.torre-rotl') as HTMLButtonElement).disabled).toBe(true);
    // A new turn empties the bar.
    pad.state({ opts: { v: 2, ph: 'push', map: MAP, can: true, sel: [0, 0] } });
    expect(pad.$('.torre-prog-fill').style.height).toBe('0%');
  });

  it('gyro aim: turning moves the crosshair; holding freezes its height, not its side; "taim" rounded, throttled', () => {
    pad = mountLayout(torre, {
      opts: { v: 7, ph: 'push', map: MAP, can: true, sel: [1, 0] },
      sensors: { ok: true },
    });
    zoneAt();
    withUp({ x: 0, y: 0, z: 1 });
    // Flat: up is z; right is x. Turning left (+z) moves the aim left, tipping the top back (+x) up.
    pad.motion({ rate: [0, 0, 0] });
    for (let i = 0; i < 5; i++) {
      pad.advance(16);
      pad.motion({ rate: [20, 0, 30] });
    }
    pad.advance(120);
    const cross = pad.$('.torre-cross');
    const [left0, top0] = [parseFloat(cross.style.left), parseFloat(cross.style.top)];
    expect(left0).toBeLessThan(50);
    expect(top0).toBeLessThan(50);
    const taim = pad.sent('taim').at(-1) as unknown as { x: number; y: number };
    expect(taim.x).toBeCloseTo(-(30 * 0.08) / 7, 3);
    expect(taim.y).toBeCloseTo((20 * 0.08) / 5, 3);
    expect(String(taim.x).split('.')[1]?.length ?? 0).toBeLessThanOrEqual(3);
    const sentBefore = pad.sent('taim').length;
    pad.advance(200);
    expect(pad.sent('taim')).toHaveLength(sentBefore);

    pad.fingers().down(1, '.torre-zone');
    for (let i = 0; i < 3; i++) {
      pad.advance(16);
      pad.motion({ rate: [40, 0, -30] });
    }
    pad.advance(20);
    expect(parseFloat(cross.style.top)).toBeCloseTo(top0, 6);
    expect(parseFloat(cross.style.left)).toBeGreaterThan(left0);
    expect(pad.sent('taim')).toHaveLength(sentBefore);
  });

  it('gyro travel: tipping 15° forwards from the press is half a push; tilt hints and the tilt bar', () => {
    pad = mountLayout(torre, {
      opts: { v: 2, ph: 'push', map: MAP, can: true, sel: [1, 0] },
      sensors: { ok: true },
    });
    zoneAt();
    withUp(tipped(0));
    pad.advance(20);
    expect(text('.torre-zsub')).toBe('e inclina hacia delante');
    pad.fingers().down(1, '.torre-zone');
    expect(text('.torre-zsub')).toBe('inclina hacia delante · suelta = retirar');
    withUp(tipped(15));
    pad.advance(60);
    expect(pad.sent('push').at(-1)).toMatchObject({ d: 0.5, n: 1 });
    expect(pad.$('.torre-tilt-fill').style.width).toBe('50%');
    // A drag means nothing while tilt works.
    pad.fingers().move(1, 100, 300);
    pad.advance(60);
    expect(pad.sent('push').at(-1)).toMatchObject({ d: 0.5 });
    pad.fingers().up(1);
    expect(pad.$('.torre-tilt-fill').style.width).toBe('0%');
  });

  it('touch mode aims by the finger on the face and leaves once the gyroscope reports', () => {
    pad = mountLayout(torre, { opts: { v: 1, ph: 'pull', map: MAP, can: true, sel: [1, 0] } });
    const face = pad.$('.torre-face');
    placeAt(face, 20, 60, 350, 210);
    const finger = (type: string, x: number, y: number) =>
      face.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 4, clientX: x, clientY: y }));
    finger('pointerdown', 20 + 350 * 0.75, 60 + 210 * 0.25);
    pad.advance(60);
    expect(pad.sent('taim').at(-1)).toEqual({ t: 'taim', v: 1, x: 0.5, y: 0.5 });
    finger('pointermove', 0, 400);
    pad.advance(60);
    expect(pad.sent('taim').at(-1)).toEqual({ t: 'taim', v: 1, x: -1, y: -1 });
    finger('pointerup', 0, 400);
    expect(pad.$('.torre-tilt').hidden).toBe(true);
    withUp(tipped(0));
    pad.motion({ rate: [1, 0, 0] });
    pad.advance(20);
    expect(text('.torre-zsub')).toBe('mantén e inclina hacia ti');
    expect(pad.$('.torre-tilt').hidden).toBe(false);
  });
});
