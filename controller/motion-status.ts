import type { MotionStatus } from '../protocol/motion-status.ts';
import type { MotionAccess, MotionApi, Sensors } from './motion.ts';

/** Listening this long without a single reading means there is nothing to read: no sensor, a desktop. */
export const NO_READINGS_MS = 3000;

/**
 * The status a phone reports, once it is known: null while the page has not asked yet or the player
 * has not answered, and while a page that listens may still get its first reading.
 */
export function motionStatusOf(access: MotionAccess, reading: boolean, waited: boolean): MotionStatus | null {
  switch (access) {
    case 'insecure':
      return 'insecure';
    // Both leave the page without readings until the player enters again and allows it.
    case 'refused':
    case 'failed':
      return 'denied';
    case 'listening':
      return reading ? 'ok' : waited ? 'none' : null;
    default:
      return null;
  }
}

export interface MotionStatusWatch {
  /** Called right after each `enableSensors` with what it returned (its answer may come later). */
  asked(answer: unknown): void;
  /** The status as known now; null until it is. */
  readonly current: MotionStatus | null;
  /** `fn` hears every new status. */
  onChange(fn: (status: MotionStatus) => void): void;
}

export interface MotionStatusDeps {
  access(): MotionAccess;
  sensors: Pick<Sensors, 'ok'>;
  motion: Pick<MotionApi, 'onRate' | 'onOrientation'>;
}

/**
 * Follows the motion layer until its status is known and tells each change. A reading counts when
 * it is real: a rotation rate that is not all zeros (desktops send zeros for ever) or orientation
 * angles. After the first one it stops listening, so readings cost nothing from then on.
 */
export function watchMotionStatus(deps: MotionStatusDeps): MotionStatusWatch {
  let reading = false;
  let waited = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let current: MotionStatus | null = null;
  const changes: Array<(status: MotionStatus) => void> = [];

  const stopRate = deps.motion.onRate(() => {
    if (deps.sensors.ok) seen();
  });
  const stopOrientation = deps.motion.onOrientation(() => seen());

  function seen(): void {
    if (reading) return;
    reading = true;
    stopRate();
    stopOrientation();
    clearTimeout(timer);
    update();
  }

  function update(): void {
    const access = deps.access();
    if (access === 'listening' && !reading && !waited && timer === undefined) {
      timer = setTimeout(() => {
        waited = true;
        update();
      }, NO_READINGS_MS);
    }
    const next = motionStatusOf(access, reading, waited);
    if (next === null || next === current) return;
    current = next;
    for (const fn of changes) fn(next);
  }

  return {
    asked(answer) {
      update();
      Promise.resolve(answer).then(update, update);
    },
    get current() {
      return current;
    },
    onChange(fn) {
      changes.push(fn);
    },
  };
}
