import { decodeHTML } from 'entities';

const allowed = new Set(['b', 'strong', 'i', 'em', 'u', 'br', 'sub', 'sup']);
/** Elements whose content is code or a page of its own: they go with everything inside. */
const removedWithContent =
  /<(script|style|iframe|frame|frameset|object|embed|applet|noscript|template|svg|math|textarea|select|title|head)\b[\s\S]*?(?:<\/\1\s*>|$)/gi;
const tag =
  /<(\/?)([a-z][a-z0-9]*)\b(?:[^>"']|"[^"]*"|'[^']*')*>|<!--[\s\S]*?(?:-->|$)|<!\[CDATA\[|\]\]>/gi;

/**
 * A title as safe HTML: character references decoded, only harmless inline formatting kept, as
 * bare tags; every other tag, attribute and handler dropped, and the text escaped again.
 */
export function sanitizeTitle(html: string): string {
  const parts: string[] = [];
  let last = 0;
  const source = html.replace(removedWithContent, '');
  for (const match of source.matchAll(tag)) {
    parts.push(escapeText(source.slice(last, match.index)));
    const [, closing, name] = match;
    const element = name?.toLowerCase();
    if (element && allowed.has(element))
      parts.push(element === 'br' ? '<br>' : `<${closing}${element}>`);
    last = match.index + match[0].length;
  }
  parts.push(escapeText(source.slice(last)));
  return parts.join('').replace(/\s+/g, ' ').trim();
}

/** Plain text: references decoded, markup removed. */
export function plainText(html: string): string {
  return sanitizeTitle(html)
    .replace(/<[^>]*>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

function escapeText(text: string): string {
  return decodeHTML(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
