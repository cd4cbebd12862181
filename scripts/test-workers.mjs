// How many Playwright workers this machine can carry: each runs a Chromium with a phone page and a
// host, so a worker wants about two cores and 1.5 GB. ZELVO_TEST_WORKERS overrides the count.
import { availableParallelism, freemem } from 'node:os';

const BYTES_PER_WORKER = 1.5 * 1024 ** 3;

/** Workers for `cores` and `freeBytes` of free memory; a positive whole `override` wins. */
export function testWorkers({ cores, freeBytes, override }) {
  const asked = Number(override);
  if (override !== undefined && override !== '') {
    if (!Number.isInteger(asked) || asked < 1) {
      throw new Error(`ZELVO_TEST_WORKERS must be a whole number of workers, 1 or more (got "${override}")`);
    }
    return asked;
  }
  return Math.max(1, Math.min(Math.floor(cores / 2), Math.floor(freeBytes / BYTES_PER_WORKER)));
}

/** The count for the machine this runs on, now. */
export const machineTestWorkers = () =>
  testWorkers({
    cores: availableParallelism(),
    freeBytes: freemem(),
    override: process.env.ZELVO_TEST_WORKERS,
  });
