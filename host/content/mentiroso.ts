// The liar's facts: "intensity | fact with ___ | truth | lie ; lie ; lie".
import {
  choiceProblem,
  fieldCountProblems,
  gapCount,
  INTENSITIES,
  type Intensity,
  lengthProblem,
  type ParseResult,
  problemList,
  readLines,
  sameTextKey,
  splitFields,
  splitList,
  textProblems,
} from './common.ts';

/**
 * A record exists only if its whole line passed: at least three lies, none matching the truth or
 * another lie once capitals and accents are ignored.
 */
export interface LiarFact {
  intensity: Intensity;
  /** Holds the gap ___ exactly once. */
  fact: string;
  truth: string;
  lies: string[];
}

/**
 * Both spaces are part of the separator, so "b; c" stays one item and is then refused for
 * containing ";".
 */
export const LIES_SEPARATOR = ' ; ';
// The same limit as a lie typed on the phone: these also serve as its suggestions.
export const MAX_ANSWER_LENGTH = 30;
export const MIN_LIES = 3;

/**
 * In file order, which must match the destructuring in parseMentiroso.
 */
const FIELD_LABELS = ['intensity', 'fact', 'truth', 'lies'];

/**
 * The truth and the lies pass the same checks, so neither length nor punctuation rules differ
 * between them.
 */
function answerProblems(answer: string, label: string): string[] {
  return [
    ...textProblems(answer, label, { listSeparator: LIES_SEPARATOR, placeholders: [] }),
    ...lengthProblem(answer, label, MAX_ANSWER_LENGTH),
  ];
}

/**
 * Gives the reasons for the whole list: first each lie's own faults, then clashes between answers,
 * then the count.
 */
function liesProblems(lies: readonly string[], truth: string): string[] {
  const reasons = lies.flatMap((lie, i) => answerProblems(lie, `lie ${i + 1}`));
  const keys = lies.map(sameTextKey);
  keys.forEach((key, i) => {
    // Empty lies share the key "", so without this they would also be reported as repeats of each
    // other.
    if (key === '') return;
    // A lie matching the truth is reported as that alone, never as a repeat too. For "b ; c ; B"
    // the third key is first found at index 0, so lie 3 repeats lie 1.
    if (key === sameTextKey(truth)) reasons.push(`lie ${i + 1} "${lies[i]}" is the truth`);
    else if (keys.indexOf(key) < i)
      reasons.push(`lie ${i + 1} "${lies[i]}" repeats lie ${keys.indexOf(key) + 1}`);
  });
  if (lies.length < MIN_LIES) {
    reasons.push(`needs at least ${MIN_LIES} lies separated by "${LIES_SEPARATOR}", found ${lies.length}`);
  }
  return reasons;
}

export function parseMentiroso(text: string, fileName: string): ParseResult<LiarFact> {
  const { problems, report } = problemList(fileName);
  const records: LiarFact[] = [];
  for (const { line, text: content } of readLines(text, report, false)) {
    const fields = splitFields(content);
    const countReasons = fieldCountProblems(fields, FIELD_LABELS, 'a fact');
    const [intensity, fact, truth, liesField] = fields;
    // With a wrong field count liesField may be undefined, so it is not split.
    const lies = countReasons.length ? [] : splitList(liesField, LIES_SEPARATOR);
    const reasons = countReasons.length
      ? countReasons
      : [
          ...choiceProblem(intensity, 'the intensity', INTENSITIES),
          ...textProblems(fact, 'the fact', { listSeparator: LIES_SEPARATOR, placeholders: ['___'] }),
          ...(gapCount(fact) === 1
            ? []
            : [`the fact must hold the gap ___ exactly once, found ${gapCount(fact)}`]),
          ...answerProblems(truth, 'the truth'),
          ...liesProblems(lies, truth),
        ];
    for (const reason of reasons) report(line, reason);
    // The cast holds because choiceProblem has already compared the value with INTENSITIES.
    if (reasons.length === 0) records.push({ intensity: intensity as Intensity, fact, truth, lies });
  }
  return { records, problems };
}
