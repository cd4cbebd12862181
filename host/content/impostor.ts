// The impostor's words: "## <category>" or "## <category> | picante", then one word per line.
import {
  type ParseResult,
  problemList,
  readLines,
  sameTextKey,
  splitFields,
  textProblems,
} from './common.ts';

export interface ImpostorCategory {
  /** Shown exactly as written: it is the impostor's hint. */
  name: string;
  /** Only played when the host's option "Palabras: Con picante" is on. */
  spicy: boolean;
  words: string[];
}

export const SPICY_MARK = 'picante';
// A caught impostor picks the word among 6 of its category, so each needs room for 5 decoys and more.
export const MIN_WORDS_PER_CATEGORY = 12;

const RULES = { placeholders: [] } as const;

interface OpenCategory {
  line: number;
  category: ImpostorCategory | null;
}

export function parseImpostor(text: string, fileName: string): ParseResult<ImpostorCategory> {
  const { problems, report } = problemList(fileName);
  const records: ImpostorCategory[] = [];
  // Word keys over the whole file, with the line that used each first.
  const seen = new Map<string, { line: number; word: string }>();
  let open: OpenCategory | undefined;
  let wordsOutsideReported = false;

  const close = () => {
    if (!open?.category) return;
    const { name, words } = open.category;
    if (words.length < MIN_WORDS_PER_CATEGORY) {
      report(
        open.line,
        `category "${name}" has ${words.length} valid words; at least ${MIN_WORDS_PER_CATEGORY} are needed`,
      );
    } else {
      records.push(open.category);
    }
  };

  for (const { line, kind, text: content } of readLines(text, report, true)) {
    if (kind === 'heading') {
      close();
      const [name, ...marks] = splitFields(content);
      const reasons = textProblems(name, 'the category name', RULES);
      if (marks.length > 1 || (marks.length === 1 && marks[0] !== SPICY_MARK)) {
        reasons.push(`a category heading is "## name" or "## name | ${SPICY_MARK}"`);
      }
      for (const reason of reasons) report(line, reason);
      open = { line, category: reasons.length ? null : { name, spicy: marks.length === 1, words: [] } };
      continue;
    }
    const word = content.trim();
    const reasons = textProblems(word, 'the word', RULES);
    const key = sameTextKey(word);
    const first = seen.get(key);
    if (first) {
      reasons.push(
        `"${word}" repeats "${first.word}" from line ${first.line} (words count as the same ignoring capitals and accents)`,
      );
    } else {
      seen.set(key, { line, word });
    }
    if (!open && !wordsOutsideReported) {
      reasons.push('words before the first "## " category belong to no category and are not used');
      wordsOutsideReported = true;
    }
    for (const reason of reasons) report(line, reason);
    if (reasons.length === 0) open?.category?.words.push(word);
  }
  close();
  // Category sizes are only known at the category's end; keep the report in line order.
  problems.sort((a, b) => a.line - b.line);
  return { records, problems };
}
