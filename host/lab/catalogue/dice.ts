import { LONG_TEXT } from './long-texts.ts';
import { ocaChallenges } from './oca-challenges.ts';
import type { LabEntry } from './types.ts';

const retos = ocaChallenges();
const longest = (texts: string[]) => texts.reduce((a, b) => (b.length > a.length ? b : a), '');
// Without an id: with one the shell would also cover the pad with the how-to card, once per tab.
const howto = {
  steps: [
    { k: 'shake', t: 'Sacude para tirar' },
    { k: 'tap', t: 'o toca la pantalla' },
  ],
};

export const dice: LabEntry<'dice'> = {
  layout: 'dice',
  samples: [
    { name: 'Tu turno', opts: { v: 1, mode: 'roll', sub: 'Casilla 14 · el puente', secs: 12 } },
    { name: 'Tu turno, dos dados', opts: { v: 2, mode: 'roll', sub: 'Casilla 3', dice: 2, secs: 20 } },
    { name: 'Tirando, se puede saltar', opts: { v: 4, mode: 'rolling', sub: 'Casilla 14', skip: true } },
    { name: 'Has sacado', opts: { v: 5, mode: 'rolling', sub: 'Casilla 14', res: [5] } },
    { name: 'Tira otro', opts: { v: 7, mode: 'wait', sub: 'Casilla 22', res: [2, 4], who: 'Marta' } },
    { name: 'Esperando', opts: { v: 8, mode: 'wait', sub: 'Casilla 22', title: 'Le toca a Luis', howto } },
    {
      name: 'En el pozo',
      opts: { v: 9, mode: 'stuck', sub: 'Casilla 31 · el pozo', title: 'Estás en el pozo' },
    },
    { name: 'Fin', opts: { v: 10, mode: 'over', title: '¡Marta llega a la oca!' } },
    // Before the alerts: one stays over the pad for a while.
    { name: 'Tu turno, textos hostiles', opts: { v: 20, mode: 'roll', sub: LONG_TEXT, dice: 2, secs: 12 } },
    {
      name: 'Tira otro, textos hostiles',
      opts: { v: 21, mode: 'wait', sub: LONG_TEXT, res: [2, 4], who: LONG_TEXT },
    },
    { name: 'Esperando, textos hostiles', opts: { v: 22, mode: 'wait', sub: LONG_TEXT, title: LONG_TEXT } },
    { name: 'Fin, texto hostil', opts: { v: 23, mode: 'over', title: LONG_TEXT } },
    {
      name: 'Bebe',
      opts: { v: 11, mode: 'wait', alert: { id: 'b1', big: '¡BEBE 2!', sub: 'De oca a oca', kind: 'drink' } },
    },
    {
      name: 'Reparte',
      opts: {
        v: 12,
        mode: 'wait',
        alert: { id: 'g1', big: 'REPARTE 3', sub: 'Tragos a quien quieras', kind: 'give' },
      },
    },
    {
      name: 'Calavera',
      opts: { v: 13, mode: 'wait', alert: { id: 'k1', big: '¡FONDO!', sub: 'La calavera', kind: 'bottom' } },
    },
    // The first shipped challenge and the longest, to see the longest text fit.
    ...[retos[0], longest(retos)].map((reto, i) => ({
      name: i === 0 ? 'Reto de la posada' : 'Reto más largo',
      opts: {
        v: 14 + i,
        mode: 'stuck' as const,
        title: 'En la posada',
        alert: { id: `r${i}`, big: '¡RETO!', sub: `${reto} Si no, bebe 2.`, kind: 'reto' as const },
      },
    })),
  ],
  messages: [
    { name: 'Acierto', d: { t: 'fx', kind: 'hit' } },
    { name: 'Fallo', d: { t: 'fx', kind: 'bad' } },
  ],
};
