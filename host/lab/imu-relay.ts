// Phones stream up to 100 readings a second each: the lab gets them gathered per phone, a few times a second.
import type { LabImuSample, LabImuTrack } from './protocol.ts';

/** How long readings gather before they go out together. */
export const IMU_FLUSH_MS = 50;
/** Readings kept per phone and batch (the newest); more means the phone is sending faster than it should. */
export const IMU_BATCH = 10;

export interface ImuRelay {
  add(id: string, sample: LabImuSample): void;
  /** Forgets what is waiting and sends nothing more until the next `add`. */
  clear(): void;
}

export function createImuRelay(deliver: (tracks: LabImuTrack[]) => void): ImuRelay {
  let waiting = new Map<string, LabImuSample[]>();
  let timer: ReturnType<typeof setTimeout> | undefined;

  const flush = (): void => {
    timer = undefined;
    const tracks = [...waiting].map(([id, samples]) => ({ id, samples }));
    waiting = new Map();
    if (tracks.length) deliver(tracks);
  };

  return {
    add(id, sample) {
      const samples = waiting.get(id) ?? [];
      samples.push(sample);
      if (samples.length > IMU_BATCH) samples.shift();
      waiting.set(id, samples);
      timer ??= setTimeout(flush, IMU_FLUSH_MS);
    },
    clear() {
      clearTimeout(timer);
      timer = undefined;
      waiting = new Map();
    },
  };
}
