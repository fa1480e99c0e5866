/*
 * Renders descriptions from raw HTML and checks what a reader can see and follow. Links are
 * pressed in the rendered output and end in one of two recording handlers, one for web addresses
 * and one for app links, so a refused address leaves both lists empty. The parsing and cleaning
 * rules are also tested directly on nodes, without rendering. The image cases depend on the
 * allowed origins set before the first test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Image } from 'react-native';

import { setAppLinkHandler, setExternalOpener, type ExternalOpener } from '../navigation/link-gate';
import { setLogSink } from '../core/log';
import {
  isDroppedNode,
  parseDescription,
  sanitizeAttributes,
  setAllowedImageOrigins,
  type DomNodeLike,
} from './description-safety';
import { EventDescription } from './event-description';
import { EMBEDDED_CONTENT, EMBEDDED_TEXTS } from './testing';

/**
 * Refilled by the fake handlers and emptied before each test, so an assertion sees just the
 * presses of its own test.
 */
let opened: string[];
let routed: string[];
let previousOpener: ExternalOpener;
let removeAppHandler: () => void;

beforeAll(() => {
  setLogSink(() => undefined);
  // The events service of these tests, with its image host.
  setAllowedImageOrigins(['https://events.example', 'https://img.events.example']);
});
afterAll(() => setAllowedImageOrigins(undefined));
beforeEach(() => {
  opened = [];
  routed = [];
  // The setter returns the opener it replaces, which afterEach puts back; the app link handler is
  // undone by the function its own setter returns.
  previousOpener = setExternalOpener(async (url) => {
    opened.push(url);
  });
  removeAppHandler = setAppLinkHandler(async (url) => {
    routed.push(url);
  });
});
afterEach(() => {
  setExternalOpener(previousOpener);
  removeAppHandler();
});

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the asynchronous
 * handlers time to record an address before the assertion.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function renderDescription(html: string): void {
  render(<EventDescription html={html} contentWidth={320} />);
}

/** Taps the link inside the text (the list below it holds the same link, full size). */
async function tapLink(text: string): Promise<void> {
  // The search is limited to the text block because the same label also appears in the list below,
  // and getByText throws on two matches.
  fireEvent.press(within(screen.getByTestId('event-description-text')).getByText(text));
  await flush();
}

