// The drinking-card deck: "## <level>" sections, one "type | fields…" card per line.
import {
  choiceProblem,
  countOf,
  FIELD_SEPARATOR,
  fieldCountProblems,
  type ParseResult,
  type Placeholder,
  problemList,
  readLines,
  splitFields,
  splitList,
  textProblems,
  wholeNumberProblem,
} from './common.ts';

/**
 * FiestaLevel is derived from this tuple and isLevel looks headings up in it, so a level added
 * here reaches both. The heading message in parseFiesta spells the three names out and has to be
 * edited by hand.
 */
export const FIESTA_LEVELS = ['suave', 'hot', 'borracho'] as const;
export type FiestaLevel = (typeof FIESTA_LEVELS)[number];

export const CHALLENGE_MODES = ['tap', 'shake', 'facedown', 'still'] as const;
export type ChallengeMode = (typeof CHALLENGE_MODES)[number];

/**
 * The match is case-sensitive and includes the trailing space, so "Yo nunca he..." passes while
 * "yo nunca he..." does not.
 */
export const CONFESSION_START = 'Yo nunca ';
/**
 * The spaces belong to the separator: "a => b" splits in two, "a=>b" holds no separator at all.
 */
export const VIRUS_SEPARATOR = ' => ';
const LIST_SEPARATOR = '; ';
const PLACEHOLDERS: readonly Placeholder[] = ['{A}', '{B}'];

/**
 * The type field discriminates the union: testing it tells the compiler which other fields exist.
 * The level sits outside the union because every card has one.
 */
export type FiestaCard = { level: FiestaLevel } & (
  | { type: 'normal'; text: string }
  | { type: 'voto'; question: string; sips: number }
  | { type: 'confesion'; statement: string; sips: number }
  | { type: 'juego' | 'evento'; text: string; mode: ChallengeMode; seconds: number; sips: number }
  | { type: 'virus'; start: string; end: string }
  | { type: 'secreta'; mission: string; cards: number; finalText: string }
  | { type: 'misteriosa'; text: string; options: string[] }
  | { type: 'duelo'; consequence: string; sips: number }
  | { type: 'bomba'; sips: number }
  | { type: 'fondo'; text: string; challenges: string[] }
);
export type FiestaCardType = FiestaCard['type'];

/**
 * The kind selects the check in fieldProblems; the label only appears in messages. Two fields of
 * the same kind therefore share their limits whatever card they belong to.
 */
type FieldKind = 'text' | 'sips' | 'seconds' | 'mode' | 'cards' | 'options' | 'challenges' | 'rule';
type Field = readonly [label: string, kind: FieldKind];

/**
 * Shared by "juego" and "evento". buildCard reads these fields by position, so reordering them
 * here means changing f[0] to f[3] there too.
 */
const CHALLENGE_FIELDS: readonly Field[] = [
  ['text', 'text'],
  ['mode', 'mode'],
  ['seconds', 'seconds'],
  ['sips', 'sips'],
];

/** The fields after the type, in file order. */
const CARD_FIELDS: Record<FiestaCardType, readonly Field[]> = {
  normal: [['text', 'text']],
  voto: [
    ['question', 'text'],
    ['sips', 'sips'],
  ],
  confesion: [
    ['statement', 'text'],
    ['sips', 'sips'],
  ],
  juego: CHALLENGE_FIELDS,
  virus: [['rule', 'rule']],
  secreta: [
    ['mission', 'text'],
    ['number of cards', 'cards'],
    ['final text', 'text'],
  ],
  misteriosa: [
    ['text', 'text'],
    ['options', 'options'],
  ],
  duelo: [
    ['consequence', 'text'],
    ['sips', 'sips'],
  ],
  bomba: [['sips', 'sips']],
  evento: CHALLENGE_FIELDS,
  fondo: [
    ['text', 'text'],
    ['challenges', 'challenges'],
  ],
};

