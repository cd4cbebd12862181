export function gameNames(dir?: string): string[];
export function gameEntry(
  name: unknown,
  dir?: string,
): { file: string; error?: undefined } | { error: string; file?: undefined };
