// `npm run validate-content [assets folder]`: checks the five content files and exits non-zero on any
// problem, so a writer sees every broken line at once.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ContentProblem } from './common.ts';
import { CONTENT_FILES, DEFAULT_ASSETS_DIR, loadContent } from './index.ts';

export function formatProblem({ file, line, reason }: ContentProblem): string {
  return line > 0 ? `${file}:${line}: ${reason}` : `${file}: ${reason}`;
}

/** Returns the exit code: 0 when every file passes, 1 on any problem, 2 on bad arguments. */
export async function main(args: readonly string[], out: (line: string) => void): Promise<number> {
  if (args.length > 1) {
    out('usage: validate-content [assets folder]');
    return 2;
  }
  const dir = resolve(args[0] ?? DEFAULT_ASSETS_DIR);
  const content = await loadContent(dir);
  if (content.problems.length > 0) {
    for (const problem of content.problems) out(formatProblem(problem));
    out(`${content.problems.length} problem(s) in the content files under ${dir}`);
    return 1;
  }
  const words = content.impostor.reduce((sum, category) => sum + category.words.length, 0);
  out(
    [
      `content OK: ${CONTENT_FILES.fiesta} ${content.fiesta.length} cards`,
      `${CONTENT_FILES.impostor} ${content.impostor.length} categories (${words} words)`,
      `${CONTENT_FILES.mentiroso} ${content.mentiroso.length} facts`,
      `${CONTENT_FILES.oca} ${content.oca.length} challenges`,
      `${CONTENT_FILES.quiz} ${content.quiz.length} questions`,
    ].join(', '),
  );
  return 0;
}

// Runs only as a command, so tests can import `main`.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = await main(process.argv.slice(2), (line) => console.log(line));
}
