import sanitizeHtml from 'sanitize-html';

/** Whether a picture at this address may be shown: https, or this server's own. */
export type PictureCheck = (address: URL) => boolean;

const allowedTags = [
  'p',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'figure',
  'figcaption',
  'img',
  'a',
  'em',
  'strong',
  'b',
  'i',
  'br',
];

// Elements whose text is no part of the article: dropped with everything inside them.
const droppedWhole = [
  'script',
  'style',
  'noscript',
  'template',
  'textarea',
  'option',
  'select',
  'button',
  'form',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'svg',
  'math',
  'canvas',
  'video',
  'audio',
  'title',
];

/** The address `value` leads to from `base`, or null when it is none. */
function absolute(value: string | undefined, base: URL): URL | null {
  if (!value) return null;
  try {
    return new URL(value.trim(), base);
  } catch {
    return null;
  }
}

/**
 * The article's markup reduced to an allowlist: text blocks, lists, quotes, pictures that may be
 * shown and links to web addresses, all made absolute; no attribute but a link's address and a
 * picture's address and description survives, so no script, style or event handler does.
 */
export function sanitizeArticle(html: string, base: URL, isShownPicture: PictureCheck): string {
  return sanitizeHtml(html, {
    allowedTags,
    allowedAttributes: { a: ['href'], img: ['src', 'alt'] },
    allowedSchemes: ['http', 'https'],
    allowProtocolRelative: false,
    nonTextTags: droppedWhole,
    transformTags: {
      h1: 'h2',
      a: (_tag, attributes): sanitizeHtml.Tag => {
        const href = absolute(attributes['href'], base);
        return href && (href.protocol === 'https:' || href.protocol === 'http:')
          ? { tagName: 'a', attribs: { href: href.href } }
          : { tagName: 'a', attribs: {} };
      },
      img: (_tag, attributes): sanitizeHtml.Tag => {
        const src = absolute(attributes['src'], base);
        return src && isShownPicture(src)
          ? { tagName: 'img', attribs: { src: src.href, alt: attributes['alt'] ?? '' } }
          : { tagName: 'img', attribs: {} };
      },
    },
    // A link that leads nowhere allowed keeps its text; a picture that may not be shown goes.
    // (Renaming them to a tag outside the allowlist would leave a stray closing tag behind.)
    exclusiveFilter: (frame) =>
      frame.tag === 'a' && !frame.attribs['href']
        ? 'excludeTag'
        : frame.tag === 'img' && !frame.attribs['src'],
  });
}
