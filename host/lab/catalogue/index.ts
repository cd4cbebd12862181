import { choice } from './choice.ts';
import { crank } from './crank.ts';
import { cubilete } from './cubilete.ts';
import { dice } from './dice.ts';
import { globo } from './globo.ts';
import { hand } from './hand.ts';
import { isla } from './isla.ts';
import { mash } from './mash.ts';
import { menu } from './menu.ts';
import { pick } from './pick.ts';
import { pull } from './pull.ts';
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
  dice,
  cubilete,
  hand,
  isla,
];
