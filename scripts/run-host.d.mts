/**
 * Types the launcher: runHost spawns the file under hostEnv's environment.
 */
export function hostEnv(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
export function runHost(file: string, args: string[]): void;
