/**
 * Where a phone on a plain http page can play with motion (browsers give motion sensors only to
 * secure pages): the public address when it is https, else the host's own join address when the
 * host serves https itself; '' when there is none. Never with the join code: the page is served to
 * anyone who reaches it, and a phone sent on adds the code of its own address.
 */
export function secureAddress(publicUrl: string | undefined, joinUrl: string, servesHttps: boolean): string {
  for (const candidate of [publicUrl, servesHttps ? joinUrl : undefined]) {
    if (!candidate) continue;
    try {
      const u = new URL(candidate);
      if (u.protocol !== 'https:') continue;
      u.search = '';
      u.hash = '';
      u.username = '';
      u.password = '';
      return u.href;
    } catch {}
  }
  return '';
}
