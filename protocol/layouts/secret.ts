import type { HowtoOpts } from '../howto.ts';

declare module '../layouts.ts' {
  interface LayoutTypes {
    secret: {
      /** The mission. */
      opts: { text: string; howto?: HowtoOpts };
      sends: never;
      receives: never;
    };
  }
}
