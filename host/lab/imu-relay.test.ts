import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createImuRelay, IMU_BATCH, IMU_FLUSH_MS } from './imu-relay.ts';
import type { LabImuTrack } from './protocol.ts';

const sample = (at: number) => ({ at, a: null, g: [at, 0, 0] as [number, number, number] });

describe('imu relay', () => {
  let batches: LabImuTrack[][];
  const relay = () => createImuRelay((tracks) => batches.push(tracks));

  beforeEach(() => {
    vi.useFakeTimers();
    batches = [];
  });
  afterEach(() => vi.useRealTimers());

  it('gathers a phone stream into one batch per period, per phone, oldest first', () => {
    const r = relay();
    for (let t = 0; t < IMU_FLUSH_MS; t += 10) {
      r.add('ana', sample(t));
      if (t % 20 === 0) r.add('luis', sample(t));
      vi.advanceTimersByTime(10);
    }
    expect(batches).toHaveLength(1);
    expect(batches[0].map((tr) => [tr.id, tr.samples.map((s) => s.at)])).toEqual([
      ['ana', [0, 10, 20, 30, 40]],
      ['luis', [0, 20, 40]],
    ]);
    // Nothing new, nothing sent.
    vi.advanceTimersByTime(10 * IMU_FLUSH_MS);
    expect(batches).toHaveLength(1);
    r.add('ana', sample(99));
    vi.advanceTimersByTime(IMU_FLUSH_MS);
    expect(batches[1]).toEqual([{ id: 'ana', samples: [sample(99)] }]);
  });

  it('keeps only the newest readings of a phone that sends too fast', () => {
    const r = relay();
    for (let i = 0; i < IMU_BATCH + 5; i++) r.add('ana', sample(i));
    vi.advanceTimersByTime(IMU_FLUSH_MS);
    expect(batches[0][0].samples.map((s) => s.at)).toEqual(
      Array.from({ length: IMU_BATCH }, (_, i) => i + 5),
    );
  });

  it('sends nothing that was waiting when cleared', () => {
    const r = relay();
    r.add('ana', sample(1));
    r.clear();
    vi.advanceTimersByTime(IMU_FLUSH_MS);
    expect(batches).toEqual([]);
    r.add('ana', sample(2));
    vi.advanceTimersByTime(IMU_FLUSH_MS);
    expect(batches).toEqual([[{ id: 'ana', samples: [sample(2)] }]]);
  });
});
