import DOMPurify, {
  type Config,
  type DOMPurify as DOMPurifyInstance,
  type WindowLike,
} from 'dompurify';

import {
  BLOCKED_TAGS,
  isAllowedImageSource,
  isFollowableLink,
  KEPT_DESCRIPTION_STYLES,
  parseDescription,
  PLACEHOLDER_ATTRIBUTE,
  type DomNodeLike,
} from './description-rules';

/**
 * An event's HTML description as a cleaned piece of the browser's own DOM: parsed and cleaned by
 * the rules of `description-rules.ts` (as on devices), built as elements, gone over by DOMPurify;
 * images and links are then decided by the same rules. Links keep their address as written (never resolved against a
 * `<base>`, which is removed anyway) out of the DOM and reach `onLink` only when the link gate
 * would follow them; an anchor has no `href`, so the browser itself navigates nowhere.
 */

export interface DescriptionLook {
  readonly textColor: string;
  readonly linkColor: string;
  readonly fontFamily?: string;
}

const PURIFY: Config = {
  FORBID_TAGS: [...BLOCKED_TAGS],
  // A removed element takes its text with it (a frame's or a form's content is not shown).
  KEEP_CONTENT: false,
  // Classes and ids would reach the page's own style sheet; data attributes are the page's too.
  FORBID_ATTR: ['class', 'id', 'srcset', 'formaction', 'xlink:href', 'target', 'ping'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/**
 * One sanitizer per window, configured once: building one (its tables of elements and
 * attributes) for every description was most of the work of showing one.
 */
const purifiers = new WeakMap<Window, DOMPurifyInstance>();

function purifierFor(view: Window): DOMPurifyInstance {
  let purifier = purifiers.get(view);
  if (purifier === undefined) {
    purifier = DOMPurify(view as unknown as WindowLike);
    purifier.setConfig({ ...PURIFY, IN_PLACE: true });
    purifiers.set(view, purifier);
  }
  return purifier;
}

/** The cleaned description and its links (each anchor's address as written). */
export interface CleanDescription {
  readonly fragment: DocumentFragment;
  readonly links: WeakMap<Element, string>;
}

/** Cleans `html` for the given window's document. */
export function cleanDescription(
  html: string,
  look: DescriptionLook,
  view: Window = window,
): CleanDescription {
  // Parsed by a parser in the app's code, not the browser's: the browser judges an element's
  // event handler attributes against the page's policy as soon as it parses them, in any
  // document, and reports each one. Here no element of the description exists in a document
  // before the description's own rules have cleaned it.
  const tree = parseDescription(html);
  // Built in a template's content, which has no browsing context: nothing loads meanwhile.
  const doc = view.document.createElement('template').content.ownerDocument;
  const root = doc.createElement('div');
  const written = new WeakMap<Element, string>();
  const placeholders = new WeakMap<Element, string>();
  const pending: Array<[DomNodeLike & { data?: string }, Node]> = [];
  const push = (nodes: readonly DomNodeLike[] | undefined, parent: Node): void => {
    for (let i = (nodes?.length ?? 0) - 1; i >= 0; i--) pending.push([nodes![i]!, parent]);
  };
  push(tree.children, root);
  while (pending.length > 0) {
    const [node, parent] = pending.pop()!;
    if (node.type === 'text') {
      parent.appendChild(doc.createTextNode(node.data ?? ''));
      continue;
    }
    const name = node.type === 'tag' ? node.name?.toLowerCase() : undefined;
    if (name === undefined || !ELEMENT_NAME.test(name)) continue;
    const attribs = node.attribs ?? {};
    if (name === 'img' && attribs[PLACEHOLDER_ATTRIBUTE] !== undefined) {
      const box = doc.createElement('span');
      placeholders.set(box, attribs.alt ?? '');
      parent.appendChild(box);
      continue;
    }
    const el = doc.createElement(name);
    for (const [key, value] of Object.entries(attribs)) {
      if ((name === 'a' && key === 'href') || (name === 'img' && key === 'src')) {
        written.set(el, value);
      } else if (ATTRIBUTE_NAME.test(key) && !/^on/i.test(key)) {
        el.setAttribute(key, value);
      }
    }
    parent.appendChild(el);
    push(node.children, el);
  }
  // The sanitizer goes over the result too: what it removes never reaches the page.
  const purifier = purifierFor(view);
  purifier.sanitize(root);
  // Its list of what it removed would keep the last description's nodes alive.
  purifier.removed.length = 0;
  const links = new WeakMap<Element, string>();

  for (const el of Array.from<Element>(root.querySelectorAll('*'))) {
    keepTextStyles(el as HTMLElement);
    const name = el.nodeName.toLowerCase();
    const alt = placeholders.get(el);
    if (alt !== undefined) {
      // An image from anywhere else would tell that site who opened the event.
      el.replaceWith(placeholder(doc, alt));
    } else if (name === 'a') {
      const href = written.get(el);
      if (href !== undefined && isFollowableLink(href)) {
        links.set(el, href);
        el.setAttribute('role', 'link');
        el.setAttribute('tabindex', '0');
        (el as HTMLElement).style.color = look.linkColor;
        (el as HTMLElement).style.cursor = 'pointer';
        (el as HTMLElement).style.textDecorationLine = 'underline';
      }
    } else if (name === 'img') {
      // The description's rules left only checked sources of the allowed hosts.
      const src = written.get(el);
      if (src === undefined || !isAllowedImageSource(src)) {
        el.remove();
      } else {
        el.setAttribute('src', src);
        el.setAttribute('referrerpolicy', 'no-referrer');
        el.setAttribute('loading', 'lazy');
        const image = el as HTMLElement;
        image.style.maxWidth = '100%';
        image.style.height = 'auto';
        image.style.borderRadius = '8px';
      }
    }
  }
  const fragment = doc.createDocumentFragment();
  fragment.append(...Array.from<Node>(root.childNodes));
  return { fragment, links };
}

/** Names the parser may report that are not an element or attribute name of HTML. */
const ELEMENT_NAME = /^[a-z][a-z0-9]*$/;
const ATTRIBUTE_NAME = /^[a-z][a-z0-9-]*$/;

function keepTextStyles(el: HTMLElement): void {
  if (!el.hasAttribute('style')) return;
  const kept: string[] = [];
  for (const property of KEPT_DESCRIPTION_STYLES) {
    const value = el.style.getPropertyValue(property);
    if (value !== '' && !/url\s*\(|expression\s*\(/i.test(value))
      kept.push(`${property}: ${value}`);
  }
  el.removeAttribute('style');
  if (kept.length > 0) el.setAttribute('style', kept.join('; '));
}

function placeholder(doc: Document, alt: string): HTMLElement {
  const box = doc.createElement('span');
  box.setAttribute(PLACEHOLDER_ATTRIBUTE, 'image');
  box.setAttribute('role', 'img');
  box.setAttribute('aria-label', alt === '' ? IMAGE_PLACEHOLDER : `${IMAGE_PLACEHOLDER}：${alt}`);
  box.setAttribute('data-testid', 'description-image-placeholder');
  box.textContent = IMAGE_PLACEHOLDER;
  Object.assign(box.style, {
    display: 'inline-block',
    padding: '4px 10px',
    margin: '4px 0',
    borderRadius: '8px',
    backgroundColor: 'rgba(0, 0, 0, 0.06)',
    fontSize: '13px',
    color: 'rgba(0, 0, 0, 0.54)',
  });
  return box;
}

const IMAGE_PLACEHOLDER = '圖片';

/**
 * Shows the cleaned description in `host` and sends taps and Enter on its links to `onLink`;
 * the returned function takes it out again.
 */
export function showDescription(
  host: HTMLElement,
  html: string,
  look: DescriptionLook,
  onLink: (href: string) => void,
  /** Told the followable links, in reading order, each address once. */
  onListed?: (links: readonly { href: string; text: string }[]) => void,
): () => void {
  const view = host.ownerDocument.defaultView ?? window;
  const { fragment, links } = cleanDescription(html, look, view);
  Object.assign(host.style, {
    fontSize: '15px',
    lineHeight: '24px',
    color: look.textColor,
    overflowWrap: 'anywhere',
    userSelect: 'text',
    ...(look.fontFamily === undefined ? null : { fontFamily: look.fontFamily }),
  });
  host.replaceChildren(fragment);
  if (onListed) {
    const seen = new Set<string>();
    const listed: { href: string; text: string }[] = [];
    for (const anchor of Array.from(host.querySelectorAll('a'))) {
      const href = links.get(anchor);
      if (href === undefined || seen.has(href)) continue;
      seen.add(href);
      const text = (anchor.textContent ?? '').replace(/\s+/g, ' ').trim();
      listed.push({ href, text: text === '' ? href : text });
    }
    onListed(listed);
  }
  const linkOf = (event: Event): string | undefined => {
    const target = event.target instanceof view.Element ? event.target : undefined;
    const anchor = target?.closest('a');
    return anchor && host.contains(anchor) ? links.get(anchor) : undefined;
  };
  const onClick = (event: MouseEvent): void => {
    const href = linkOf(event);
    if (href === undefined) return;
    event.preventDefault();
    onLink(href);
  };
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter') return;
    const href = linkOf(event);
    if (href === undefined) return;
    event.preventDefault();
    onLink(href);
  };
  host.addEventListener('click', onClick);
  host.addEventListener('keydown', onKey);
  return () => {
    host.removeEventListener('click', onClick);
    host.removeEventListener('keydown', onKey);
    host.replaceChildren();
  };
}
