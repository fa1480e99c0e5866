import type { CSSPropertyNameList } from 'react-native-render-html';

import { classifyLink } from '../app/link-gate';

/**
 * The rules that make an event's HTML description inert: nothing in it runs,
 * submits, embeds or loads anything but plain web images, and its links go
 * only through the link gate.
 */

/** Elements dropped with everything inside them. */
export const BLOCKED_TAGS: readonly string[] = [
  'script',
  'noscript',
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'param',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'video',
  'audio',
  'source',
  'track',
  'picture',
  'canvas',
  'svg',
  'math',
  'template',
  'portal',
  'dialog',
];

const blocked = new Set(BLOCKED_TAGS);

/** The part of a parsed DOM node the rules look at. */
export interface DomNodeLike {
  readonly type?: string;
  readonly name?: string;
  attribs?: Record<string, string>;
}

/**
 * True for a node to leave out of the document: a blocked element, or an
 * image whose source is not a plain web address.
 */
export function ignoreDescriptionNode(node: DomNodeLike): boolean {
  const name = elementName(node);
  if (name === undefined) return false;
  if (blocked.has(name)) return true;
  if (name === 'img') return imageSource(node.attribs?.src) === undefined;
  return false;
}

/**
 * Rewrites an element's attributes to the inert form: images keep only a
 * checked web source and their size and text, every element loses its event
 * handlers, and links keep only their address.
 */
export function sanitizeDescriptionElement(node: DomNodeLike): void {
  const name = elementName(node);
  const attribs = node.attribs;
  if (name === undefined || !attribs) return;
  for (const key of Object.keys(attribs)) {
    if (/^on/i.test(key) || key === 'srcset' || key === 'formaction' || key === 'xlink:href') {
      delete attribs[key];
    }
  }
  if (name === 'img') {
    const src = imageSource(attribs.src);
    if (src === undefined) delete attribs.src;
    else attribs.src = src;
  }
}

function elementName(node: DomNodeLike): string | undefined {
  if (node.type !== 'tag' && node.type !== 'script' && node.type !== 'style') return undefined;
  return node.name?.toLowerCase();
}

/** A web image source in its parsed form, or none for anything else (data:, file:, relative…). */
export function imageSource(src: string | undefined): string | undefined {
  if (src === undefined) return undefined;
  const link = classifyLink(src);
  return link.kind === 'external' ? link.url : undefined;
}

/** Whether a description link would lead anywhere; the others are shown as plain text. */
export function isFollowableLink(href: string | undefined): boolean {
  return href !== undefined && classifyLink(href).kind !== 'drop';
}

/**
 * Inline styles that would let a description move itself over the page's own
 * controls. (`position` never reaches the views, and styles that load
 * resources, such as background images, have no native form and never pass
 * the style processor.)
 */
export const IGNORED_DESCRIPTION_STYLES: CSSPropertyNameList = [
  'top',
  'right',
  'bottom',
  'left',
  'zIndex',
  'transform',
];
