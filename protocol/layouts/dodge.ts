export interface DodgeOpts {
  /** "lead" throws the sweeps; anything else dodges them. */
  role?: 'lead' | 'dodge';
  /** Labels of the upper and lower zones. */
  up?: string;
  down?: string;
}

export type DodgeButton = 'up' | 'down' | 'up_l' | 'up_r' | 'down_l' | 'down_r';

declare module '../layouts.ts' {
  interface LayoutTypes {
    dodge: {
      opts: DodgeOpts;
      sends: { t: 'btn'; b: DodgeButton; down: boolean };
      receives: { t: 'dodge'; warn?: 'up' | 'down' | ''; cool?: number; out?: boolean; msg?: string };
    };
  }
}
