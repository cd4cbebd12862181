/** An address without its join code, for those who have not shown the right to it; '' when it is none. */
export function withoutCode(url: string): string {
  try {
    const u = new URL(url);
    u.searchParams.delete('code');
    return u.href;
  } catch {
    return '';
  }
}
