// The casino's shake measures, pure so they are tested on synthesised traces. Energy is measured in
// degrees turned: the rotation speed integrated over time.

/** Throw meter constants of the dice table's shooter. */
export const THROW = Object.freeze({
  /** Rotation speed above which the phone counts as shaking, °/s. */
  SHAKE: 150,
  /** Energy needed before stopping throws, °. */
  MIN: 160,
  /** Energy that throws at once with full force, °. */
  FULL: 1100,
  /** Stillness that ends a shake of at least MIN, s. */
  QUIET: 0.35,
  /** Rate at which energy below MIN drains away while not shaking, °/s (picking the phone up does not throw). */
  FORGET: 200,
  /** Energy added by one tap when there is no gyroscope, °. */
  TAP: 110,
  /** Time without taps that ends a tapped throw of at least MIN, s. */
  TAP_QUIET: 0.7,
});

export interface ThrowMeter {
  readonly energy: number;
  /** 0..1: min(1, energy / FULL). */
  readonly force: number;
  readonly done: boolean;
  /** One rotation sample: speed `m` °/s over `dt` s; true when it ends the throw. */
  rate(m: number, dt: number): boolean;
  /** One tap standing in for the gyroscope; never ends the throw by itself. */
  tap(): void;
  /** `dt` s without taps; true when it ends a tapped throw. */
  idle(dt: number): boolean;
}

export function throwMeter(): ThrowMeter {
  let energy = 0;
  let quiet = 0;
  let done = false;
  const end = (quietNeeded: number) => {
    done = energy >= THROW.FULL || (energy >= THROW.MIN && quiet >= quietNeeded);
    return done;
  };
  return {
    get energy() {
      return energy;
    },
    get force() {
      return Math.min(1, energy / THROW.FULL);
    },
    get done() {
      return done;
    },
    rate(m, dt) {
      if (done) return false;
      if (m > THROW.SHAKE) {
        energy += m * dt;
        quiet = 0;
      } else if (energy >= THROW.MIN) {
        quiet += dt;
      } else {
        energy = Math.max(0, energy - THROW.FORGET * dt);
      }
      return end(THROW.QUIET);
    },
    tap() {
      if (done) return;
      energy += THROW.TAP;
      quiet = 0;
    },
    idle(dt) {
      if (done) return false;
      quiet += dt;
      return end(THROW.TAP_QUIET);
    },
  };
}

/** Cheering level of a rotation speed `m` °/s: nothing up to 80, full from 780. */
export const cheerLevel = (m: number): number => Math.min(1, Math.max(0, (m - 80) / 700));
