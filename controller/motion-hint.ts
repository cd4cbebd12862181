// The join screen's one line for a phone whose page cannot have motion readings (plain http) in a
// game with motion pads: where the secure page is, or that those games are played with a finger.

export const HINT_TEXTS = {
  open: 'Para jugar con movimiento, abre ',
  fingers: 'Sin https, los juegos de movimiento se juegan con el dedo.',
};

export interface MotionHint {
  text: string;
  /** The secure page to open, with the join code of this page's address; absent when there is none. */
  href?: string;
  /** The address as the link shows it. */
  label?: string;
}

/**
 * What the line says, or null for no line: a secure page gets motion readings, and a game without
 * motion pads (`address` null: the host gave no setting) has nothing to say. The host's address is
 * used only when it is a valid https address.
 */
export function motionHint(address: string | null, secure: boolean, page: string): MotionHint | null {
  if (address === null || secure) return null;
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return { text: HINT_TEXTS.fingers };
  }
  if (u.protocol !== 'https:' || !u.hostname) return { text: HINT_TEXTS.fingers };
  const code = safeParams(page)?.get('code');
  if (code) u.searchParams.set('code', code);
  const path = u.pathname === '/' ? '' : u.pathname;
  return { text: HINT_TEXTS.open, href: u.href, label: u.host + path };
}

function safeParams(page: string): URLSearchParams | null {
  try {
    return new URL(page).searchParams;
  } catch {
    return null;
  }
}

/** Fills `el` (hidden until then) from the page's `zelvo-motion` setting; text only, never markup. */
export function showMotionHint(el: HTMLElement, doc: Document, secure: boolean, page: string): void {
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="zelvo-motion"]');
  const hint = motionHint(meta ? meta.content : null, secure, page);
  if (!hint) return;
  el.textContent = hint.text;
  if (hint.href && hint.label) {
    const a = doc.createElement('a');
    a.href = hint.href;
    a.textContent = hint.label;
    el.append(a);
  }
  el.hidden = false;
}
