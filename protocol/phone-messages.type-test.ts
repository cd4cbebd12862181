// Checked by `npm run typecheck`: what the typed way in lets a game write, and the mistakes it
// stops. Each `@ts-expect-error` fails the type check when its line stops being an error.
import type { GameMessage } from './messages.ts';
import { isMessage } from './phone-messages.ts';

export function typedTilt(d: GameMessage): number {
  if (!isMessage(d, 'tilt', 'tilt')) return 0;
  const sum: number = d.x + d.y;
  // @ts-expect-error a tilt has no `z`
  d.z;
  return sum;
}

export function typedChoices(d: GameMessage): void {
  if (isMessage(d, 'choice', 'pick')) {
    const i: number = d.i;
    // @ts-expect-error the choice pad's pick carries no question id
    d.id;
    void i;
  }
  if (isMessage(d, 'quiz', 'btn')) {
    // The shell's pause comes on every layout, besides the quiz's own "tap".
    const b: 'tap' | 'pause' = d.b;
    // @ts-expect-error the quiz pad has no "a" button
    if (d.b === 'a') void b;
  }
  if (isMessage(d, 'menu', 'btn')) {
    const down: boolean = d.down;
    void down;
  }
}

export function mistakes(d: GameMessage): void {
  // @ts-expect-error the choice pad sends no "tilt"
  isMessage(d, 'choice', 'tilt');
  // @ts-expect-error there is no layout "tlt"
  isMessage(d, 'tlt', 'tilt');
  // @ts-expect-error a misspelt message type
  isMessage(d, 'quiz', 'pik');
  if (isMessage(d, 'tilt', 'tilt')) {
    // @ts-expect-error `x` is a number, not a text
    const x: string = d.x;
    void x;
  }
}
