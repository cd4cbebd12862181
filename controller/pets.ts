/** The pets a player can wear, in picker order. Pure data: the host reads the same list. */
export const PETS = [
  { id: 'fox', name: 'Zorro' },
  { id: 'cat', name: 'Gato' },
  { id: 'dog', name: 'Perro' },
  { id: 'panda', name: 'Panda' },
  { id: 'penguin', name: 'Pingüino' },
  { id: 'tiger', name: 'Tigre' },
  { id: 'monkey', name: 'Mono' },
  { id: 'bunny', name: 'Conejo' },
  { id: 'pig', name: 'Cerdo' },
  { id: 'lion', name: 'León' },
  { id: 'koala', name: 'Koala' },
  { id: 'parrot', name: 'Loro' },
  { id: 'polar', name: 'Oso polar' },
  { id: 'elephant', name: 'Elefante' },
  { id: 'hog', name: 'Jabalí' },
  { id: 'chick', name: 'Pollito' },
  { id: 'crab', name: 'Cangrejo' },
  { id: 'bee', name: 'Abeja' },
  { id: 'caterpillar', name: 'Oruga' },
  { id: 'beaver', name: 'Castor' },
  { id: 'deer', name: 'Ciervo' },
  { id: 'giraffe', name: 'Jirafa' },
  { id: 'cow', name: 'Vaca' },
  { id: 'fish', name: 'Pez' },
] as const;

export type PetId = (typeof PETS)[number]['id'];

export const PET_IDS: readonly string[] = PETS.map((p) => p.id);

export function isPetId(id: unknown): id is PetId {
  return typeof id === 'string' && PET_IDS.includes(id);
}

/** The face picture's address, relative to the controller page. */
export const petImage = (id: string): string => `img/pets/${id}.webp`;
