// What the pad needs and the join screen does not: fetched when the player enters.
export { feedback } from '../host-link/feedback.ts';
export { keepScreenOn } from '../host-link/keepawake.ts';
