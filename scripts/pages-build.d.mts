export function ensureBuilt(opts?: { quiet?: boolean }): { distDir: string; rebuilt: boolean };
