import { decodeHTML } from 'entities';
import { HtmlReader, NextIndex } from './html-markup.js';

const allowed = new Set(['b', 'strong', 'i', 'em', 'u', 'br', 'sub', 'sup']);
/** Elements whose content is code or a page of its own: they go with everything inside. */
const removedWithContent = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'applet',
  'noscript',
  'noembed',
  'noframes',
  'template',
  'svg',
  'math',
  'textarea',
  'select',
  'title',
  'head',
  'frameset',
  'xmp',
  'plaintext',
]);
/** Deeper formatting than this is dropped: no title needs it, and it bounds the work. */
const MAX_OPEN = 16;

/**
 * A title as safe HTML: character references decoded, only harmless inline formatting kept, as
 * bare tags, balanced; every other tag, attribute and handler dropped, and the text escaped
 * again. A "<" that starts no HTML tag, or a tag that never closes, stays as text. One pass.
 */
export function sanitizeTitle(html: string): string {
  const reader = new HtmlReader(html);
  const comments = new NextIndex(html, '-->');
  const out: string[] = [];
  const open: string[] = [];
  let i = 0;
  while (i < html.length) {
    const lt = reader.lessThan(i);
    const textEnd = lt === -1 ? html.length : lt;
    if (textEnd > i) out.push(escapeText(html.slice(i, textEnd)));
    if (lt === -1) break;
    i = lt;
    if (html.startsWith('<!--', i)) {
      const close = comments.from(i + 4);
      if (close !== -1) {
        i = close + 3;
        continue;
      }
    } else if (html.startsWith('<![CDATA[', i)) {
      i += 9;
      continue;
    }
    const tag = reader.tagAt(i);
    if (tag === null) {
      out.push('&lt;');
      i++;
      continue;
    }
    i = tag.end;
    if (removedWithContent.has(tag.name) && !tag.closing) {
      const close = reader.lower.indexOf(`</${tag.name}`, i);
      const closeEnd = close === -1 ? -1 : reader.greaterThan(close);
      i = closeEnd === -1 ? html.length : closeEnd + 1;
    } else if (tag.name === 'br') {
      out.push('<br>');
    } else if (allowed.has(tag.name)) {
      if (!tag.closing && open.length < MAX_OPEN) {
        open.push(tag.name);
        out.push(`<${tag.name}>`);
      } else if (tag.closing && open.includes(tag.name)) {
        for (let name = open.pop(); name !== undefined; name = open.pop()) {
          out.push(`</${name}>`);
          if (name === tag.name) break;
        }
      }
    }
  }
  for (let name = open.pop(); name !== undefined; name = open.pop()) out.push(`</${name}>`);
  return out.join('').replace(/\s+/g, ' ').trim();
}

/**
 * The marks and controls that set the direction of text: a one-line title reads well without
 * them, and they can disguise one, as U+202E shows "gnp.exe" as "exe.png".
 */
const bidiControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

function escapeText(text: string): string {
  return decodeHTML(text.replace(/\]\]>/g, ''))
    .replace(bidiControls, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}
