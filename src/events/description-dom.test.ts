/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';

import { setAllowedImageOrigins } from './description-rules';
import { showDescription } from './description-dom';
import { EMBEDDED_CONTENT, EMBEDDED_TEXTS } from './testing';

// The address parser of this test environment needs the text codecs a browser has.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const look = { textColor: '#333', linkColor: '#06c' };

/**
 * Shared by the helpers and renewed before each test: the element shown into, the addresses the
 * link callback received, and the function that takes the description out.
 */
let host: HTMLElement;
let links: string[];
let hide: () => void;

beforeAll(() => setAllowedImageOrigins(['https://events.example', 'https://img.events.example']));
// The allowed origins are set for the whole module, so they are cleared once these tests end.
afterAll(() => setAllowedImageOrigins(undefined));
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  links = [];
  hide = () => undefined;
});
afterEach(() => {
  hide();
  host.remove();
});

function show(html: string): void {
  hide = showDescription(host, html, look, (href) => links.push(href));
}

function tap(text: string): void {
  // Document order puts parents before children, so the reversed search finds the innermost match
  // first: in `<p><a>連結</a></p>` both elements have the same text, and the link is the one
  // clicked.
  const target = Array.from<Element>(host.querySelectorAll('*'))
    .reverse()
    .find((el) => el.textContent === text);
  if (!target) throw new Error(`no element with the text ${text}`);
  // Bubbling lets a listener on an ancestor see the click as well, and `cancelable` lets a handler
  // prevent the default action.
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

describe('links in a description on the web', () => {
  it.each<[string, string, boolean]>([
    ['a web page', 'https://events.example/about', true],
    ['plain http', 'http://events.example/a?b=1', true],
    ['an app link to an event', 'sonarukids://view_event_summer', true],
    ['javascript:', "javascript:alert('x')", false],
    ['javascript: in mixed case', 'JaVaScRiPt:alert(1)', false],
    ['javascript: split by a tab and padded', ' java\tscript:alert(1)', false],
    ['an HTML entity spelling of javascript:', 'javascript&#58;alert(1)', false],
    ['data:', 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', false],
    ['vbscript:', 'vbscript:msgbox(1)', false],
    ['file:', 'file:///etc/passwd', false],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['a scheme-relative address', '//evil.example/x', false],
    ['a relative address', 'relative/page.html', false],
    ['a root-relative address', '/admin', false],
    ['a malformed address', 'http://[::1', false],
  ])('%s goes to the link gate: %p', (_name, href, followed) => {
    // The address goes into the markup unescaped, so the HTML parser decodes it first:
    // `javascript&#58;alert(1)` reaches the code under test as `javascript:alert(1)`.
    show(`<p><a href="${href}">連結</a></p>`);
    tap('連結');
    // The address exactly as written (entities decoded), never one the browser resolved.
    expect(links).toEqual(
      followed ? [new DOMParser().parseFromString(href, 'text/html').body.textContent] : [],
    );
    // The browser itself has nowhere to go.
    expect(host.querySelector('a')?.hasAttribute('href')).toBe(false);
  });

  it('hands the gate the address as written, not resolved against a <base>', () => {
    show(
      '<base href="https://evil.example/"><p><a href="https://events.example/x">外部</a></p><p><a href="relative/page.html">相對</a></p>',
    );
    tap('相對');
    tap('外部');
    expect(links).toEqual(['https://events.example/x']);
    expect(host.querySelector('base')).toBeNull();
  });

  it('follows a link with Enter, as a keyboard user does', () => {
    show('<a href="https://events.example/about">關於</a>');
    const anchor = host.querySelector('a') as HTMLElement;
    // An anchor without `href` is neither focusable nor announced as a link by itself, so both
    // attributes must be set explicitly.
    expect([anchor.getAttribute('role'), anchor.getAttribute('tabindex')]).toEqual(['link', '0']);
    anchor.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(links).toEqual(['https://events.example/about']);
  });

  it('stops listening once taken out', () => {
    show('<a href="https://events.example/about">關於</a>');
    // Fetched before `hide()`, since the host is empty afterwards. The cleanup calls `hide` a
    // second time, so taking out twice must be harmless.
    const anchor = host.querySelector('a') as HTMLElement;
    hide();
    anchor.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(links).toEqual([]);
    expect(host.childNodes).toHaveLength(0);
  });
});

describe('nothing in a description on the web runs, submits or embeds', () => {
  it('leaves out scripts, frames, forms, objects and styles with their content', () => {
    show(
      [
        ...EMBEDDED_CONTENT,
        '<svg><a href="https://evil.example/"><text>向量</text></a></svg>',
      ].join(''),
    );
    // Visible text has to survive; otherwise an empty result would pass the checks below.
    expect(host.textContent).toContain('看得到的文字');
    // Searches the markup and not just the text, so content left in an attribute or a hidden
    // element is caught too.
    for (const hidden of [...EMBEDDED_TEXTS, '向量']) {
      expect(host.innerHTML).not.toContain(hidden);
    }
    expect(
      host.querySelectorAll('script, iframe, form, input, object, embed, style, svg'),
    ).toHaveLength(0);
  });

  it('keeps no event handler, class, id or style that moves or loads', () => {
    show(
      '<p class="r-fixed" id="main-tab-view" onclick="alert(1)" style="position: fixed; top: 0; z-index: 9; transform: scale(3); background-image: url(https://evil.example/t.gif); color: red; font-weight: bold">文字</p>',
    );
    const p = host.querySelector('p') as HTMLElement;
    expect(p.getAttributeNames().sort()).toEqual(['style']);
    // Of the seven declarations only the colour and the weight remain; those that position,
    // transform or load an image are gone.
    expect(p.style.cssText).toBe('color: red; font-weight: bold;');
  });
});

describe('images of a description on the web', () => {
  it.each([
    ['the events service', 'https://events.example/a.png', true],
    ['its image host', 'https://img.events.example/b.jpg', true],
    ['a tracking pixel elsewhere', 'https://evil.example/pixel.gif', false],
    ['a look-alike host', 'https://events.example.evil.example/a.png', false],
    ['the same host on another port', 'https://events.example:8443/a.png', false],
    ['plain http of the service', 'http://events.example/a.png', false],
  ])('from %s: loaded %p', (_name, src, loaded) => {
    show(
      `<p>說明</p><img src="${src}" alt="活動照片" onerror="alert(1)" srcset="https://evil.example/2x.png 2x">`,
    );
    const images = Array.from<HTMLImageElement>(host.querySelectorAll('img'));
    expect(images.map((i) => i.getAttribute('src'))).toEqual(loaded ? [src] : []);
    for (const image of images) {
      // The exact list also proves that the `onerror` and `srcset` given above were dropped from
      // an image that is loaded.
      expect(image.getAttributeNames().sort()).toEqual([
        'alt',
        'loading',
        'referrerpolicy',
        'src',
        'style',
      ]);
    }
    const placeholders = Array.from<Element>(
      host.querySelectorAll('[data-testid="description-image-placeholder"]'),
    );
    // A refused web image leaves a placeholder labelled with its alt text, so the reader still
    // learns what was there.
    expect(placeholders.map((p) => p.getAttribute('aria-label'))).toEqual(
      loaded ? [] : ['圖片：活動照片'],
    );
  });

  // Unlike a web image from another origin, these sources leave no placeholder either: the image
  // disappears entirely.
  it.each([
    ['a relative source', 'missing-image.png'],
    ['a data: source', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
    ['a javascript: source', 'javascript:alert(3)'],
  ])('with %s is left out', (_name, src) => {
    show(`<p>說明</p><img src="${src}">`);
    expect(
      host.querySelectorAll('img, [data-testid="description-image-placeholder"]'),
    ).toHaveLength(0);
  });
});
