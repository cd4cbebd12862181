export type { ConnectOptions, HUXClient } from './client.ts';
export { connect } from './client.ts';
export { feedback } from './feedback.ts';
export { keepScreenOn, wakeLock } from './keepawake.ts';
export { vibrate } from './vibrate.ts';
