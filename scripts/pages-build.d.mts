export function wantsVerbose(argv?: string[], env?: NodeJS.ProcessEnv): boolean;
export function ensureBuilt(opts?: { quiet?: boolean; verbose?: boolean }): {
  distDir: string;
  rebuilt: boolean;
};
