import { decodeHTML } from 'entities';
import { replaceCodePoint } from 'entities/decode';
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
  // Most titles hold no markup: their text is all there is to read.
  if (!html.includes('<')) return collapseSpaces(escapeText(html));
  const reader = new HtmlReader(html);
  const comments = new NextIndex(html, '-->');
  const out: string[] = [];
  const open: string[] = [];
  let unclosed: Set<string> | undefined;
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
    if (removedWithContent.has(tag.name) && !tag.closing) {
      // A name found unclosed once is not searched for again: the rest holds no close of it.
      const close = unclosed?.has(tag.name) ? -1 : reader.lower.indexOf(`</${tag.name}`, tag.end);
      const closeEnd = close === -1 ? -1 : reader.greaterThan(close);
      if (closeEnd === -1) (unclosed ??= new Set()).add(tag.name);
      // Never closed and bare, it is no element but words about one ("the <select> element"):
      // text. Never closed with attributes, it is a broken element: the tag goes.
      if (closeEnd === -1 && tag.attributes.length === 0)
        out.push(escapeText(html.slice(i, tag.end)));
      i = closeEnd === -1 ? tag.end : closeEnd + 1;
      continue;
    }
    i = tag.end;
    if (tag.name === 'br') {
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
  return collapseSpaces(out.join(''));
}

function collapseSpaces(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * The marks and controls that set the direction of text: a one-line title reads well without
 * them, and they can disguise one, as U+202E shows "gnp.exe" as "exe.png".
 */
const bidiControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

function escapeText(text: string): string {
  return withoutControls(decodeHTML(text.replace(/\]\]>/g, '')))
    .replace(bidiControls, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** C0 controls but tab and line ends, DEL and the C1 controls. */
// eslint-disable-next-line no-control-regex -- the controls are what it finds
const controls = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;

/**
 * The text without control characters; the C1 controls that stand for Windows-1252's characters
 * (U+0092 for "’") read as those characters, as HTML reads them.
 */
function withoutControls(text: string): string {
  return text.replace(controls, (control) => {
    const code = control.charCodeAt(0);
    const replaced = code >= 0x80 ? replaceCodePoint(code) : code;
    return replaced === code ? '' : String.fromCharCode(replaced);
  });
}

/**
 * A title `sanitizeTitle` gave, cut to at most `max` characters as it is answered: never inside
 * a reference or a tag, nor between the halves of a character, and with its open formatting
 * closed within the length. One pass.
 */
export function capTitle(title: string, max: number): string {
  if (title.length <= max) return withoutHalfAtEnd(title).trimEnd();
  const open: string[] = [];
  // The closing tags of the formatting open so far, as characters still to come.
  let closing = 0;
  let end = 0;
  while (end < title.length) {
    const c = title.charCodeAt(end);
    let next = end + 1;
    let change = 0;
    let name: string | null = null;
    if (c === 0x3c) {
      next = title.indexOf('>', end) + 1;
      const closes = title.charCodeAt(end + 1) === 0x2f;
      if (closes) change = -(next - end);
      else if (!title.startsWith('<br>', end)) {
        name = title.slice(end + 1, next - 1);
        change = name.length + 3;
      }
    } else if (c === 0x26) {
      next = title.indexOf(';', end) + 1;
    } else if (c >= 0xd800 && c <= 0xdbff) {
      next = end + 2;
    }
    if (next + closing + change > max) break;
    if (name !== null) open.push(name);
    else if (change < 0) open.pop();
    closing += change;
    end = next;
  }
  let out = withoutHalfAtEnd(title.slice(0, end)).trimEnd();
  for (let name = open.pop(); name !== undefined; name = open.pop()) out += `</${name}>`;
  return out;
}

/** A text cut by length may end in the first half of a character. */
function withoutHalfAtEnd(text: string): string {
  const last = text.charCodeAt(text.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? text.slice(0, -1) : text;
}
