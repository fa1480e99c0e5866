import { TRenderEngine, type Document } from 'react-native-render-html';

import { isFollowableLink, sanitizeTree, type DomNodeLike } from './description-rules';

export {
  IGNORED_DESCRIPTION_STYLES,
  isDroppedNode,
  isFollowableLink,
  PLACEHOLDER_ATTRIBUTE,
  sanitizeAttributes,
  setAllowedImageOrigins,
  type DomNodeLike,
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

let parser: TRenderEngine | undefined;

/** The description as a cleaned document for the renderer. */
export function parseDescription(html: string): Document {
  parser ??= new TRenderEngine({ htmlParserOptions: { decodeEntities: true } });
  const document = parser.parseDocument(html);
  sanitizeTree(document as unknown as DomNodeLike);
  return document as Document;
}

/** A link of the description: its address as written and its words. */
interface DescriptionLink {
  readonly href: string;
  readonly text: string;
}

function textOf(node: DomNodeLike): string {
  if (node.type === 'text') return (node as { data?: string }).data ?? '';
  return (node.children ?? []).map(textOf).join('');
}

/**
 * The followable links of a cleaned description, in reading order, each address once: the
 * page lists them as full-size buttons, since a link inside a line of text is as small as it.
 */
export function descriptionLinks(document: unknown): DescriptionLink[] {
  const links: DescriptionLink[] = [];
  const seen = new Set<string>();
  const visit = (node: DomNodeLike): void => {
    if (node.type === 'tag' && node.name?.toLowerCase() === 'a') {
      const href = node.attribs?.href?.trim();
      const text = textOf(node).replace(/\s+/g, ' ').trim();
      if (href !== undefined && isFollowableLink(href) && !seen.has(href)) {
        seen.add(href);
        links.push({ href, text: text === '' ? href : text });
      }
      return;
    }
    for (const child of node.children ?? []) visit(child);
  };
  visit(document as DomNodeLike);
  return links;
}
