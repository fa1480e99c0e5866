import { DomHandler } from 'domhandler';
import { Parser } from 'htmlparser2/lib/Parser';

import { buildConfig } from '../config/config';
import { classifyLink } from '../navigation/link-gate';

/**
 * What an event's HTML description may hold, shared by the renderers of devices and the web:
 * nothing in it runs, submits, embeds or loads anything but web images of the events service,
 * and its links go only through the link gate.
 */

/** Elements dropped with everything inside them. */
export const BLOCKED_TAGS: readonly string[] = [
  'script',
  'noscript',
  'style',
  'link',
  'meta',
  'base',
  'head',
  'title',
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

/** The part of a parsed DOM node the rules look at (domhandler's node shape). */
export interface DomNodeLike {
  type?: string;
  name?: string;
  attribs?: Record<string, string>;
  children?: DomNodeLike[];
  parent?: DomNodeLike | null;
  prev?: DomNodeLike | null;
  next?: DomNodeLike | null;
}

function elementName(node: DomNodeLike): string | undefined {
  if (node.type !== 'tag' && node.type !== 'script' && node.type !== 'style') return undefined;
  return node.name?.toLowerCase();
}

/**
 * True for a node to leave out of the document: a script or style of any
 * spelling, a comment or directive, a blocked element, or an image whose
 * source is not a plain web address.
 */
export function isDroppedNode(node: DomNodeLike): boolean {
  if (node.type === 'script' || node.type === 'style') return true;
  if (node.type === 'comment' || node.type === 'directive' || node.type === 'cdata') return true;
  const name = elementName(node);
  if (name === undefined) return false;
  if (blocked.has(name)) return true;
  if (name === 'img') return imageSource(node.attribs?.src) === undefined;
  return false;
}

/**
 * Rewrites a kept element's attributes to the inert form: no event handlers,
 * no alternative sources, and an image's source in its checked form.
 */
export function sanitizeAttributes(node: DomNodeLike): void {
  const attribs = node.attribs;
  if (!attribs) return;
  for (const key of Object.keys(attribs)) {
    if (/^on/i.test(key) || key === 'srcset' || key === 'formaction' || key === 'xlink:href') {
      delete attribs[key];
    }
  }
  if (elementName(node) === 'img') {
    const src = imageSource(attribs.src);
    if (src === undefined || !isAllowedImageSource(src)) {
      // An image from anywhere else would tell that site who opened the event: shown as a
      // placeholder that loads nothing.
      delete attribs.src;
      if (src !== undefined) attribs[PLACEHOLDER_ATTRIBUTE] = 'image';
    } else attribs.src = src;
  }
}

/** Removes every dropped node below `root` and cleans the rest, without recursion. */
export function sanitizeTree(root: DomNodeLike): void {
  const pending: DomNodeLike[] = [root];
  while (pending.length > 0) {
    const node = pending.pop() as DomNodeLike;
    sanitizeAttributes(node);
    const children = node.children;
    if (!children || children.length === 0) continue;
    const kept = children.filter((child) => !isDroppedNode(child));
    if (kept.length !== children.length) {
      kept.forEach((child, i) => {
        child.prev = kept[i - 1] ?? null;
        child.next = kept[i + 1] ?? null;
      });
      children.splice(0, children.length, ...kept);
    }
    for (const child of kept) pending.push(child);
  }
}

/** Marks an image whose source was taken out; the renderer shows "圖片" in its place. */
export const PLACEHOLDER_ATTRIBUTE = 'data-placeholder';

let allowedImageOrigins: readonly string[] | undefined;

function originOf(host: string): string | undefined {
  try {
    const url = new URL(host.includes('://') ? host : `https://${host}`);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The origins of the events service and its image host(s), from the build configuration. */
function configuredImageOrigins(): readonly string[] {
  try {
    const config = buildConfig();
    const hosts = [
      config.eventsHosts.production,
      config.eventsHosts.testing,
      ...config.eventsImageHosts.split(/[\s,]+/),
    ];
    return hosts.map((h) => (h === '' ? undefined : originOf(h))).filter((o) => o !== undefined);
  } catch {
    return [];
  }
}

/** Replaces the allowed image origins (tests); undefined goes back to the build configuration. */
export function setAllowedImageOrigins(origins: readonly string[] | undefined): void {
  allowedImageOrigins = origins;
  // The trees kept were cleaned for the origins before.
  parsed.clear();
}

/** Whether a checked web image source is on the events service or its image host. */
export function isAllowedImageSource(src: string): boolean {
  allowedImageOrigins ??= configuredImageOrigins();
  const origin = originOf(src);
  return origin !== undefined && allowedImageOrigins.includes(origin);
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
 * Inline styles a description keeps: the look of its text, nothing that moves, covers or loads.
 * Every other declaration is dropped.
 */
export const KEPT_DESCRIPTION_STYLES: readonly string[] = [
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'font-size',
  'text-decoration-line',
  'text-align',
];

/** The last descriptions parsed: an event page opened again draws its tree without parsing. */
const parsed = new Map<string, DomNodeLike>();
const PARSED_KEPT = 4;

/**
 * The description parsed and cleaned: the tree both renderers draw, shared by every caller
 * with the same text (read it, never change it). Parsed by htmlparser2's parser into
 * domhandler's tree (its module alone: the package's index brings a serializer and feed
 * readers, with a second entity table, that nothing here uses).
 */
export function parseDescription(html: string): DomNodeLike {
  const known = parsed.get(html);
  if (known !== undefined) {
    parsed.delete(html);
    parsed.set(html, known);
    return known;
  }
  const handler = new DomHandler();
  new Parser(handler, { decodeEntities: true }).end(html);
  const root = handler.root as unknown as DomNodeLike;
  sanitizeTree(root);
  parsed.set(html, root);
  if (parsed.size > PARSED_KEPT) parsed.delete(parsed.keys().next().value as string);
  return root;
}
