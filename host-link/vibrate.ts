/** True only when the platform accepted the vibration. */
export function vibrate(pattern: number | number[]): boolean {
  try {
    const nav: Partial<Navigator> | undefined = globalThis.navigator;
    return typeof nav?.vibrate === 'function' && nav.vibrate(pattern) === true;
  } catch {
    return false;
  }
}
