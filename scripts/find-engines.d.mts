export interface EnginePaths {
  webkitDriver: string | null;
  miniBrowser: string | null;
  firefox: string | null;
  xvfbRun: string | null;
}
export function findEngines(): EnginePaths;
