// Cost of one motion reading through the motion layer (two rate listeners attached), next to an
// empty handler fed the same readings in the same loop.
import { createMotionLayer, type MotionPlatform, type MotionReading } from '../controller/motion.ts';

const GOAL_NS = 1000;
const READINGS = 1024; // a power of two, indexed with a mask
const BATCH = 200_000;
const BATCHES = 9;
const WARMUP_BATCHES = 3;

type Handler = (reading: MotionReading, now: number) => void;

const platform: MotionPlatform = {
  userAgent: () => 'bench',
  secureContext: () => true,
  permissionRequests: () => [],
  orientationAngle: () => 0,
  listen: () => {},
};

/** A phone waved about: rates up to a few hundred deg/s, gravity leaning slowly. */
function sampleReadings(): MotionReading[] {
  const out: MotionReading[] = [];
  for (let i = 0; i < READINGS; i++) {
    const p = (i / READINGS) * 2 * Math.PI;
    out.push({
      rotationRate: {
        alpha: 240 * Math.sin(3 * p),
        beta: 180 * Math.cos(5 * p),
        gamma: 300 * Math.sin(7 * p + 1),
      },
      accelerationIncludingGravity: { x: 3 * Math.sin(p), y: 4 * Math.cos(p), z: 8.5 },
    });
  }
  return out;
}

function nsPerReading(handle: Handler, readings: MotionReading[], start: number): number {
  let now = start;
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < BATCH; i++) {
    now += 16;
    handle(readings[i & (READINGS - 1)], now);
  }
  return Number(process.hrtime.bigint() - t0) / BATCH;
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1];

export async function run(): Promise<string[]> {
  const readings = sampleReadings();
  const layer = createMotionLayer(platform);
  layer.onOrientation(20, -10);
  // Two listeners doing what gesture detectors do first: a speed and a time step.
  let peak = 0;
  let longest = 0;
  layer.rateListeners.add((w) => {
    const speed = Math.sqrt(w.x * w.x + w.y * w.y + w.z * w.z);
    if (speed > peak) peak = speed;
  });
  layer.rateListeners.add((_w, dt) => {
    if (dt > longest) longest = dt;
  });
  const empty: Handler = () => {};

  const layerNs: number[] = [];
  const emptyNs: number[] = [];
  let clock = 1000;
  for (let b = 0; b < WARMUP_BATCHES + BATCHES; b++) {
    // Alternate the two so drifts in machine load hit both alike.
    const full = nsPerReading(layer.onMotion, readings, clock);
    const bare = nsPerReading(empty, readings, clock);
    clock += BATCH * 16;
    if (b < WARMUP_BATCHES) continue;
    layerNs.push(full);
    emptyNs.push(bare);
  }

  const full = median(layerNs);
  const bare = median(emptyNs);
  return [
    `motion layer, one reading (2 rate listeners): ${full.toFixed(1)} ns median of ${BATCHES} × ${BATCH}`,
    `empty handler, same loop: ${bare.toFixed(1)} ns; layer's own share ${(full - bare).toFixed(1)} ns`,
    `goal ≤ 1 µs per reading: ${full <= GOAL_NS ? 'met' : 'MISSED'}`,
  ];
}
