// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { createIdentity, imuStream, JokerShake } from './identity.ts';
import type { LayoutApi } from './layout-api.ts';
import { createMotionLayer, type RateListener, type RateListeners, type Sensors } from './motion.ts';
import { petInUse } from './pet-choice.ts';
import type { ControllerState } from './record.ts';

const strong = { x: 0, y: 0, z: 520 };

describe('JokerShake', () => {
  const run = (samples: Array<[number, { x: number; y: number; z: number }]>) => {
    const shake = new JokerShake();
    return samples.flatMap(([t, w]) => (shake.sample(w, t) ? [t] : []));
  };

  it.each([
    ['four strong swings 150 ms apart', [0, 150, 300, 450], [450]],
    ['three swings and a fourth 950 ms after the first', [0, 150, 300, 950], []],
    ['readings within 100 ms are one swing', [0, 33, 66, 99, 250, 400], []],
    ['…which the fourth real swing completes', [0, 33, 66, 99, 250, 400, 550], [550]],
    ['eight swings make two uses', [0, 150, 300, 450, 600, 750, 900, 1050], [450, 1050]],
  ])('%s', (_, times, uses) => {
    expect(run(times.map((t) => [t, strong]))).toEqual(uses);
  });

  it('measures the whole rotation and ignores slower ones', () => {
    // 300 deg/s on each axis is 519.6 deg/s: just too slow.
    const slow = { x: 300, y: 300, z: 300 };
    const diagonal = { x: 300, y: 300, z: 301 };
    expect(run([0, 150, 300, 450].map((t) => [t, slow]))).toEqual([]);
    expect(run([0, 150, 300, 450].map((t) => [t, diagonal]))).toEqual([450]);
  });
});

describe('imuStream', () => {
  const reading = { a: [0, 0, 9.81] as [number, number, number], g: null };

  it('sends at most one reading per 10 ms and skips while congested', () => {
    let now = 0;
    const sent: number[] = [];
    const api = { congested: false, send: vi.fn(() => sent.push(now) > 0) };
    const hook = imuStream(api, () => now);
    for (now = 0; now < 100; now += 5) {
      api.congested = now >= 40 && now < 60;
      hook(reading);
    }
    expect(sent).toEqual([0, 10, 20, 30, 60, 70, 80, 90]);
    expect(api.send).toHaveBeenCalledWith({ t: 'imu', a: [0, 0, 9.81], g: null });
  });

  it('tries again at the next reading when the link did not take one', () => {
    let now = 0;
    let open = false;
    const sent: number[] = [];
    const hook = imuStream({ congested: false, send: () => open && sent.push(now) > 0 }, () => now);
    hook(reading);
    open = true;
    now = 5;
    hook(reading);
    expect(sent).toEqual([5]);
  });
});

describe('petInUse', () => {
  it.each([
    ['fox', 'fox'],
    ['fish', 'fish'],
    ['zorro', ''],
    ['FOX', ''],
    ['', ''],
    [null, ''],
  ])('stored %j is %j', (stored, expected) => {
    expect(petInUse(stored)).toBe(expected);
  });
});

