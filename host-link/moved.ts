/**
 * The address a "moved" notice should send this page to, or null to stay. Only a page loaded over https
 * follows by itself, and only to another https origin: a plain-http page on the local network is left for
 * the player to rejoin, and the page's own origin is already where it is.
 */
export function movedTarget(url: string, pageHref: string): string | null {
  if (url === '') return null;
  let page: URL;
  let target: URL;
  try {
    page = new URL(pageHref);
    target = new URL(url, page);
  } catch {
    return null;
  }
  if (page.protocol !== 'https:' || target.protocol !== 'https:' || target.origin === page.origin)
    return null;
  return target.href;
}
