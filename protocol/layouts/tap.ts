import type { HowtoOpts } from '../howto.ts';

export interface TapOpts {
  label?: string;
  sub?: string;
  howto?: HowtoOpts;
}

declare module '../layouts.ts' {
  interface LayoutTypes {
    tap: { opts: TapOpts; sends: { t: 'btn'; b: 'tap'; down: boolean }; receives: never };
  }
}
