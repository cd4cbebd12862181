import { choice } from './choice.ts';
import { crank } from './crank.ts';
import { dodge } from './dodge.ts';
import { duel } from './duel.ts';
import { flip } from './flip.ts';
import { gesture } from './gesture.ts';
import { globo } from './globo.ts';
import { hammer } from './hammer.ts';
import { mash } from './mash.ts';
import { menu } from './menu.ts';
import { mini } from './mini.ts';
import { pick } from './pick.ts';
import { pull } from './pull.ts';
import { simon } from './simon.ts';
import { spalda } from './spalda.ts';
import { tap } from './tap.ts';
import { two } from './two.ts';
import type { LabEntry } from './types.ts';
import { wait } from './wait.ts';

export type { LabEntry, LabMessage, LabSample } from './types.ts';

// One file per layout; add yours to this list.
export const CATALOGUE: LabEntry[] = [
  choice,
  pick,
  wait,
  menu,
  tap,
  mash,
  two,
  crank,
  pull,
  globo,
  dodge,
  spalda,
  simon,
  mini,
  flip,
  gesture,
  hammer,
  duel,
];
