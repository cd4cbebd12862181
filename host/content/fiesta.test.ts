import { describe, expect, it } from 'vitest';
import { parseFiesta } from './fiesta.ts';

const FILE = 'fiesta/cartas.txt';

const GOOD = `# Cartas de prueba
## suave
normal | {A} reparte dos tragos.
voto | ¿Quién llegaría tarde a su boda? | 2
confesion | Yo nunca he mentido en un examen. | 1

## hot
juego | ¡Toca sin parar! | tap | 4 | 5
virus | {A} habla como un pirata => {A} ya puede hablar normal.
secreta | Consigue que alguien diga «pizza». | 6 | {A} tenía una misión: ¡bebe quien dijo pizza!
misteriosa | {A} elige su destino | bebe 1; reparte 2; se libra

## borracho
duelo | El perdedor bebe | 3
bomba | 4
evento | ¡Móvil boca abajo! | facedown | 10 | 1
fondo | {A}, elige tu reto | canta; baila; imita a {B}; cuenta un chiste; haz el pino; llama al orden
`;

describe('parseFiesta good file', () => {
  const { records, problems } = parseFiesta(GOOD, FILE);

  it('reads every card with its section and typed fields', () => {
    expect(problems).toEqual([]);
    expect(records.map((card) => `${card.level}:${card.type}`)).toEqual([
      'suave:normal',
      'suave:voto',
      'suave:confesion',
      'hot:juego',
      'hot:virus',
      'hot:secreta',
      'hot:misteriosa',
      'borracho:duelo',
      'borracho:bomba',
      'borracho:evento',
      'borracho:fondo',
    ]);
    expect(records[1]).toEqual({
      level: 'suave',
      type: 'voto',
      question: '¿Quién llegaría tarde a su boda?',
      sips: 2,
    });
    expect(records[3]).toEqual({
      level: 'hot',
      type: 'juego',
      text: '¡Toca sin parar!',
      mode: 'tap',
      seconds: 4,
      sips: 5,
    });
    expect(records[4]).toEqual({
      level: 'hot',
      type: 'virus',
      start: '{A} habla como un pirata',
      end: '{A} ya puede hablar normal.',
    });
    expect(records[5]).toMatchObject({
      type: 'secreta',
      cards: 6,
      finalText: expect.stringMatching(/^\{A\} tenía/),
    });
    expect(records[6]).toMatchObject({ type: 'misteriosa', options: ['bebe 1', 'reparte 2', 'se libra'] });
    expect(records[8]).toEqual({ level: 'borracho', type: 'bomba', sips: 4 });
    expect(records[10]).toMatchObject({ type: 'fondo', challenges: expect.arrayContaining(['imita a {B}']) });
  });
});

