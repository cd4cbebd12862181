// The host's console lines. Many carry text from outside (a message type, an origin, a name), and a
// terminal obeys escape sequences and starts a new line at a line break: a guest could clear the
// operator's screen and print a line of its own. So every logger the host and the lab write to
// shows such characters as visible codes, and lines a guest can cause at will are counted instead
// of repeated.
import type { Logger } from './link-server.ts';

/**
 * Characters that draw nothing or steer the text (escape, line breaks, a direction override that
 * would reverse the line) shown as escapes, as JSON may write them.
 */
export const visible = (text: string): string =>
  text.replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\uFFFE\uFFFF]/gu, (c) => {
    const code = c.codePointAt(0) as number;
    return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });

/** `log` with every line made visible text; wrapping twice changes nothing. */
export function escapedLog(log: Logger): Logger {
  return {
    info: (m) => log.info(visible(String(m))),
    warn: (m) => log.warn(visible(String(m))),
  };
}

/** A logger to the process's console, each line after `[prefix]`. */
export function consoleLogger(prefix: string): Logger {
  return escapedLog({
    info: (m) => console.log(`[${prefix}] ${m}`),
    warn: (m) => console.warn(`[${prefix}] ${m}`),
  });
}

/** How long one kind of line from one address is counted rather than written again. */
export const REPEAT_WINDOW_MS = 60_000;
/** Kinds counted at once; beyond it, lines of one reason share a count for every address. */
const MAX_REPEAT_KEYS = 512;

interface Repeats {
  count: number;
  last: string;
  timer: NodeJS.Timeout;
}

/**
 * Writes a warning a guest can cause at will once per address and reason a minute: the first as it
 * is, then, when the minute is over, "… and N more in the last minute" if more came.
 */
export class RepeatedWarnings {
  private readonly open = new Map<string, Repeats>();

  constructor(
    private readonly log: Logger,
    private readonly windowMs = REPEAT_WINDOW_MS,
  ) {}

  warn(address: string, reason: string, line: string): void {
    const own = `${reason}\n${address}`;
    const key = this.open.has(own) || this.open.size < MAX_REPEAT_KEYS ? own : `${reason}\n*`;
    const seen = this.open.get(key);
    if (seen) {
      seen.count += 1;
      seen.last = line;
      return;
    }
    this.log.warn(line);
    const timer = setTimeout(() => {
      const ended = this.open.get(key);
      this.open.delete(key);
      if (ended?.count) this.log.warn(`… and ${ended.count} more in the last minute (last: ${ended.last})`);
    }, this.windowMs);
    timer.unref();
    this.open.set(key, { count: 0, last: line, timer });
  }

  close(): void {
    for (const r of this.open.values()) clearTimeout(r.timer);
    this.open.clear();
  }
}
