import { describe, expect, it } from 'vitest';
import { createMotionLayer, type MotionPlatform } from '../../controller/motion.ts';
import { FLICK_MS, feedReading, SHAKE_MS, type Xy } from './motion-feed.ts';

// The feed is checked against the phone's real motion layer: what the panel sets is what a pad reads.
function phone() {
  const platform: MotionPlatform = {
    userAgent: () => 'Mozilla/5.0 (Linux; Android 14)',
    secureContext: () => true,
    permissionRequests: () => [],
    orientationAngle: () => 0,
    listen: () => {},
  };
  return createMotionLayer(platform);
}

function run(tilt: Xy, aimTo: Xy, frames: number) {
  const layer = phone();
  let t = 0;
  const feed = (tiltNow: Xy) => {
    const r = feedReading({
      tilt: tiltNow,
      aimTo,
      aim: layer.sensors.aim,
      range: layer.sensors.cfg,
      dt: 1 / 60,
      shakeMs: null,
      flickMs: null,
    });
    t += 1000 / 60;
    layer.onOrientation(r.beta, r.gamma, t);
    layer.onMotion({ rotationRate: r.rate, accelerationIncludingGravity: r.acc }, t);
  };
  // The panel starts with the phone lying flat: that is the phone's rest posture.
  feed({ x: 0, y: 0 });
  for (let i = 0; i < frames; i++) feed(tilt);
  return layer.sensors;
}

describe('motion feed', () => {
  it.each([
    [
      { x: 0.5, y: 0 },
      { x: 0, y: 0 },
    ],
    [
      { x: -0.4, y: 0.6 },
      { x: 0.7, y: -0.3 },
    ],
    [
      { x: 0, y: -1 },
      { x: -1, y: 1 },
    ],
  ])('tilt sliders %o and aim sliders %o are what the phone reads', (tilt, aimTo) => {
    const s = run(tilt, aimTo, 90);
    expect(s.tilt.x).toBeCloseTo(tilt.x, 1);
    expect(s.tilt.y).toBeCloseTo(tilt.y, 1);
    expect(s.aim.x).toBeCloseTo(aimTo.x, 2);
    expect(s.aim.y).toBeCloseTo(aimTo.y, 2);
  });

  it('a shake swings the acceleration both ways for its span; a flick spins the phone for its span', () => {
    const base = {
      tilt: { x: 0, y: 0 },
      aimTo: { x: 0, y: 0 },
      aim: { x: 0, y: 0 },
      range: { rx: 22, ry: 13 },
      dt: 1 / 60,
    };
    const shakes = [30, 90, SHAKE_MS + 1].map(
      (ms) => feedReading({ ...base, shakeMs: ms, flickMs: null }).acc.x,
    );
    expect(shakes[0]).toBeGreaterThan(15);
    expect(shakes[1]).toBeLessThan(-15);
    expect(shakes[2]).toBeCloseTo(0, 6);
    const flick = (ms: number) => feedReading({ ...base, shakeMs: null, flickMs: ms }).rate.alpha;
    expect(Math.abs(flick(10))).toBeGreaterThan(500);
    expect(flick(FLICK_MS + 1)).toBeCloseTo(0, 6);
  });
});
