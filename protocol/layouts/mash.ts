import type { TapOpts } from './tap.ts';

export type MashState = 'go' | 'danger' | 'stun';

declare module '../layouts.ts' {
  interface LayoutTypes {
    mash: {
      opts: TapOpts;
      sends: { t: 'btn'; b: 'tap'; down: boolean };
      receives: { t: 'mash'; state: MashState };
    };
  }
}
