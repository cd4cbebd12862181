import type { HowtoOpts } from '../howto.ts';

declare module '../layouts.ts' {
  interface LayoutTypes {
    two: {
      opts: { howto?: HowtoOpts };
      sends: { t: 'btn'; b: 'l' | 'r'; down: boolean };
      receives: { t: 'two'; beat: true };
    };
  }
}
