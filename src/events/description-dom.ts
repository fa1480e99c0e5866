import DOMPurify, { type Config, type WindowLike } from 'dompurify';

import {
  BLOCKED_TAGS,
  imageSource,
  isAllowedImageSource,
  isFollowableLink,
  PLACEHOLDER_ATTRIBUTE,
} from './description-rules';

/**
 * An event's HTML description as a cleaned piece of the browser's own DOM: DOMPurify parses it in
 * an inert document and removes what runs or submits; the rules of `description-rules.ts` then
 * decide images and links. Links keep their address as written (never resolved against a
 * `<base>`, which is removed anyway) out of the DOM and reach `onLink` only when the link gate
 * would follow them; an anchor has no `href`, so the browser itself navigates nowhere.
 */

export interface DescriptionLook {
  readonly textColor: string;
  readonly linkColor: string;
  readonly fontFamily?: string;
}

/** Inline styles a description keeps: the look of its text, nothing that moves or loads. */
const KEPT_STYLES = [
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'font-size',
  'text-decoration-line',
  'text-align',
];

const PURIFY: Config = {
  FORBID_TAGS: [...BLOCKED_TAGS],
  // A removed element takes its text with it (a frame's or a form's content is not shown).
  KEEP_CONTENT: false,
  // Classes and ids would reach the page's own style sheet; data attributes are the page's too.
  FORBID_ATTR: ['class', 'id', 'srcset', 'formaction', 'xlink:href', 'target', 'ping'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/** The cleaned description and its links (each anchor's address as written). */
export interface CleanDescription {
  readonly fragment: DocumentFragment;
  readonly links: WeakMap<Element, string>;
}

/** Cleans `html` in the given window's document. */
export function cleanDescription(
  html: string,
  look: DescriptionLook,
  view: Window = window,
): CleanDescription {
  // Parsed as a template's content, which has no browsing context of its own: nothing in it
  // loads, runs or takes effect (a <base> included) while it is being cleaned.
  const template = view.document.createElement('template');
  template.innerHTML = html;
  const doc = template.content.ownerDocument;
  const body = doc.createElement('div');
  body.append(...Array.from<Node>(template.content.childNodes));
  // The addresses as written are taken out before the sanitizer's own address rules see them:
  // the link gate and the image rules decide, and nothing unchecked is put back.
  const written = new WeakMap<Element, string>();
  for (const el of Array.from<Element>(body.querySelectorAll('a[href], img[src]'))) {
    const attribute = el.nodeName.toLowerCase() === 'a' ? 'href' : 'src';
    written.set(el, el.getAttribute(attribute) ?? '');
    el.removeAttribute(attribute);
  }
  DOMPurify(view as unknown as WindowLike).sanitize(body, { ...PURIFY, IN_PLACE: true });
  const fragment = doc.createDocumentFragment();
  fragment.append(...Array.from<Node>(body.childNodes));
  const links = new WeakMap<Element, string>();

  for (const el of Array.from<Element>(fragment.querySelectorAll('*'))) {
    keepTextStyles(el as HTMLElement);
    const name = el.nodeName.toLowerCase();
    if (name === 'a') {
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
      const src = imageSource(written.get(el));
      if (src === undefined) {
        el.remove();
      } else if (!isAllowedImageSource(src)) {
        // An image from anywhere else would tell that site who opened the event.
        el.replaceWith(placeholder(doc, el.getAttribute('alt') ?? ''));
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
  return { fragment, links };
}

function keepTextStyles(el: HTMLElement): void {
  if (!el.hasAttribute('style')) return;
  const kept: string[] = [];
  for (const property of KEPT_STYLES) {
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
