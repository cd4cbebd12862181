/** Elements that can run code, load other documents or restyle the page: never kept. */
const DROP = new Set([
  'script',
  'iframe',
  'frame',
  'object',
  'embed',
  'link',
  'meta',
  'base',
  'style',
  'form',
  'foreignobject',
]);
/** The page's one way to turn text into markup, allowed by name in its Trusted Types policy. */
interface MarkupPolicy {
  createHTML(markup: string): string;
}
declare const trustedTypes:
  | { createPolicy(name: string, rules: { createHTML(s: string): string }): MarkupPolicy }
  | undefined;

/** The name the host's content policy allows. */
export const MARKUP_POLICY = 'zelvo-markup';
let policy: MarkupPolicy | undefined;
/**
 * Parsing into an inert template runs nothing; what the parse yields is cleaned below before it
 * can reach the page, so the policy itself lets the text through as it is.
 */
function inertHtml(markup: string): string {
  if (typeof trustedTypes === 'undefined') return markup;
  policy ??= trustedTypes.createPolicy(MARKUP_POLICY, { createHTML: (s) => s });
  return policy.createHTML(markup);
}

const URL_ATTRS = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'srcset']);

/**
 * A game's custom drawing as inert nodes: markup is parsed without running anything, then every
 * element that could run code or fetch a document is dropped, with event handlers and script URLs.
 * Shapes, text and class names stay, so the game's own styles still apply.
 */
export function safeMarkup(markup: string): DocumentFragment {
  const tpl = document.createElement('template');
  tpl.innerHTML = inertHtml(markup);
  const walk = (root: ParentNode) => {
    for (const el of [...root.children]) {
      if (DROP.has(el.localName.toLowerCase())) {
        el.remove();
        continue;
      }
      for (const attr of [...el.attributes]) {
        const name = attr.name.toLowerCase();
        // Browsers ignore blanks and control characters inside a URL's scheme ("java\tscript:").
        // biome-ignore lint/suspicious/noControlCharactersInRegex: those characters are what is removed
        const value = attr.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
        if (
          name.startsWith('on') ||
          (URL_ATTRS.has(name) &&
            !/^(#|data:image\/(png|jpeg|webp|gif);)/.test(value) &&
            /^[a-z][a-z0-9+.-]*:/.test(value))
        ) {
          el.removeAttribute(attr.name);
        }
      }
      walk(el);
    }
  };
  walk(tpl.content);
  return tpl.content;
}
