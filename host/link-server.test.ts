import { describe, expect, it } from 'vitest';
import { PET_IDS } from '../controller/pets.ts';
import { pickPet } from './link-server.ts';

describe('pickPet', () => {
  it('picks the one pet nobody wears', () => {
    const worn = new Set(PET_IDS.filter((id) => id !== 'koala'));
    for (const r of [0, 0.5, 0.999]) expect(pickPet(worn, () => r)).toBe('koala');
  });

  it('shares a pet when every one is worn', () => {
    expect(PET_IDS).toContain(pickPet(new Set(PET_IDS), () => 0.999));
  });
});
