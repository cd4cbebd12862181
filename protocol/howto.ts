/** One step of a how-to, as a game sends it. */
export interface HowtoStep {
  /** Gesture kind drawn by the card ("tap", "tilt", "shake"…). */
  k?: string;
  t?: string;
  at?: string;
  land?: boolean;
  html?: string;
  ms?: number;
}

/** The `howto` field any layout's options may carry: the shell opens its card once per id. */
export interface HowtoOpts {
  id?: string | number;
  steps: HowtoStep[];
  secs?: number;
  inline?: boolean;
  title?: string;
}
