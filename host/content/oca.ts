// The goose board's drinking challenges: one challenge per line, no fields. The game adds the way out
// ("Si no, bebe N." or "Si no, FONDO.") itself.
import { lengthProblem, type ParseResult, problemList, readLines, textProblems } from './common.ts';

export const MAX_CHALLENGE_LENGTH = 110;

export function parseOca(text: string, fileName: string): ParseResult<string> {
  const { problems, report } = problemList(fileName);
  const records: string[] = [];
  for (const { line, text: content } of readLines(text, report, false)) {
    const challenge = content.trim();
    const reasons = [
      ...textProblems(challenge, 'the challenge', { placeholders: ['{B}'] }),
      ...lengthProblem(challenge, 'the challenge', MAX_CHALLENGE_LENGTH),
    ];
    for (const reason of reasons) report(line, reason);
    if (reasons.length === 0) records.push(challenge);
  }
  return { records, problems };
}
