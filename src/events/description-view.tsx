/*
 * Turns a cleaned HTML tree into React Native elements in two steps: `collect` sorts a node's
 * content into text runs, images and blocks, and `column` then draws these below one another with
 * the spacing between them. Drawing a block calls `column` again for its children, so the
 * recursion goes only as deep as `MAX_BLOCK_DEPTH` allows, while inline nesting is walked with an
 * explicit stack. Looks travel down in `Context` and are compared by object identity to decide
 * which pieces of text can be joined. The tree is only read, since `parseDescription` shares it
 * between callers.
 */
import React, { useEffect, useState } from 'react';
import {
  Image,
  Platform,
  processColor,
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import {
  KEPT_DESCRIPTION_STYLES,
  PLACEHOLDER_ATTRIBUTE,
  isFollowableLink,
  type DomNodeLike,
} from './description-rules';

/**
 * A cleaned description tree (`parseDescription`) drawn as native text, views and images, in a
 * column: the blocks of HTML (paragraphs, headings, lists, quotes, tables, rules) as views with
 * the browser's usual spacing, each run of inline content as one text with nested texts for
 * its bold, italic, linked… parts. Only text styles of the description's inline `style` survive
 * (`KEPT_DESCRIPTION_STYLES`); links are followable words only when the link gate would follow
 * them, and only images the rules kept are loaded.
 */

export interface DescriptionLook {
  readonly textColor: string;
  readonly linkColor: string;
  /**
   * Colours both the `hr` line and the bar beside a quote.
   */
  readonly dividerColor: string;
  readonly fontFamily?: string;
  /** The width the description is laid out in: no image is drawn wider. */
  readonly contentWidth: number;
  readonly onLink: (href: string) => void;
}

/** The computed style of a piece of text: every value absolute, so nesting changes nothing. */
type TextLook = Readonly<TextStyle & { fontSize: number }>;

interface Context {
  readonly text: TextLook;
  /** The followable address of the link the content is in. */
  readonly href?: string;
  /** White space kept as written (`pre`). */
  readonly pre: boolean;
  /** How many lists the content is in (nested lists have no spacing of their own). */
  readonly lists: number;
}

interface Segment {
  /**
   * Writable because `tidy` appends to it, though only on the copies it makes itself.
   */
  text: string;
  /**
   * Compared by identity in `tidy` and `drawRun`: two equal looks in different objects count as
   * different.
   */
  readonly style: TextLook;
  readonly href?: string;
  readonly pre: boolean;
  readonly lineBreak?: boolean;
}

/** One piece of a column: its vertical margin (collapsed with its neighbour's) and its view. */
interface Item {
  readonly margin: number;
  /**
   * Drawing waits until the whole column is collected, because the top margin depends on the item
   * before.
   */
  readonly draw: (key: number, marginTop: number) => React.ReactElement;
}

/**
 * Deeper blocks than this are laid out in the column of the last one, as if flat: a
 * description nested thousands deep would otherwise nest as many native views.
 */
const MAX_BLOCK_DEPTH = 24;

/**
 * The size the whole description starts from, and what `rem` refers to.
 */
const BASE_FONT_SIZE = 15;
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

interface BlockRule {
  /** Top and bottom margin, in the block's own font size. */
  readonly margin?: number;
  /**
   * Multiplies the inherited font size, so a heading inside larger text grows with it.
   */
  readonly scale?: number;
  readonly bold?: boolean;
  readonly italic?: boolean;
  readonly align?: TextStyle['textAlign'];
  /**
   * Chooses the branch in `blockItem`; without a kind the block is a plain view. `pre` and `list`
   * also change the context handed to the children.
   */
  readonly kind?: 'list' | 'item' | 'quote' | 'pre' | 'rule' | 'row' | 'cell' | 'head-cell';
}

/** The HTML elements laid out as blocks, with the usual user-agent look of each. */
const BLOCKS: Readonly<Record<string, BlockRule>> = {
  p: { margin: 1 },
  div: {},
  section: {},
  article: {},
  header: {},
  footer: {},
  main: {},
  nav: {},
  aside: {},
  hgroup: {},
  details: {},
  summary: {},
  figcaption: {},
  caption: { align: 'center' },
  center: { align: 'center' },
  address: { italic: true },
  figure: { margin: 1 },
  dl: { margin: 1 },
  dt: {},
  dd: { kind: 'quote' },
  h1: { margin: 0.67, scale: 2, bold: true },
  h2: { margin: 0.83, scale: 1.5, bold: true },
  h3: { margin: 1, scale: 1.17, bold: true },
  h4: { margin: 1.33, bold: true },
  h5: { margin: 1.67, scale: 0.83, bold: true },
  h6: { margin: 2.33, scale: 0.67, bold: true },
  blockquote: { margin: 1, kind: 'quote' },
  pre: { margin: 1, kind: 'pre' },
  ul: { margin: 1, kind: 'list' },
  ol: { margin: 1, kind: 'list' },
  menu: { margin: 1, kind: 'list' },
  li: { kind: 'item' },
  hr: { margin: 0.5, kind: 'rule' },
  table: { margin: 0.5 },
  thead: {},
  tbody: {},
  tfoot: {},
  tr: { kind: 'row' },
  td: { kind: 'cell' },
  th: { kind: 'head-cell', bold: true, align: 'center' },
};

/**
 * Takes the enclosing look and returns a new one, never changing the old, which neighbouring text
 * still uses.
 */
type InlineRule = (look: TextLook) => TextLook;

const bold: InlineRule = (look) => ({ ...look, fontWeight: 'bold' });
const italic: InlineRule = (look) => ({ ...look, fontStyle: 'italic' });
const scaled =
  (factor: number): InlineRule =>
  (look) =>
    sized(look, look.fontSize * factor);
const decorated =
  (line: 'underline' | 'line-through'): InlineRule =>
  (look) => ({ ...look, textDecorationLine: withDecoration(look.textDecorationLine, line) });
const monospace: InlineRule = (look) => ({ ...look, fontFamily: MONOSPACE });

/** The inline elements with a look of their own; any other inline element is plain text. */
const INLINE: Readonly<Record<string, InlineRule>> = {
  b: bold,
  strong: bold,
  i: italic,
  em: italic,
  cite: italic,
  var: italic,
  dfn: italic,
  u: decorated('underline'),
  ins: decorated('underline'),
  s: decorated('line-through'),
  strike: decorated('line-through'),
  del: decorated('line-through'),
  code: monospace,
  kbd: monospace,
  samp: monospace,
  tt: monospace,
  small: scaled(0.83),
  big: scaled(1.2),
  sub: scaled(0.75),
  sup: scaled(0.75),
  // Sets the text colour together with the background, so a light inherited colour does not end up
  // on yellow. The element's own inline style is applied later and can replace either.
  mark: (look) => ({ ...look, backgroundColor: '#FFEB3B', color: '#000000' }),
};

/**
 * Adds a line to those already in force. A look holds a single value for both, so writing just the
 * new one would lose the outer: `s` inside `u` has to give `underline line-through`.
 */
function withDecoration(
  current: TextStyle['textDecorationLine'],
  line: 'underline' | 'line-through',
): TextStyle['textDecorationLine'] {
  const lines = new Set((current ?? 'none').split(' ').filter((l) => l !== 'none'));
  lines.add(line);
  return lines.has('underline') && lines.has('line-through')
    ? 'underline line-through'
    : (line as TextStyle['textDecorationLine']);
}

/**
 * The way to change a font size, since the line height has to follow it. The size is rounded to a
 * tenth and held between 8 and 64: `sub` in 15-point text gives 11.25, so 11.3 with a line height
 * of 18. A `sub` in that gives 8.5, and a third, at 6.4, stays at 8.
 */
function sized(look: TextLook, fontSize: number): TextLook {
  const size = Math.min(64, Math.max(8, Math.round(fontSize * 10) / 10));
  return { ...look, fontSize: size, lineHeight: Math.round(size * 1.6) };
}

const FONT_SIZE_KEYWORDS: Readonly<Record<string, number>> = {
  'xx-small': 9,
  'x-small': 10,
  small: 13,
  medium: 16,
  large: 18,
  'x-large': 24,
  'xx-large': 32,
  'xxx-large': 48,
};

/**
 * Turns a lower-case CSS size into points of the layout, or undefined for a form it does not know,
 * which leaves the size as it was. `em`, `%`, `smaller` and `larger` refer to `current`: with 20,
 * `150%` gives 30. `12pt` gives 16 whatever the surrounding size. The result is not limited here;
 * `sized` does that.
 */
function fontSizeOf(value: string, current: number): number | undefined {
  const keyword = FONT_SIZE_KEYWORDS[value];
  if (keyword !== undefined) return keyword;
  if (value === 'smaller') return current / 1.2;
  if (value === 'larger') return current * 1.2;
  const match = /^(\d*\.?\d+)(px|pt|em|rem|%)$/.exec(value);
  if (!match) return undefined;
  const n = Number(match[1]);
  switch (match[2]) {
    case 'px':
      return n;
    case 'pt':
      return (n * 4) / 3;
    case 'em':
      return n * current;
    case 'rem':
      return n * BASE_FONT_SIZE;
    default:
      return (n / 100) * current;
  }
}

/**
 * A property added to this list also needs a case in `withInlineStyle`, or it is read and has no
 * effect.
 */
const kept = new Set(KEPT_DESCRIPTION_STYLES);

/** The declarations of an inline `style` the description may keep, by property. */
function keptDeclarations(style: string | undefined): Map<string, string> {
  // A property declared twice keeps its later value.
  const out = new Map<string, string>();
  if (style === undefined) return out;
  for (const part of style.split(';')) {
    const colon = part.indexOf(':');
    if (colon < 0) continue;
    let name = part.slice(0, colon).trim().toLowerCase();
    // The shorthand may carry a style or colour too, as in `underline dotted red`;
    // `withInlineStyle` picks out just the words it knows.
    if (name === 'text-decoration') name = 'text-decoration-line';
    // Lower-cased because the comparisons further on are with lower-case words; `Bold !important`
    // becomes `bold`.
    const value = part
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim()
      .toLowerCase();
    if (!kept.has(name) || value === '' || /url\s*\(|expression\s*\(/.test(value)) continue;
    out.set(name, value);
  }
  return out;
}

/**
 * Compared with null instead of tested for truth: `transparent` is a valid colour whose processed
 * value is 0.
 */
const isColor = (value: string): boolean => processColor(value) != null;

/** `look` with the kept text styles of `style` applied; a block's background is its own. */
function withInlineStyle(
  look: TextLook,
  style: string | undefined,
  block: boolean,
): { look: TextLook; background?: string } {
  const declared = keptDeclarations(style);
  // Hands back the same object, not a copy: text in a plain `span` then still shares its look with
  // the text around it, and the two can be joined.
  if (declared.size === 0) return { look };
  let next: TextLook = look;
  let background: string | undefined;
  for (const [name, value] of declared) {
    switch (name) {
      case 'color':
        if (isColor(value)) next = { ...next, color: value };
        break;
      case 'background-color':
        if (!isColor(value)) break;
        // A block's colour goes to its view and fills the whole box; on inline text it belongs to
        // the look and lies behind the words.
        if (block) background = value;
        else next = { ...next, backgroundColor: value };
        break;
      case 'font-weight':
        // The relative weights become fixed ones, whatever the inherited weight; numbers from 100
        // to 900 pass through as strings.
        if (value === 'bold' || value === 'bolder') next = { ...next, fontWeight: 'bold' };
        else if (value === 'normal' || value === 'lighter')
          next = { ...next, fontWeight: 'normal' };
        else if (/^[1-9]00$/.test(value)) {
          next = { ...next, fontWeight: value as TextStyle['fontWeight'] };
        }
        break;
      case 'font-style':
        if (value === 'italic' || value === 'oblique') next = { ...next, fontStyle: 'italic' };
        else if (value === 'normal') next = { ...next, fontStyle: 'normal' };
        break;
      case 'font-size': {
        const size = fontSizeOf(value, next.fontSize);
        if (size !== undefined) next = sized(next, size);
        break;
      }
      case 'text-decoration-line': {
        const words = value.split(/\s+/);
        // `none` clears the inherited lines first, then any line named beside it is added; without
        // `none` the lines join the inherited ones.
        if (words.includes('none')) next = { ...next, textDecorationLine: 'none' };
        for (const line of ['underline', 'line-through'] as const) {
          if (words.includes(line)) {
            next = { ...next, textDecorationLine: withDecoration(next.textDecorationLine, line) };
          }
        }
        break;
      }
      case 'text-align': {
        // `start` and `end` are taken as left and right, that is, for text running left to right.
        const align = ({ left: 'left', start: 'left', right: 'right', end: 'right' } as const)[
          value as 'left'
        ];
        if (align !== undefined) next = { ...next, textAlign: align };
        else if (value === 'center' || value === 'justify') next = { ...next, textAlign: value };
        break;
      }
    }
  }
  return { look: next, background };
}

/**
 * Undefined for whatever is not an ordinary tag, so that `collect` passes over such nodes with
 * their content.
 */
function elementName(node: DomNodeLike): string | undefined {
  return node.type === 'tag' ? node.name?.toLowerCase() : undefined;
}

/** Collapses white space as a browser does, drops what a browser would not show, merges. */
function tidy(run: readonly Segment[]): Segment[] {
  const out: Segment[] = [];
  // True at the start so that leading white space goes. It carries over from segment to segment:
  // in `a <b> b</b>` the first ends with a space, so the second loses its own.
  let afterSpace = true;
  for (const segment of run) {
    let text = segment.text;
    if (segment.lineBreak) {
      const last = out[out.length - 1];
      if (last && !last.pre) last.text = last.text.replace(/ $/, '');
      afterSpace = true;
    } else if (segment.pre) {
      afterSpace = /\s$/.test(text);
    } else {
      // The class is spelled out because `\s` would also match the no-break space, which has to
      // stay.
      text = text.replace(/[ \t\n\r\f]+/g, ' ');
      if (afterSpace && text.startsWith(' ')) text = text.slice(1);
      if (text !== '') afterSpace = text.endsWith(' ');
    }
    if (text === '') continue;
    const last = out[out.length - 1];
    if (last && last.style === segment.style && last.href === segment.href && !last.lineBreak) {
      // Safe to change in place only because `out` holds copies; the segments of `run` stay as
      // collected.
      last.text += text;
    } else out.push({ ...segment, text });
  }
  // Nothing after the last word: no trailing space, and a last line break opens no line.
  while (out.length > 0) {
    const last = out[out.length - 1] as Segment;
    if (last.lineBreak) {
      out.pop();
      continue;
    }
    if (!last.pre) last.text = last.text.replace(/ $/, '');
    if (last.text === '') out.pop();
    else break;
  }
  return out;
}

function drawRun(
  run: readonly Segment[],
  context: Context,
  look: DescriptionLook,
): Item | undefined {
  const segments = tidy(run);
  // White space between blocks, such as the line ends between table rows, comes to nothing here
  // and so makes no empty text with a place in the column.
  if (segments.length === 0) return undefined;
  const outer = context.text;
  // A piece with the look of the text around it is a bare string; only a different look costs a
  // nested `Text`.
  const piece = (segment: Segment, key: number, style: TextLook): React.ReactNode =>
    segment.style === style ? (
      segment.text
    ) : (
      <Text key={key} style={segment.style}>
        {segment.text}
      </Text>
    );
  const children: React.ReactNode[] = [];
  for (let i = 0; i < segments.length;) {
    const first = segments[i] as Segment;
    const href = first.href;
    if (href === undefined) {
      children.push(piece(first, i, outer));
      i += 1;
      continue;
    }
    // Neighbouring segments with one address become a single link: `<a>see <b>this</b></a>` is two
    // segments but one thing to press and to announce. The next round starts after the group.
    let end = i + 1;
    while (end < segments.length && segments[end]?.href === href) end += 1;
    const group = segments.slice(i, end);
    children.push(
      <Text key={i} style={first.style} accessibilityRole="link" onPress={() => look.onLink(href)}>
        {group.map((segment, j) => piece(segment, j, first.style))}
      </Text>,
    );
    i = end;
  }
  return {
    margin: 0,
    // The column's own look goes on the outer text, and the nested ones override it where they
    // differ.
    draw: (key, marginTop) => (
      <Text key={key} selectable style={[outer, marginTop > 0 ? { marginTop } : null]}>
        {children}
      </Text>
    ),
  };
}

function imageItem(node: DomNodeLike, look: DescriptionLook): Item {
  const attribs = node.attribs ?? {};
  const alt = attribs.alt ?? '';
  // Nothing is requested for a placeholder; an image without a source is shown the same way.
  if (attribs[PLACEHOLDER_ATTRIBUTE] !== undefined || attribs.src === undefined) {
    return {
      margin: 0,
      draw: (key, marginTop) => (
        <View
          key={key}
          style={[styles.placeholder, marginTop > 0 ? { marginTop } : null]}
          accessibilityRole="image"
          accessibilityLabel={alt === '' ? IMAGE_PLACEHOLDER : `${IMAGE_PLACEHOLDER}：${alt}`}
          testID="description-image-placeholder"
        >
          <Text style={styles.placeholderText}>{IMAGE_PLACEHOLDER}</Text>
        </View>
      ),
    };
  }
  const src = attribs.src;
  const width = dimension(attribs.width);
  const height = dimension(attribs.height);
  return {
    margin: 0,
    draw: (key, marginTop) => (
      <DescriptionImage
        key={key}
        src={src}
        alt={alt}
        width={width}
        height={height}
        maxWidth={look.contentWidth}
        marginTop={marginTop}
      />
    ),
  };
}

/**
 * Zero, negative and unreadable values count as not given, so a ratio is never divided by them.
 */
function dimension(value: string | undefined): number | undefined {
  const n = value === undefined ? NaN : Number.parseFloat(value);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** An image the rules kept: at its given size or its own, never wider than the description. */
function DescriptionImage({
  src,
  alt,
  width,
  height,
  maxWidth,
  marginTop,
}: {
  readonly src: string;
  readonly alt: string;
  readonly width: number | undefined;
  readonly height: number | undefined;
  readonly maxWidth: number;
  readonly marginTop: number;
}): React.JSX.Element {
  // Both measures are needed to know the shape; with one alone the image's own size is still asked
  // for.
  const given = width !== undefined && height !== undefined ? { width, height } : undefined;
  const needsSize = given === undefined;
  const [natural, setNatural] = useState<{ width: number; height: number } | undefined>();
  useEffect(() => {
    if (!needsSize) return undefined;
    // Cleared when the source changes or the image leaves the screen, so a late answer sets no
    // state.
    let live = true;
    Image.getSize(src).then(
      (size) => {
        if (live && size.width > 0 && size.height > 0) setNatural(size);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [src, needsSize]);
  // A single given measure gets the other from the natural ratio: 640 by 320 with a given height
  // of 100 is drawn 200 wide. Until the size is known, or if it cannot be read, a box of the full
  // width stands in, 180 high for 320.
  const size = given ??
    (natural && {
      width:
        width ?? (height !== undefined ? (natural.width * height) / natural.height : natural.width),
      height:
        height ?? (width !== undefined ? (natural.height * width) / natural.width : natural.height),
    }) ?? { width: maxWidth, height: maxWidth * 0.5625 };
  // Just the width is limited; the height follows from the ratio of the unlimited size, so 640 by
  // 320 in a width of 300 becomes 300 by 150.
  const shown = Math.min(size.width, maxWidth);
  const style: ImageStyle = {
    width: shown,
    maxWidth: '100%',
    aspectRatio: size.width / size.height,
    marginTop,
  };
  return (
    <Image
      source={{ uri: src }}
      style={[styles.image, style]}
      resizeMode="contain"
      accessible={alt !== ''}
      accessibilityRole="image"
      accessibilityLabel={alt === '' ? undefined : alt}
    />
  );
}

const IMAGE_PLACEHOLDER = '圖片';

/** The children of `node` as a column of items, with the margins of neighbours collapsed. */
function column(
  node: DomNodeLike,
  context: Context,
  depth: number,
  look: DescriptionLook,
): React.ReactElement[] {
  const items = collect(node.children ?? [], context, depth, look);
  // The larger of two touching margins wins, and the first item has none above. A paragraph (15)
  // after an `h1` (0.67 × 30, rounded to 20) starts 20 below it. The last item's margin adds
  // nothing at the bottom.
  return items.map((item, i) =>
    item.draw(i, i === 0 ? 0 : Math.max(item.margin, (items[i - 1] as Item).margin)),
  );
}

/**
 * Either a node still to visit with the context it is in, or a mark that a flattened block ends
 * here.
 */
type Frame = { readonly node: DomNodeLike; readonly context: Context } | { readonly end: true };

/** Walks inline content without recursion; blocks become items of their own (up to a depth). */
function collect(
  nodes: readonly DomNodeLike[],
  context: Context,
  depth: number,
  look: DescriptionLook,
): Item[] {
  const items: Item[] = [];
  let run: Segment[] = [];
  // Closes the current run of text. It has to come before any item is added, or the text would
  // land below what follows it in the description.
  const flush = (): void => {
    const item = run.length > 0 ? drawRun(run, context, look) : undefined;
    if (item) items.push(item);
    run = [];
  };
  const pending: Frame[] = [];
  const pushChildren = (of: DomNodeLike, inner: Context): void => {
    const children = of.children ?? [];
    for (let i = children.length - 1; i >= 0; i--) {
      pending.push({ node: children[i] as DomNodeLike, context: inner });
    }
  };
  // Pushed last to first, since the stack gives back what went on last; the nodes then come out in
  // reading order.
  for (let i = nodes.length - 1; i >= 0; i--) {
    pending.push({ node: nodes[i] as DomNodeLike, context });
  }
  while (pending.length > 0) {
    const frame = pending.pop() as Frame;
    if ('end' in frame) {
      flush();
      continue;
    }
    const { node, context: at } = frame;
    if (node.type === 'text') {
      const text = (node as { data?: string }).data ?? '';
      // The text keeps the context of its own element, which may be deeper than the column's.
      run.push({ text, style: at.text, href: at.href, pre: at.pre });
      continue;
    }
    const name = elementName(node);
    if (name === undefined) continue;
    if (name === 'br') {
      // Marked as `pre` so that its line end is not collapsed into a space.
      run.push({ text: '\n', style: at.text, href: at.href, pre: true, lineBreak: true });
      continue;
    }
    if (name === 'img') {
      // An image is an item of the column even in the middle of a sentence: the text before and
      // after it become two texts.
      flush();
      items.push(imageItem(node, look));
      continue;
    }
    const rule = BLOCKS[name];
    if (rule === undefined) {
      // Inline children go on the same stack and into the same run, so their depth adds no call
      // and no view.
      pushChildren(node, inlineContext(node, name, at, look));
      continue;
    }
    flush();
    if (depth < MAX_BLOCK_DEPTH) {
      items.push(blockItem(node, rule, at, depth + 1, look));
    } else {
      // Too deep for views of its own: its content joins this column.
      pending.push({ end: true });
      // Only the context is used: the content takes on the block's text look, without a box or
      // margin of its own.
      pushChildren(node, blockContext(node, rule, at).context);
    }
  }
  flush();
  return items;
}

function inlineContext(
  node: DomNodeLike,
  name: string,
  at: Context,
  look: DescriptionLook,
): Context {
  const rule = INLINE[name];
  // The element's rule comes first and its inline style second, so `<b style="font-weight:
  // normal">` is not bold.
  let text = withInlineStyle(rule ? rule(at.text) : at.text, node.attribs?.style, false).look;
  if (name !== 'a') return { ...at, text };
  const href = node.attribs?.href;
  // A link the gate would drop is plain text; a followable one is in the link colour.
  if (href === undefined || !isFollowableLink(href)) return at;
  // Applied after the inline style, so a description cannot give a link another colour or take
  // away its underline.
  text = { ...text, color: look.linkColor, textDecorationLine: 'underline' };
  return { ...at, text, href };
}

function blockContext(
  node: DomNodeLike,
  rule: BlockRule,
  at: Context,
): { context: Context; background?: string } {
  let text = at.text;
  // The scale comes before the inline style, which then refers to the scaled size: `font-size:
  // 0.5em` on an `h1` is half of 30, not of 15.
  if (rule.scale !== undefined) text = sized(text, text.fontSize * rule.scale);
  if (rule.bold) text = bold(text);
  if (rule.italic) text = italic(text);
  if (rule.align !== undefined) text = { ...text, textAlign: rule.align };
  if (rule.kind === 'pre') text = monospace(text);
  const styled = withInlineStyle(text, node.attribs?.style, true);
  return {
    context: {
      ...at,
      text: styled.look,
      pre: at.pre || rule.kind === 'pre',
      lists: at.lists + (rule.kind === 'list' ? 1 : 0),
    },
    background: styled.background,
  };
}

function blockItem(
  node: DomNodeLike,
  rule: BlockRule,
  at: Context,
  depth: number,
  look: DescriptionLook,
): Item {
  const { context, background } = blockContext(node, rule, at);
  // Nested lists sit tight in their item, as in a browser.
  const em = rule.kind === 'list' && at.lists > 0 ? 0 : (rule.margin ?? 0);
  // Measured in the block's final font size, after its scale and inline style.
  const margin = Math.round(em * context.text.fontSize);
  const own: ViewStyle | null = background === undefined ? null : { backgroundColor: background };
  const box = (marginTop: number): ViewStyle | null => (marginTop > 0 ? { marginTop } : null);
  switch (rule.kind) {
    case 'rule':
      return {
        margin,
        draw: (key, marginTop) => (
          <View
            key={key}
            style={[styles.rule, { backgroundColor: look.dividerColor }, box(marginTop)]}
          />
        ),
      };
    case 'list':
      return {
        margin,
        draw: (key, marginTop) => (
          <View key={key} style={[own, box(marginTop)]}>
            {listRows(node, context, depth, look)}
          </View>
        ),
      };
    case 'quote':
      return {
        margin,
        draw: (key, marginTop) => (
          <View
            key={key}
            style={[
              node.name?.toLowerCase() === 'dd' ? styles.indent : styles.quote,
              { borderLeftColor: look.dividerColor },
              own,
              box(marginTop),
            ]}
          >
            {column(node, context, depth, look)}
          </View>
        ),
      };
    case 'row':
      return {
        margin,
        draw: (key, marginTop) => (
          <View key={key} style={[styles.row, own, box(marginTop)]}>
            {column(node, context, depth, look)}
          </View>
        ),
      };
    case 'cell':
    case 'head-cell':
      return {
        margin,
        // Cells stand side by side in their row, where a top margin would push one below the
        // others; it is left out.
        draw: (key) => (
          <View key={key} style={[styles.cell, own]}>
            {column(node, context, depth, look)}
          </View>
        ),
      };
    // Plain blocks and `pre`, whose look is already in the context, end here, as does an `li`
    // outside a list, which gets no marker.
    default:
      return {
        margin,
        draw: (key, marginTop) => (
          <View key={key} style={[own, box(marginTop)]}>
            {column(node, context, depth, look)}
          </View>
        ),
      };
  }
}

/** A list's items, each a row of its marker and its content; other content as it stands. */
function listRows(
  list: DomNodeLike,
  context: Context,
  depth: number,
  look: DescriptionLook,
): React.ReactElement[] {
  const ordered = elementName(list) === 'ol';
  const start = Number.parseInt(list.attribs?.start ?? '', 10);
  // A missing or unreadable `start` counts from 1; zero and negative numbers are used as given.
  let number = Number.isFinite(start) ? start : 1;
  const rows: React.ReactElement[] = [];
  let loose: DomNodeLike[] = [];
  // Gathers what stands between the items into one row without a marker. The white space between
  // `li` elements is filtered out first, so it makes no empty row.
  const flushLoose = (): void => {
    const content = loose.filter(
      (n) => n.type !== 'text' || ((n as { data?: string }).data ?? '').trim() !== '',
    );
    loose = [];
    if (content.length === 0) return;
    rows.push(
      <View key={rows.length}>
        {column({ type: 'root', children: content }, context, depth, look)}
      </View>,
    );
  };
  for (const child of list.children ?? []) {
    if (elementName(child) !== 'li') {
      loose.push(child);
      continue;
    }
    // Earlier loose content has to become a row before this item does, or it would move below it.
    flushLoose();
    const { context: inner, background } = blockContext(child, BLOCKS.li as BlockRule, context);
    // `context` already counts this list, so an outermost one has 1 and gets the filled dot;
    // deeper ones get the hollow one.
    const marker = ordered ? `${number}.` : context.lists > 1 ? '◦' : '•';
    number += 1;
    rows.push(
      <View
        key={rows.length}
        style={[styles.row, background === undefined ? null : { backgroundColor: background }]}
      >
        <Text style={[inner.text, styles.marker]}>{marker}</Text>
        <View style={styles.itemContent}>{column(child, inner, depth, look)}</View>
      </View>,
    );
  }
  flushLoose();
  return rows;
}

/** The cleaned description `tree` as a column of native views. */
export function DescriptionView({
  tree,
  look,
}: {
  readonly tree: DomNodeLike;
  readonly look: DescriptionLook;
}): React.JSX.Element {
  // The look all others are derived from. Its line height of 24 is the same 1.6 times the size
  // that `sized` gives, so text returning to 15 keeps the same spacing.
  const text: TextLook = {
    fontSize: BASE_FONT_SIZE,
    lineHeight: 24,
    color: look.textColor,
    ...(look.fontFamily === undefined ? null : { fontFamily: look.fontFamily }),
  };
  return <View>{column(tree, { text, pre: false, lists: 0 }, 0, look)}</View>;
}

const styles = StyleSheet.create({
  placeholder: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginVertical: 4,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.06)',
  },
  placeholderText: { fontSize: 13, color: 'rgba(0, 0, 0, 0.54)' },
  image: { borderRadius: 8 },
  rule: { height: StyleSheet.hairlineWidth * 2 },
  quote: { borderLeftWidth: 3, paddingLeft: 12 },
  indent: { paddingLeft: 24, borderLeftWidth: 0 },
  row: { flexDirection: 'row' },
  cell: { flex: 1, padding: 4 },
  marker: { width: 28, paddingRight: 6, textAlign: 'right' },
  itemContent: { flex: 1 },
});
