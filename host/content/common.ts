// The line grammar shared by the five content files, and the checks every file repeats.

export interface ContentProblem {
  file: string;
  /** 1-based; 0 when the problem concerns the whole file (missing, unreadable). */
  line: number;
  reason: string;
}

export interface ParseResult<T> {
  records: T[];
  problems: ContentProblem[];
}

export type Report = (line: number, reason: string) => void;

export type Placeholder = '{A}' | '{B}' | '___';

export const INTENSITIES = ['suave', 'hot'] as const;
export type Intensity = (typeof INTENSITIES)[number];

export type ContentLine =
  { line: number; kind: 'heading'; text: string } | { line: number; kind: 'record'; text: string };

export const FIELD_SEPARATOR = ' | ';
export const HEADING_PREFIX = '## ';

/** Collects problems for one file; parsers keep a record only when its line reported nothing. */
export function problemList(file: string): { problems: ContentProblem[]; report: Report } {
  const problems: ContentProblem[] = [];
  return { problems, report: (line, reason) => problems.push({ file, line, reason }) };
}

/**
 * Splits a file into its meaningful lines: blank lines and "#" comments are dropped; in files with
 * sections (`headings: true`) a "## " line opens one, elsewhere it is a comment like any "#" line.
 */
export function readLines(text: string, report: Report, headings: boolean): ContentLine[] {
  const lines: ContentLine[] = [];
  text
    .replace(/^\uFEFF/, '')
    .split('\n')
    .forEach((raw, index) => {
      const line = index + 1;
      const content = raw.replace(/\r$/, '');
      if (content.trim() === '') return;
      if (content.includes('\uFFFD')) {
        report(line, 'the line is not valid UTF-8 text (it holds the replacement character "\uFFFD")');
        return;
      }
      if (headings && content.startsWith(HEADING_PREFIX)) {
        lines.push({ line, kind: 'heading', text: content.slice(HEADING_PREFIX.length).trim() });
        return;
      }
      if (content.startsWith('#')) return;
      lines.push({ line, kind: 'record', text: content });
    });
  return lines;
}

/** Fields are split at " | " only; a "|" left inside a field is then reported by `textProblems`. */
export function splitFields(text: string): string[] {
  return text.split(FIELD_SEPARATOR).map((field) => field.trim());
}

/** A list inside a field; spaces around an item are not part of it. */
export function splitList(field: string, separator: string): string[] {
  return field.split(separator).map((item) => item.trim());
}

/**
 * What every text must respect: not empty, no "|", no ";" in files that use it as a list separator,
 * and only the placeholders this file knows, written exactly.
 */
export function textProblems(
  text: string,
  label: string,
  rules: { listSeparator?: string; placeholders: readonly Placeholder[] },
): string[] {
  const reasons: string[] = [];
  if (text === '') return [`${label} is empty`];
  if (text.includes('|')) reasons.push(`${label} contains "|" (fields are separated by " | ")`);
  if (rules.listSeparator !== undefined && text.includes(';')) {
    reasons.push(
      `${label} contains ";" (in this file ";" only separates list items, as "${rules.listSeparator}")`,
    );
  }
  for (const token of text.match(/\{[^{}]*\}/g) ?? []) {
    if (token !== '{A}' && token !== '{B}') reasons.push(`${label} has an unknown placeholder ${token}`);
    else if (!rules.placeholders.includes(token)) reasons.push(`${label} cannot use ${token}`);
  }
  if (/[{}]/.test(text.replace(/\{[^{}]*\}/g, ''))) reasons.push(`${label} has an unmatched brace`);
  for (const gap of text.match(/_{3,}/g) ?? []) {
    if (!rules.placeholders.includes('___')) reasons.push(`${label} cannot use the gap ___`);
    else if (gap.length !== 3)
      reasons.push(`${label} has a gap of ${gap.length} underscores (a gap is exactly ___)`);
  }
  return reasons;
}

export function countOf(text: string, token: string): number {
  return text.split(token).length - 1;
}

/** Runs of three or more underscores, each one gap (a wrong-length run is reported by `textProblems`). */
export function gapCount(text: string): number {
  return (text.match(/_{3,}/g) ?? []).length;
}

/** Length as a reader sees it: accented letters count once however the file encodes them. */
export function textLength(text: string): number {
  return [...text.normalize('NFC')].length;
}

export function lengthProblem(text: string, label: string, max: number): string[] {
  const length = textLength(text);
  return length > max ? [`${label} is ${length} characters long (at most ${max})`] : [];
}

/**
 * The key under which two texts count as the same: capitals, accents and spacing ignored. The tilde
 * of "ñ" is kept, since "ñ" is its own letter ("año" and "ano" are different words).
 */
export function sameTextKey(text: string): string {
  return text
    .normalize('NFD')
    .replace(/(?!\u0303)[\u0300-\u036f]/g, '')
    .normalize('NFC')
    .toLocaleLowerCase('es')
    .replace(/\s+/g, ' ')
    .trim();
}

export function wholeNumberProblem(field: string, label: string, min: number, max: number): string[] {
  if (!/^\d+$/.test(field)) return [`${label} must be a whole number (${min} to ${max}), found "${field}"`];
  const value = Number(field);
  return value < min || value > max ? [`${label} must be ${min} to ${max}, found ${value}`] : [];
}

export function choiceProblem(field: string, label: string, choices: readonly string[]): string[] {
  return choices.includes(field)
    ? []
    : [`${label} must be ${choices.map((c) => `"${c}"`).join(' or ')}, found "${field}"`];
}

/** A wrong field count makes the remaining field checks meaningless, so only a stray "|" is added. */
export function fieldCountProblems(
  fields: readonly string[],
  labels: readonly string[],
  what: string,
): string[] {
  if (fields.length === labels.length) return [];
  const reasons = [
    `${what} needs ${labels.length} fields (${labels.join(', ')}) separated by " | ", found ${fields.length}`,
  ];
  if (fields.some((field) => field.includes('|')))
    reasons.push('a field contains "|" (fields are separated by " | ")');
  return reasons;
}