/**
 * Object.keys is typed as string[], hence the cast. The Record type above forces an entry for each
 * card type, so the list is complete, and the unknown-type message shows it in the order written
 * there.
 */
const CARD_TYPES = Object.keys(CARD_FIELDS) as FiestaCardType[];

// Cards whose type already gives {A} a role (duellist, mission holder, the one who draws or who faces
// the challenges), so {B} may appear without {A} being written.
const TYPES_THAT_CAST_A: readonly FiestaCardType[] = ['duelo', 'secreta', 'misteriosa', 'fondo'];

const MIN_ITEMS: Record<'options' | 'challenges', number> = { options: 2, challenges: 3 };

const TEXT_RULES = { listSeparator: LIST_SEPARATOR, placeholders: PLACEHOLDERS };

/**
 * Used both to check a rule and to build the card, so the two cannot disagree on where the start
 * text ends.
 */
function splitRule(field: string): string[] {
  return field.split(VIRUS_SEPARATOR).map((part) => part.trim());
}

/**
 * Returns the reasons one field is refused, or an empty array when it is fine. Number and choice
 * fields are only checked here; the conversion waits for buildCard.
 */
function fieldProblems(value: string, [label, kind]: Field): string[] {
  switch (kind) {
    case 'text':
      return textProblems(value, `the ${label}`, TEXT_RULES);
    case 'sips':
      return wholeNumberProblem(value, 'sips', 1, 5);
    case 'seconds':
      return wholeNumberProblem(value, 'seconds', 4, 10);
    case 'cards':
      return wholeNumberProblem(value, 'the number of cards', 4, 6);
    case 'mode':
      return choiceProblem(value, 'the mode', CHALLENGE_MODES);
    case 'options':
    case 'challenges': {
      // Items are numbered from 1 in messages. The length test comes after the item checks, so one
      // field can yield both kinds of reason: a "fondo" card with two challenges is refused for
      // having 2 of 3, whereas two options are enough for "misteriosa".
      const items = splitList(value, LIST_SEPARATOR);
      const reasons = items.flatMap((item, i) => textProblems(item, `${label} item ${i + 1}`, TEXT_RULES));
      if (items.length < MIN_ITEMS[kind]) {
        reasons.push(
          `needs at least ${MIN_ITEMS[kind]} ${label} separated by "${LIST_SEPARATOR}", found ${items.length}`,
        );
      }
      return reasons;
    }
    case 'rule': {
      // Must come before the split: exactly one separator guarantees two parts, so start and end
      // are both defined below. "a => b => c" counts 2 and stops here.
      if (countOf(value, VIRUS_SEPARATOR) !== 1) {
        return [`the rule needs a start text and an end text separated once by "${VIRUS_SEPARATOR}"`];
      }
      const [start, end] = splitRule(value);
      return [
        ...textProblems(start, 'the start text', TEXT_RULES),
        ...textProblems(end, 'the end text', TEXT_RULES),
      ];
    }
  }
}

/**
 * Checks that need the card type or the card as a whole. It reads fields[0] without a guard, so
 * the caller must have confirmed the field count first.
 */
function cardRuleProblems(type: FiestaCardType, fields: readonly string[]): string[] {
  const reasons: string[] = [];
  if (type === 'confesion' && !fields[0].startsWith(CONFESSION_START)) {
    reasons.push(`a "confesion" statement must start with "${CONFESSION_START}"`);
  }
  // Joining the fields lets an {A} anywhere on the card account for a {B}. A "normal" card "Bebe
  // {B}" is reported; the same text in a "duelo" is not.
  const whole = fields.join(FIELD_SEPARATOR);
  if (!TYPES_THAT_CAST_A.includes(type) && whole.includes('{B}') && !whole.includes('{A}')) {
    reasons.push('uses {B} without {A} ({B} is the second player, different from {A})');
  }
  return reasons;
}

/**
 * Call only for fields that passed all the checks: the indexes follow CARD_FIELDS, and Number()
 * and the mode cast accept whatever they are given. A type added to the union needs a case here as
 * well as a layout there.
 */