describe('parseFiesta broken lines', () => {
  it.each([
    ['an unknown card type', 'normall | hola', /unknown card type "normall"/],
    [
      'a missing field',
      'voto | ¿Quién ronca más?',
      /"voto" card .*needs 2 fields \(question, sips\).*found 1/,
    ],
    ['an extra field', 'normal | hola | 2', /needs 1 fields \(text\).*found 2/],
    ['a "|" inside a text', 'normal | hola|adiós', /the text contains "\|"/],
    ['a ";" inside a text', 'normal | bebe; reparte', /the text contains ";"/],
    ['an empty text', 'normal | ', /the text is empty/],
    ['a "confesion" without "Yo nunca "', 'confesion | Nunca he mentido. | 1', /must start with "Yo nunca "/],
    [
      'a "confesion" with lower-case "yo nunca "',
      'confesion | yo nunca he mentido. | 1',
      /must start with "Yo nunca "/,
    ],
    ['0 sips', 'voto | ¿Quién? | 0', /sips must be 1 to 5, found 0/],
    ['6 sips', 'duelo | pierde | 6', /sips must be 1 to 5, found 6/],
    ['sips in words', 'bomba | dos', /sips must be a whole number/],
    ['fractional sips', 'bomba | 1.5', /sips must be a whole number/],
    ['3 seconds', 'juego | ¡Ya! | tap | 3 | 1', /seconds must be 4 to 10, found 3/],
    ['11 seconds', 'evento | ¡Ya! | still | 11 | 1', /seconds must be 4 to 10, found 11/],
    [
      'an unknown mode',
      'juego | ¡Ya! | spin | 5 | 1',
      /the mode must be "tap" or "shake" or "facedown" or "still", found "spin"/,
    ],
    ['a mission of 3 cards', 'secreta | misión | 3 | fin', /number of cards must be 4 to 6, found 3/],
    ['a mission of 7 cards', 'secreta | misión | 7 | fin', /number of cards must be 4 to 6, found 7/],
    ['a virus without " => "', 'virus | habla raro -> ya no', /separated once by " => "/],
    ['a virus with two " => "', 'virus | a => b => c', /separated once by " => "/],
    ['a virus with no end text', 'virus | habla raro => ', /separated once by " => "/],
    ['a virus with a "|" in its end text', 'virus | habla raro => ya|no', /the end text contains "\|"/],
    ['a "fondo" with 2 challenges', 'fondo | {A} elige | canta; baila', /at least 3 challenges .* found 2/],
    [
      'a list written with ";" and no space',
      'fondo | {A} elige | canta;baila; salta; nada',
      /challenges item 1 contains ";"/,
    ],
    ['a "misteriosa" with one option', 'misteriosa | {A} elige | bebe', /at least 2 options .* found 1/],
    ['an empty list item', 'misteriosa | {A} elige | bebe; ; reparte', /options item 2 is empty/],
    ['an unknown placeholder', 'normal | {C} bebe', /unknown placeholder \{C\}/],
    ['an unmatched brace', 'normal | {A bebe', /unmatched brace/],
    ['{B} without {A}', 'normal | {B} bebe dos', /uses \{B\} without \{A\}/],
    ['the liar gap', 'normal | {A} dice ___', /cannot use the gap ___/],
  ])('reports %s', (_name, line, reason) => {
    const { records, problems } = parseFiesta(`## suave\nnormal | ok\n${line}\nnormal | también ok`, FILE);
    expect(problems).toEqual([{ file: FILE, line: 3, reason: expect.stringMatching(reason) }]);
    expect(records.map((card) => card.type === 'normal' && card.text)).toEqual(['ok', 'también ok']);
  });

  it.each([
    ['1 and 5 sips, 4 and 10 seconds', 'juego | ¡Ya! | shake | 10 | 1\nevento | ¡Ya! | still | 4 | 5'],
    ['missions of 4 and 6 cards', 'secreta | m | 4 | f\nsecreta | m | 6 | f'],
    [
      '{B} in a duel, a mission or a list, where {A} is cast by the type',
      'duelo | {B} bebe | 1\nsecreta | que {B} ría | 5 | fin\nfondo | elige | besa a {B}; canta; baila',
    ],
    ['"; " with extra spaces around items', 'misteriosa | {A} elige |  bebe ;  reparte '],
  ])('accepts %s', (_name, lines) => {
    expect(parseFiesta(`## hot\n${lines}`, FILE).problems).toEqual([]);
  });

  it('names the stray "|" when a separator without spaces miscounts the fields', () => {
    const { problems } = parseFiesta('## suave\nvoto | ¿Quién?| 2', FILE);
    expect(problems.map((p) => p.reason)).toEqual([
      expect.stringMatching(/needs 2 fields \(question, sips\).*found 1/),
      'a field contains "|" (fields are separated by " | ")',
    ]);
  });

  it('reports every broken rule of one line', () => {
    const { problems } = parseFiesta('## suave\nconfesion | Nunca {B}; | 9', FILE);
    expect(problems.map((p) => [p.line, p.reason])).toEqual([
      [2, expect.stringMatching(/contains ";"/)],
      [2, expect.stringMatching(/sips must be 1 to 5/)],
      [2, expect.stringMatching(/must start with "Yo nunca "/)],
      [2, expect.stringMatching(/\{B\} without \{A\}/)],
    ]);
  });

  it('reports a bad section once and keeps none of its cards', () => {
    const { records, problems } = parseFiesta('## medio\nnormal | a\nnormal | b\n## hot\nnormal | c', FILE);
    expect(problems).toEqual([
      { file: FILE, line: 1, reason: expect.stringMatching(/unknown section "## medio"/) },
    ]);
    expect(records).toEqual([{ level: 'hot', type: 'normal', text: 'c' }]);
  });

  it('reports cards before the first section once, and still checks them', () => {
    const { records, problems } = parseFiesta('normal | a\nbomba | 9\n## suave\nnormal | b', FILE);
    expect(problems.map((p) => [p.line, p.reason])).toEqual([
      [1, expect.stringMatching(/before the first "## " section/)],
      [2, expect.stringMatching(/sips must be 1 to 5/)],
    ]);
    expect(records).toEqual([{ level: 'suave', type: 'normal', text: 'b' }]);
  });
});