describe('createIdentity', () => {
  let record: ControllerState;
  let sensors: Sensors;
  let listeners: Set<RateListener>;
  let api: LayoutApi & { commit: Mock<LayoutApi['commit']>; haptic: Mock<LayoutApi['haptic']> };
  let setProfile: Mock<(profile: { pet: string }) => void>;
  let now: number;

  const $ = (sel: string) => document.querySelector(sel) as HTMLElement;
  const make = () =>
    createIdentity(api, { setProfile, rateListeners: listeners as unknown as RateListeners, now: () => now });
  const state = (id: ReturnType<typeof make>, msg: ControllerState, padShowing = true) => {
    record = { ...record, ...msg };
    id.onState(msg, record, padShowing);
  };
  const rotate = (w: { x: number; y: number; z: number }) => {
    for (const fn of listeners) fn(w, 0.016);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    document.body.innerHTML = `<section id="pad"><header><span id="joker" hidden></span>
      <button id="me"><span class="me-dot"></span><span class="me-name">Ana</span></button></header></section>`;
    record = { layout: 'wait', opts: {}, phase: 'hub' };
    const layer = createMotionLayer({
      userAgent: () => '',
      secureContext: () => true,
      permissionRequests: () => [],
      orientationAngle: () => 0,
      listen() {},
    });
    sensors = layer.sensors;
    const motion = layer.motion;
    listeners = new Set();
    now = 1000;
    setProfile = vi.fn<(profile: { pet: string }) => void>();
    api = {
      get state() {
        return record;
      },
      sensors,
      motion,
      send: vi.fn(() => true),
      commit: vi.fn<LayoutApi['commit']>(() => true),
      btn: vi.fn(() => true),
      congested: false,
      haptic: vi.fn<LayoutApi['haptic']>(),
      recenterAim() {},
      recenterTilt() {},
      feedback: vi.fn(),
      flash() {},
    };
  });

  afterEach(() => {
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it('opens the picker once per phone, on the first hub state with the pad showing', () => {
    const id = make();
    state(id, { phase: 'hub' }, false);
    expect($('.identity-picker')).toBeNull();
    state(id, { phase: 'hub' });
    expect($('.identity-title').textContent).toBe('Elige tu mascota');
    expect(localStorage.getItem('zelvo.petAsked')).toBe('1');
    const chipTaps = vi.fn();
    $('#me').addEventListener('click', chipTaps);
    $('.identity-picker').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect($('.identity-picker')).toBeNull();
    // The closing tap ends over the name chip: it must not open the picker again.
    $('#me').click();
    expect(chipTaps).not.toHaveBeenCalled();
    vi.advanceTimersByTime(600);
    $('#me').click();
    expect(chipTaps).toHaveBeenCalledTimes(1);
    state(id, { phase: 'hub' });
    expect($('.identity-picker')).toBeNull();
    // A later instance (a reload) does not ask again either.
    document.querySelector('.identity-picker')?.remove();
    state(make(), { phase: 'hub' });
    expect($('.identity-picker')).toBeNull();
  });

  it('lists "Al azar" first, then every pet, marking the one in use and the ones others wear', () => {
    localStorage.setItem('zelvo.pet', 'cat');
    localStorage.setItem('zelvo.petAsked', '1');
    const id = make();
    state(id, { used: { cat: '#123456', dog: '#3d8bfd' } });
    id.chipTap();
    const cells = [...document.querySelectorAll<HTMLElement>('.identity-cell')];
    expect(cells).toHaveLength(25);
    expect(cells[0].textContent).toBe('Al azar');
    expect(cells[0].querySelector('img')?.getAttribute('src')).toBe('img/pets/random.webp');
    expect(cells[5].textContent).toBe('Pingüino');
    expect(cells.filter((c) => c.classList.contains('identity-current')).map((c) => c.dataset.pet)).toEqual([
      'cat',
    ]);
    expect(cells.filter((c) => c.classList.contains('identity-worn')).map((c) => c.dataset.pet)).toEqual([
      'dog',
    ]);
    expect($('[data-pet="dog"] .identity-owner').style.background).toBe('#3d8bfd');
    // The sheet is still there: pointer downs inside it do not close.
    $('.identity-sheet').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect($('.identity-picker')).not.toBeNull();
  });

  it('does not open outside the hub, and a state out of the hub closes it', () => {
    const id = make();
    state(id, { phase: 'playing' });
    id.chipTap();
    expect($('.identity-picker')).toBeNull();
    state(id, { phase: 'hub' });
    expect($('.identity-picker')).not.toBeNull();
    state(id, { phase: 'playing' });
    expect($('.identity-picker')).toBeNull();
  });

  it('choosing a pet stores it, shows it at once and tells the host', () => {
    const id = make();
    state(id, { phase: 'hub', pet: 'cow' });
    $('[data-pet="fox"]').click();
    expect(localStorage.getItem('zelvo.pet')).toBe('fox');
    expect(id.petInUse()).toBe('fox');
    expect($('.me-dot').classList.contains('identity-face')).toBe(true);
    expect($('.me-dot').style.backgroundImage).toContain('img/pets/fox.webp');
    expect(setProfile).toHaveBeenCalledWith({ pet: 'fox' });
    expect(api.haptic).toHaveBeenCalledWith(15);
    expect($('.identity-picker')).toBeNull();
  });

  it('"Al azar" forgets the pet and keeps the face until the host sends one', () => {
    localStorage.setItem('zelvo.pet', 'fox');
    const id = make();
    state(id, { phase: 'hub', pet: 'fox' });
    $('[data-pet=""]').click();
    expect(localStorage.getItem('zelvo.pet')).toBeNull();
    expect(setProfile).toHaveBeenCalledWith({ pet: '' });
    expect($('.me-dot').style.backgroundImage).toContain('fox');
    state(id, { pet: 'koala' });
    expect($('.me-dot').style.backgroundImage).toContain('koala');
    state(id, { pet: 'nada' });
    expect($('.me-dot').classList.contains('identity-face')).toBe(false);
    expect($('.me-dot').style.backgroundImage).toBe('');
  });

  it('shows the joker, tells about it on a tap for 4.5 s and spends it on a shake', () => {
    localStorage.setItem('zelvo.petAsked', '1');
    const id = make();
    id.onJoker({ t: 'joker', n: 'Espejo', rn: 'Espejo', d: 'Devuelve el trago', color: '#7ad' });
    const chip = $('#joker');
    expect(chip.hidden).toBe(false);
    expect(chip.textContent).toBe('★ Espejo');
    expect(api.feedback).toHaveBeenCalledWith('success');
    // The same joker again is no news.
    id.onJoker({ t: 'joker', n: 'Espejo', rn: 'Espejo', d: 'Devuelve el trago' });
    expect(api.feedback).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(1);

    chip.click();
    expect($('.me-name').textContent).toBe('Espejo: Devuelve el trago');
    vi.advanceTimersByTime(4000);
    chip.click();
    vi.advanceTimersByTime(4000);
    expect($('.me-name').textContent).toBe('Espejo: Devuelve el trago');
    vi.advanceTimersByTime(500);
    expect($('.me-name').textContent).toBe('Ana');

    for (let i = 0; i < 4; i++) {
      rotate(strong);
      now += 150;
    }
    expect(api.commit).toHaveBeenCalledTimes(1);
    expect(api.commit).toHaveBeenCalledWith({ t: 'joker_use' });

    id.onJoker({ t: 'joker', none: true });
    expect(chip.hidden).toBe(true);
    expect(listeners.size).toBe(0);
  });

  it('streams raw readings only while the state asks, and never after leaving', () => {
    const id = make();
    state(id, { imu: true });
    expect(sensors.onImu).not.toBeNull();
    state(id, { layout: 'wait' });
    expect(sensors.onImu).toBeNull();
    state(id, { imu: true });
    id.stop();
    expect(sensors.onImu).toBeNull();
  });

  it('reports the motion layer every 200 ms while the raw stream is on, and stops on leaving', () => {
    const id = createIdentity(api, {
      setProfile,
      rateListeners: listeners as unknown as RateListeners,
      now: () => now,
      screenAngle: () => 90,
    });
    const reports = () => (api.send as Mock).mock.calls.filter(([d]) => d.t === 'motion').map(([d]) => d);
    state(id, { imu: true });
    vi.advanceTimersByTime(450);
    expect(reports()).toEqual([
      { t: 'motion', aim: [0, 0], tilt: [0, 0], up: [0, 0, 1], ok: false, listening: false, angle: 90 },
      expect.objectContaining({ t: 'motion' }),
    ]);
    state(id, { imu: true });
    state(id, { layout: 'wait' });
    vi.advanceTimersByTime(1000);
    expect(reports()).toHaveLength(2);
    state(id, { imu: true });
    id.stop();
    vi.advanceTimersByTime(1000);
    expect(reports()).toHaveLength(2);
  });

  it('keeps the joker through a return to the join screen, and a shake there spends nothing', () => {
    const id = make();
    id.onJoker({ t: 'joker', n: 'Espejo', rn: 'Espejo', d: 'Devuelve el trago' });
    id.stop();
    $('#pad').hidden = true;
    const shakeNow = () => {
      for (let i = 0; i < 4; i++) {
        rotate(strong);
        now += 150;
      }
    };
    shakeNow();
    expect(api.commit).not.toHaveBeenCalled();
    $('#pad').hidden = false;
    expect($('#joker').hidden).toBe(false);
    expect($('#joker').textContent).toBe('★ Espejo');
    shakeNow();
    expect(api.commit).toHaveBeenCalledWith({ t: 'joker_use' });
  });
});
