// The friends quiz: "intensity | question with {A} | answer A | answer B | answer C | answer D".
import {
  choiceProblem,
  countOf,
  fieldCountProblems,
  INTENSITIES,
  type Intensity,
  lengthProblem,
  type ParseResult,
  problemList,
  readLines,
  sameTextKey,
  splitFields,
  textProblems,
} from './common.ts';

export interface QuizQuestion {
  intensity: Intensity;
  /** Holds {A} exactly once: the player the question is about. */
  question: string;
  /** In reading order; scales run from least to most and are never shuffled. */
  answers: [string, string, string, string];
}

// An answer must fit a phone button.
export const MAX_QUIZ_ANSWER_LENGTH = 27;

const ANSWER_NAMES = ['A', 'B', 'C', 'D'] as const;
const FIELD_LABELS = ['intensity', 'question', ...ANSWER_NAMES.map((name) => `answer ${name}`)];

function answersProblems(answers: readonly string[]): string[] {
  const keys = answers.map(sameTextKey);
  return answers.flatMap((answer, i) => {
    const label = `answer ${ANSWER_NAMES[i]}`;
    const first = keys.indexOf(keys[i]);
    return [
      ...textProblems(answer, label, { placeholders: [] }),
      ...lengthProblem(answer, label, MAX_QUIZ_ANSWER_LENGTH),
      ...(first < i && answer !== '' ? [`${label} "${answer}" repeats answer ${ANSWER_NAMES[first]}`] : []),
    ];
  });
}

export function parseQuiz(text: string, fileName: string): ParseResult<QuizQuestion> {
  const { problems, report } = problemList(fileName);
  const records: QuizQuestion[] = [];
  for (const { line, text: content } of readLines(text, report, false)) {
    const fields = splitFields(content);
    const countReasons = fieldCountProblems(fields, FIELD_LABELS, 'a question');
    const [intensity, question, ...answers] = fields;
    const aCount = countOf(question, '{A}');
    const reasons = countReasons.length
      ? countReasons
      : [
          ...choiceProblem(intensity, 'the intensity', INTENSITIES),
          ...textProblems(question, 'the question', { placeholders: ['{A}'] }),
          ...(aCount === 1 ? [] : [`the question must hold {A} exactly once, found ${aCount}`]),
          ...answersProblems(answers),
        ];
    for (const reason of reasons) report(line, reason);
    if (reasons.length === 0) {
      records.push({
        intensity: intensity as Intensity,
        question,
        answers: answers as QuizQuestion['answers'],
      });
    }
  }
  return { records, problems };
}
