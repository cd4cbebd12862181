/** Marks the page's link to the pad's sheet (the build writes it into the page). */
const PAD_SHEET = 'data-pad-sheet';

/**
 * The pad's sheet is linked for print only, so that it never holds up the join screen, and applies
 * to the screen once it has loaded. Where the page has no such link (the dev server) one is added.
 */
export function linkPadSheet(doc: Document, href: string): void {
  let link = doc.querySelector<HTMLLinkElement>(`link[${PAD_SHEET}]`);
  if (!link) {
    link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.media = 'print';
    link.href = href;
    link.setAttribute(PAD_SHEET, '');
    doc.head.append(link);
  }
  const sheet = link;
  if (sheet.sheet) sheet.media = 'all';
  else sheet.addEventListener('load', () => (sheet.media = 'all'), { once: true });
}
