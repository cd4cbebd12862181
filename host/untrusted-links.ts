// Apple's browsers (every browser on an iPhone or iPad is Safari's engine) open a page whose
// certificate nobody vouches for once the player accepts its warning, but refuse the WebSocket to
// it, so such a phone would sit on the page and never join. Other browsers keep the player's
// exception for the socket too. iPads ask for desktop pages, so they call themselves a Mac.

const APPLE_MOBILE = /\b(iPhone|iPad|iPod)\b/;
const MAC_SAFARI = /\bMacintosh\b.*\bVersion\/[\d.]+.*\bSafari\//;
const OTHER_ENGINES = /\b(Chrome|Chromium|CriOS|Firefox|FxiOS|Edg|OPR)\//;

/** Would a browser with this user agent refuse a link to a self-signed certificate it accepted? */
export function refusesUntrustedLinks(userAgent: string | undefined): boolean {
  const ua = userAgent ?? '';
  if (APPLE_MOBILE.test(ua)) return true;
  return MAC_SAFARI.test(ua) && !OTHER_ENGINES.test(ua);
}
