import { TRenderEngine, type Document } from 'react-native-render-html';

import {
  BLOCKED_TAGS,
  imageSource,
  isAllowedImageSource,
  PLACEHOLDER_ATTRIBUTE,
} from './description-rules';

export {
  IGNORED_DESCRIPTION_STYLES,
  isFollowableLink,
  PLACEHOLDER_ATTRIBUTE,
  setAllowedImageOrigins,
} from './description-rules';

/**
 * The rules that make an event's HTML description inert: nothing in it runs,
 * submits, embeds or loads anything but plain web images, and its links go
 * only through the link gate.
 *
 * The description is parsed and cleaned here, and the renderer is handed the
 * cleaned document. (The renderer's own tag filter lets the text of a
 * `<script>` or `<style>` through when a text node comes right before it, so
 * it is not relied on.)
 */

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

let parser: TRenderEngine | undefined;

/** The description as a cleaned document for the renderer. */
export function parseDescription(html: string): Document {
  parser ??= new TRenderEngine({ htmlParserOptions: { decodeEntities: true } });
  const document = parser.parseDocument(html);
  sanitizeTree(document as unknown as DomNodeLike);
  return document as Document;
}
