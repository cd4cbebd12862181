/**
 * Types for the plain JavaScript worker count, so TypeScript can import it.
 */
export function testWorkers(machine: { cores: number; freeBytes: number; override?: string }): number;
export function machineTestWorkers(): number;
