import { isFollowableLink, type DomNodeLike } from './description-rules';

export {
  isDroppedNode,
  parseDescription,
  sanitizeAttributes,
  setAllowedImageOrigins,
  type DomNodeLike,
} from './description-rules';

/**
 * The rules that make an event's HTML description inert: nothing in it runs,
 * submits, embeds or loads anything but plain web images, and its links go
 * only through the link gate.
 *
 * The description is parsed and cleaned before anything draws it, and the renderer is
 * handed the cleaned tree only; see `description-rules.ts`.
 */

/** A link of the description: its address as written and its words. */
interface DescriptionLink {
  readonly href: string;
  readonly text: string;
}

/** The text below `node`, without recursion (a description may nest deeply). */
function textOf(node: DomNodeLike): string {
  let text = '';
  const pending: DomNodeLike[] = [node];
  while (pending.length > 0) {
    const next = pending.pop() as DomNodeLike & { data?: string };
    if (next.type === 'text') text += next.data ?? '';
    const children = next.children ?? [];
    for (let i = children.length - 1; i >= 0; i--) pending.push(children[i] as DomNodeLike);
  }
  return text;
}

/**
 * The followable links of a cleaned description, in reading order, each address once: the
 * page lists them as full-size buttons, since a link inside a line of text is as small as it.
 */
export function descriptionLinks(document: DomNodeLike): DescriptionLink[] {
  const links: DescriptionLink[] = [];
  const seen = new Set<string>();
  const pending: DomNodeLike[] = [document];
  while (pending.length > 0) {
    const node = pending.pop() as DomNodeLike;
    if (node.type === 'tag' && node.name?.toLowerCase() === 'a') {
      const href = node.attribs?.href?.trim();
      const text = textOf(node).replace(/\s+/g, ' ').trim();
      if (href !== undefined && isFollowableLink(href) && !seen.has(href)) {
        seen.add(href);
        links.push({ href, text: text === '' ? href : text });
      }
      continue;
    }
    const children = node.children ?? [];
    for (let i = children.length - 1; i >= 0; i--) pending.push(children[i] as DomNodeLike);
  }
  return links;
}
