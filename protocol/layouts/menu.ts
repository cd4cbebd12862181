import type { HowtoOpts } from '../howto.ts';

export type MenuButton = 'up' | 'down' | 'left' | 'right' | 'a' | 'b';

export interface MenuOpts {
  hint?: string;
  howto?: HowtoOpts;
}

declare module '../layouts.ts' {
  interface LayoutTypes {
    menu: { opts: MenuOpts; sends: { t: 'btn'; b: MenuButton; down: boolean }; receives: never };
  }
}
