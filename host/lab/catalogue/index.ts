import { aim } from './aim.ts';
import { bandeja } from './bandeja.ts';
import { bowl } from './bowl.ts';
import { casino } from './casino.ts';
import { choice } from './choice.ts';
import { crank } from './crank.ts';
import { cubilete } from './cubilete.ts';
import { dart } from './dart.ts';
import { dice } from './dice.ts';
import { dodge } from './dodge.ts';
import { duel } from './duel.ts';
import { flip } from './flip.ts';
import { gesture } from './gesture.ts';
import { globo } from './globo.ts';
import { hammer } from './hammer.ts';
import { hand } from './hand.ts';
import { isla } from './isla.ts';
import { mash } from './mash.ts';
import { mentiroso } from './mentiroso.ts';
import { menu } from './menu.ts';
import { mini } from './mini.ts';
import { peek } from './peek.ts';
import { pick } from './pick.ts';
import { pull } from './pull.ts';
import { pump } from './pump.ts';
import { putt } from './putt.ts';
import { quiz } from './quiz.ts';
import { secret } from './secret.ts';
import { simon } from './simon.ts';
import { slash } from './slash.ts';
import { sling } from './sling.ts';
import { spalda } from './spalda.ts';
import { stepper } from './stepper.ts';
import { stop } from './stop.ts';
import { swing } from './swing.ts';
import { tap } from './tap.ts';
import { tilt } from './tilt.ts';
import { torre } from './torre.ts';
import { two } from './two.ts';
import type { LabEntry } from './types.ts';
import { wait } from './wait.ts';
import { wheel } from './wheel.ts';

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
  crank,
  pull,
  globo,
  aim,
  tilt,
  bandeja,
  wheel,
  swing,
  quiz,
  mentiroso,
  stepper,
  peek,
  secret,
  bowl,
  dart,
  dodge,
  spalda,
  simon,
  mini,
  flip,
  gesture,
  hammer,
  duel,
  dice,
  cubilete,
  hand,
  isla,
  casino,
];
