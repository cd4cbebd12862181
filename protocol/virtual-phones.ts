/** The lab opens up to this many virtual phones, numbered from 1. */
export const MAX_VIRTUAL_PHONES = 8;
/** Where a virtual phone finds the secret (tab storage, under its number) that makes the host's lab count it as one. */
export const VIRTUAL_KEY = 'zelvo.vpKey';

/** A virtual phone's number (from an address or a profile), or 0 for anything else: a real phone. */
export function virtualPhoneNumber(raw: unknown): number {
  const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= MAX_VIRTUAL_PHONES ? n : 0;
}
