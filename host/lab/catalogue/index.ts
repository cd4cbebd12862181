import type { LabEntry } from './types.ts';

export type { LabEntry, LabMessage, LabSample } from './types.ts';

// One file per layout; add yours to this list.
export const CATALOGUE: LabEntry[] = [];
