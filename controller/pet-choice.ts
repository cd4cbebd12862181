import { isPetId } from './pets.ts';
import { storageGet } from './storage.ts';

/** Where the player's own choice of pet is kept; absent for "let the host pick". */
export const PET_KEY = 'zelvo.pet';

/** The stored pet when it is one of ours; '' (let the host pick) for anything else. */
export function petInUse(stored: string | null): string {
  return isPetId(stored) ? stored : '';
}

/** The pet this phone asks for in its profile. */
export const chosenPet = (): string => petInUse(storageGet(PET_KEY));
