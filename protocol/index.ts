// What the phone page and the host both speak.
export * from './howto.ts';
export * from './layouts.ts';
export * from './link.ts';
export * from './messages.ts';
export * from './motion-status.ts';
export * from './plain.ts';
export * from './state.ts';
