/**
 * The page's own storage. A virtual phone in the lab (`?vp=1` … `?vp=8`) shares its origin with the
 * others and with the lab: each keeps its keys apart under its number, so eight of them are eight
 * players. A guest's page has no number and uses the plain keys.
 */
import { virtualPhoneNumber } from '../protocol/virtual-phones.ts';

const phone =
  typeof location === 'undefined' ? 0 : virtualPhoneNumber(new URLSearchParams(location.search).get('vp'));

/** `key` as this page stores it. */
export const pageKey = (key: string, vp = phone): string => (vp ? `${key}@vp${vp}` : key);

type Area = 'local' | 'session';

function area(which: Area): Storage | null {
  try {
    return which === 'local' ? localStorage : sessionStorage;
  } catch {
    // Some browsers refuse even the lookup when storage is blocked.
    return null;
  }
}

export function storageGet(key: string, which: Area = 'local'): string | null {
  try {
    return area(which)?.getItem(pageKey(key)) ?? null;
  } catch {
    return null;
  }
}

/** Stores `value` (null removes it); without storage (private browsing) it lasts as long as the page. */
export function storageSet(key: string, value: string | null, which: Area = 'local'): void {
  try {
    const store = area(which);
    if (value === null) store?.removeItem(pageKey(key));
    else store?.setItem(pageKey(key), value);
  } catch {
    // Full or refused: the value is simply not remembered.
  }
}

/** This page's number when it is a virtual phone of the lab, else 0. */
export const thisVirtualPhone = (): number => phone;
