// The page's developer log: every failure the page survives is written here, under one prefix, so a
// developer can filter the console for it.
const PREFIX = '[zelvo]';

export function logError(what: string, err?: unknown): void {
  if (err === undefined) console.error(`${PREFIX} ${what}`);
  else console.error(`${PREFIX} ${what}`, err);
}

export function logWarn(what: string, detail?: unknown): void {
  if (detail === undefined) console.warn(`${PREFIX} ${what}`);
  else console.warn(`${PREFIX} ${what}`, detail);
}
