import { choice } from './choice.ts';
import { mash } from './mash.ts';
import { menu } from './menu.ts';
import { pick } from './pick.ts';
import { pump } from './pump.ts';
import { putt } from './putt.ts';
import { slash } from './slash.ts';
import { sling } from './sling.ts';
import { stop } from './stop.ts';
import { tap } from './tap.ts';
import { torre } from './torre.ts';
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
  stop,
  pump,
  torre,
  sling,
  putt,
  slash,
];
