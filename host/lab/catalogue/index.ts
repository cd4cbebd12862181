import { choice } from './choice.ts';
import { crank } from './crank.ts';
import { globo } from './globo.ts';
import { mash } from './mash.ts';
import { mentiroso } from './mentiroso.ts';
import { menu } from './menu.ts';
import { peek } from './peek.ts';
import { pick } from './pick.ts';
import { pull } from './pull.ts';
import { putt } from './putt.ts';
import { quiz } from './quiz.ts';
import { secret } from './secret.ts';
import { slash } from './slash.ts';
import { sling } from './sling.ts';
import { stepper } from './stepper.ts';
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
  quiz,
  mentiroso,
  stepper,
  peek,
  secret,
  sling,
  putt,
  slash,
];