function buildCard(level: FiestaLevel, type: FiestaCardType, f: readonly string[]): FiestaCard {
  switch (type) {
    case 'normal':
      return { level, type, text: f[0] };
    case 'voto':
      return { level, type, question: f[0], sips: Number(f[1]) };
    case 'confesion':
      return { level, type, statement: f[0], sips: Number(f[1]) };
    case 'juego':
    case 'evento':
      return {
        level,
        type,
        text: f[0],
        mode: f[1] as ChallengeMode,
        seconds: Number(f[2]),
        sips: Number(f[3]),
      };
    case 'virus': {
      // Two parts are certain here, because fieldProblems refuses a rule without exactly one
      // separator.
      const [start, end] = splitRule(f[0]);
      return { level, type, start, end };
    }
    case 'secreta':
      return { level, type, mission: f[0], cards: Number(f[1]), finalText: f[2] };
    case 'misteriosa':
      return { level, type, text: f[0], options: splitList(f[1], LIST_SEPARATOR) };
    case 'duelo':
      return { level, type, consequence: f[0], sips: Number(f[1]) };
    case 'bomba':
      return { level, type, sips: Number(f[0]) };
    case 'fondo':
      return { level, type, text: f[0], challenges: splitList(f[1], LIST_SEPARATOR) };
  }
}

/**
 * The array is widened to string[] because includes would otherwise reject a plain string. The
 * type guard is what lets parseFiesta index CARD_FIELDS with the value.
 */
function isCardType(value: string): value is FiestaCardType {
  return (CARD_TYPES as string[]).includes(value);
}

function isLevel(value: string): value is FiestaLevel {
  return (FIESTA_LEVELS as readonly string[]).includes(value);
}

/**
 * Makes one pass, carrying the current level from heading to cards. Each card goes through type,
 * field count, field checks and card rules, and is built only if none of them gave a reason.
 */
export function parseFiesta(text: string, fileName: string): ParseResult<FiestaCard> {
  const { problems, report } = problemList(fileName);
  const records: FiestaCard[] = [];
  // undefined: no section yet; null: under a broken heading (reported once, its cards are not kept).
  let level: FiestaLevel | null | undefined;
  // The last argument asks readLines for "## " lines as headings; parsers of files without
  // sections pass false.
  for (const { line, kind, text: content } of readLines(text, report, true)) {
    if (kind === 'heading') {
      level = isLevel(content) ? content : null;
      if (level === null)
        report(line, `unknown section "## ${content}" (sections are "## suave", "## hot", "## borracho")`);
      continue;
    }
    // Moving from undefined to null makes this report appear once. The stray cards still go
    // through the checks below, so their own mistakes are listed too.
    if (level === undefined) {
      report(line, 'cards before the first "## " section have no level and are not used');
      level = null;
    }
    const [type, ...fields] = splitFields(content);
    // Without a known type there is no layout to check against, so the line ends here with a
    // single reason.
    if (!isCardType(type)) {
      report(line, `unknown card type "${type}" (types are ${CARD_TYPES.join(', ')})`);
      continue;
    }
    const layout = CARD_FIELDS[type];
    const countReasons = fieldCountProblems(
      fields,
      layout.map(([label]) => label),
      `a "${type}" card after its type`,
    );
    // A wrong field count hides the other checks on purpose: with a surplus field layout[i] would
    // be undefined, and with none fields[0] would be.
    const reasons = countReasons.length
      ? countReasons
      : [...fields.flatMap((field, i) => fieldProblems(field, layout[i])), ...cardRuleProblems(type, fields)];
    for (const reason of reasons) report(line, reason);
    // A card under a broken heading can be free of reasons and still be left out, since it has no
    // level to carry.
    if (reasons.length === 0 && level !== null) records.push(buildCard(level, type, fields));
  }
  return { records, problems };
}
