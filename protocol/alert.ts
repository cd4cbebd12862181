/**
 * A big alert over a board-game pad (drink, hand out drinks, a challenge): shown once per `id`.
 * Each pad lists the kinds it draws; any other kind looks like "drink".
 */
export interface BoardAlert {
  id: string | number;
  /** The headline, in very large type. */
  big?: string;
  sub?: string;
  kind?: string;
}