describe('links in a description go through the link gate', () => {
  it.each<[string, string, { opened?: string[]; routed?: string[] }]>([
    ['a web page', 'https://events.example/about', { opened: ['https://events.example/about'] }],
    ['plain http', 'http://events.example/a?b=1', { opened: ['http://events.example/a?b=1'] }],
    [
      'an app link to an event',
      'sonarukids://view_event_summer',
      { routed: ['sonarukids://view_event_summer'] },
    ],
    [
      'an app link to a tab, kept exactly',
      'sonarukids://tab_music',
      { routed: ['sonarukids://tab_music'] },
    ],
    ['javascript:', "javascript:alert('x')", {}],
    ['javascript: in mixed case', 'JaVaScRiPt:alert(1)', {}],
    ['javascript: split by a tab and padded', ' java\tscript:alert(1)', {}],
    ['an HTML entity spelling of javascript:', 'javascript&#58;alert(1)', {}],
    ['data:', 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', {}],
    ['vbscript:', 'vbscript:msgbox(1)', {}],
    ['file:', 'file:///etc/passwd', {}],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end', {}],
    ['a scheme-relative address', '//evil.example/x', {}],
    ['a relative address', 'relative/page.html', {}],
    ['a root-relative address', '/admin', {}],
    ['a malformed address', 'http://[::1', {}],
  ])('%s', async (_name, href, expected) => {
    // The address goes into the attribute unescaped, so the parser decodes it as it would real
    // content: "javascript&#58;alert(1)" reaches the link check as "javascript:alert(1)".
    renderDescription(`<p><a href="${href}">連結</a></p>`);
    await tapLink('連結');
    // Both lists are compared whole, so a link that went to the wrong handler, or to both, fails
    // as well.
    expect({ opened, routed }).toEqual({
      opened: expected.opened ?? [],
      routed: expected.routed ?? [],
    });
  });

  it('lists the followable links once each below the text, each a 48-high button through the gate', async () => {
    // Four anchors give two entries: the javascript: one is left out, the repeated address keeps
    // its first label, and the link whose text is a single space is labelled with its address.
    renderDescription(
      [
        '<p>報名請見<a href="https://events.example/join">報名頁</a>，',
        '或<a href="javascript:alert(1)">這裡</a>，',
        '<a href="https://events.example/join">再一次</a>，',
        '<a href="sonarukids://tab_music"> </a></p>',
      ].join(''),
    );
    const list = screen.getByTestId('event-description-links');
    const links = within(list).getAllByRole('link');
    expect(links.map((l) => l.props.accessibilityLabel)).toEqual([
      '報名頁',
      'sonarukids://tab_music',
    ]);
    for (const link of links) {
      // A pressable's style may be a function of its pressed state, so it is resolved as not
      // pressed before the height is read.
      const style = StyleSheet.flatten(
        typeof link.props.style === 'function'
          ? link.props.style({ pressed: false })
          : link.props.style,
      ) as { minHeight?: number };
      expect(style.minHeight).toBeGreaterThanOrEqual(48);
    }
    fireEvent.press(links[0] as NonNullable<(typeof links)[0]>);
    fireEvent.press(links[1] as NonNullable<(typeof links)[1]>);
    await flush();
    expect({ opened, routed }).toEqual({
      opened: ['https://events.example/join'],
      routed: ['sonarukids://tab_music'],
    });
  });

  it('resolves no relative address against a <base> of the document', async () => {
    renderDescription(
      '<base href="https://evil.example/"><p><a href="relative/page.html">相對</a></p>',
    );
    await tapLink('相對');
    expect(opened).toEqual([]);
  });
});

describe('nothing in a description runs, submits or embeds', () => {
  it('leaves out scripts, frames, forms, objects and styles with their content', () => {
    renderDescription(EMBEDDED_CONTENT.join(''));
    expect(screen.getByText('看得到的文字')).toBeTruthy();
    // Each text is used as a pattern that matches anywhere in a string, so hidden content is also
    // found when it is merged into a longer text.
    for (const hidden of EMBEDDED_TEXTS) {
      expect(screen.queryByText(new RegExp(hidden))).toBeNull();
    }
  });

  it('shows web images only, without their event handlers', async () => {
    // The test environment's image loader answers size requests in an older form.
    jest.spyOn(Image, 'getSize').mockImplementation(((
      _uri: string,
      success?: (w: number, h: number) => void,
    ) => {
      // Replies through both the callback and the promise, so the size arrives whichever way the
      // caller waits for it.
      success?.(10, 10);
      return Promise.resolve({ width: 10, height: 10 });
    }) as typeof Image.getSize);
    renderDescription(
      [
        '<img src="https://events.example/ok.png" width="10" height="10" onerror="alert(1)">',
        '<img src="missing-image.png" onerror="alert(2)">',
        '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=" width="10" height="10">',
        '<img src="javascript:alert(3)" width="10" height="10">',
      ].join(''),
    );
    // Runs the wait inside act so that state updates made while images load are applied before the
    // tree is searched.
    await act(flush);
    const sources = screen
      .UNSAFE_queryAllByType(Image)
      .map((i) => (i.props.source as { uri: string }).uri);
    expect(sources).toEqual(['https://events.example/ok.png']);
  });
});

describe('description rules', () => {
  const element = (name: string, attribs: Record<string, string> = {}) => ({
    type: 'tag',
    name,
    attribs,
  });

  it.each<[string, DomNodeLike, boolean]>([
    ['a script', { type: 'script', name: 'script' }, true],
    ['a style sheet', { type: 'style', name: 'style' }, true],
    ['a comment', { type: 'comment' }, true],
    ['an upper-case IFRAME', element('IFRAME'), true],
    ['a base', element('base', { href: 'https://evil.example/' }), true],
    ['a form', element('form'), true],
    ['a paragraph', element('p'), false],
    ['a web image', element('img', { src: 'https://events.example/a.png' }), false],
    ['an image without a source', element('img'), true],
    ['a text node', { type: 'text' }, false],
  ])('%s is left out: %p', (_name, node, dropped) => {
    expect(isDroppedNode(node)).toBe(dropped);
  });

  // Cleaning changes the node in place. The source is trimmed, ONLOAD goes despite its capitals,
  // and srcset goes because it could name another image than the checked src.
  it('strips event handlers and unchecked sources from kept elements', () => {
    const img = element('img', {
      src: ' https://events.example/a.png ',
      onerror: 'alert(1)',
      ONLOAD: 'alert(2)',
      srcset: 'https://evil.example/b.png 2x',
      alt: '圖',
    });
    sanitizeAttributes(img);
    expect(img.attribs).toEqual({ src: 'https://events.example/a.png', alt: '圖' });
  });

  it('keeps no script text, even right after other text', () => {
    const html = '<p>前</p>\n<script>document.title = "pwned"</script>\n<style>p{}</style>後';
    // The two line breaks are the text nodes before the script and before the style. They must
    // survive while their neighbours are removed, which a loop that skips a node after a removal
    // would get wrong.
    expect(textsOf(parseDescription(html)).join('')).toBe('前\n\n後');
  });

  it('cleans a deeply nested document without running out of stack', () => {
    // At 20,000 levels, a walk that calls itself once per level could exhaust the call stack.
    const html = '<div>'.repeat(20_000) + '<script>x</script>' + '</div>'.repeat(20_000);
    expect(() => parseDescription(html)).not.toThrow();
  });
});

/**
 * Collects text in document order with a list of pending nodes instead of recursion.
 */
function textsOf(root: DomNodeLike): string[] {
  const out: string[] = [];
  const pending: DomNodeLike[] = [root];
  while (pending.length > 0) {
    const node = pending.shift() as DomNodeLike & { data?: string };
    if (node.type === 'text' && node.data !== undefined) out.push(node.data);
    // Children go to the front, ahead of the node's later siblings; adding them at the end would
    // visit the tree level by level and mix up the order of the texts.
    pending.unshift(...(node.children ?? []));
  }
  return out;
}

describe('images of a description', () => {
  // An image loads only when scheme, host and port all match an allowed origin. The look-alike
  // host begins with the full text of an allowed one, so comparing prefixes would let it through.
  it.each([
    ['the events service', 'https://events.example/a.png', true],
    ['its image host', 'https://img.events.example/b.jpg', true],
    ['a tracking pixel elsewhere', 'https://evil.example/pixel.gif', false],
    ['a look-alike host', 'https://events.example.evil.example/a.png', false],
    ['the same host on another port', 'https://events.example:8443/a.png', false],
    ['plain http of the service', 'http://events.example/a.png', false],
  ])('from %s: loaded %p', async (_name, src, loaded) => {
    jest.spyOn(Image, 'getSize').mockImplementation(((
      _uri: string,
      success?: (w: number, h: number) => void,
    ) => {
      success?.(10, 10);
      return Promise.resolve({ width: 10, height: 10 });
    }) as typeof Image.getSize);
    renderDescription(`<p>說明</p><img src="${src}" width="10" height="10" alt="活動照片">`);
    await act(flush);
    const sources = screen.UNSAFE_queryAllByType(Image).map((image) => {
      const source = image.props.source as { uri?: string } | undefined;
      return source?.uri;
    });
    expect(sources.includes(src)).toBe(loaded);
    // A refused image leaves exactly one placeholder text in its place, and a loaded one leaves
    // none.
    expect(screen.queryAllByText('圖片').length).toBe(loaded ? 0 : 1);
  });
});
