import { TRenderEngine, type Document } from 'react-native-render-html';

import { sanitizeTree, type DomNodeLike } from './description-rules';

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
