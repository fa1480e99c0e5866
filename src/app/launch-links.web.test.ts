import { getInitialAppLink, isRoutableWebLink, subscribeAppLinks } from './launch-links.web';
import { makeShareLink } from '../navigation/url-router';

// Jest moves this call above the imports, so the modules under test get these fixed hosts, which
// the links in the cases are written to match.
jest.mock('../config/config', () => ({
  buildConfig: () => ({
    webHost: 'www.sonaru.demo',
    dynamicLinkDomain: 'kids.sonaru.link',
    androidAppId: 'tw.sonaru.zudi',
    playStorePage: 'https://play.google.com/store/apps/details?id=tw.sonaru.zudi',
    iosBundleId: 'tw.sonaru.zudi.ios',
    appStoreId: '1000000001',
  }),
}));

describe('isRoutableWebLink', () => {
  it.each([
    ['sonarukids://tab_event', true],
    ['https://www.sonaru.demo/tw/tc/playlist/P1', true],
    ['https://www.sonaru.demo.evil.example/tw/tc/playlist/P1', false],
    ['https://evil.example/', false],
    ['http://www.sonaru.demo/tw/tc/playlist/P1', false],
    ['javascript:alert(1)', false],
  ])('%s: %p', (link, expected) => {
    expect(isRoutableWebLink(link, 'www.sonaru.demo')).toBe(expected);
  });

  it('takes only app links without a web host', () => {
    expect(isRoutableWebLink('https://www.sonaru.demo/x', '')).toBe(false);
  });
});

const playlistPage = 'https://www.sonaru.demo/tw/tc/playlist/P1';
const shareOf = (link: string): string =>
  `https://kids.sonaru.link/?apn=tw.sonaru.zudi&link=${encodeURIComponent(link)}`;

// What the address bar hands the app, as "/link?url=…" at launch and as "#link=…" while it runs.
const cases: ReadonlyArray<[string, string, string | null]> = [
  ['an app link', 'sonarukids://view_playlist_P1', 'sonarukids://view_playlist_P1'],
  ['a web playlist address', playlistPage, playlistPage],
  ['the share link of a playlist page', makeShareLink(playlistPage), playlistPage],
  [
    'a share link carrying an app link',
    shareOf('sonarukids://view_event_picnic'),
    'sonarukids://view_event_picnic',
  ],
  ['a share link to another site', shareOf('https://evil.example/'), null],
  ['a share link carrying a script', shareOf('javascript:alert(1)'), null],
  ['a share link without a link', 'https://kids.sonaru.link/?apn=tw.sonaru.zudi', null],
  ['another site', 'https://evil.example/', null],
];

/** The browser's address bar and its hash-change event. */
class AddressBar {
  readonly location = { pathname: '/', search: '', hash: '' };
  private readonly listeners = new Set<() => void>();
  readonly history = {
    state: null,
    // Goes through `go`, so a rewritten address can be read back from `location`. As in a browser,
    // no hash-change listener runs.
    replaceState: (_state: unknown, _title: string, url: string) => this.go(url),
  };
  go(url: string): void {
    // Splits "/link?url=x#y" into "/link", "?url=x" and "#y"; search and hash keep their leading
    // sign, as the code reading them expects.
    const parsed = /^([^?#]*)(\?[^#]*)?(#.*)?$/.exec(url);
    this.location.pathname = parsed?.[1] ?? '/';
    this.location.search = parsed?.[2] ?? '';
    this.location.hash = parsed?.[3] ?? '';
  }
  addEventListener(_type: 'hashchange', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'hashchange', listener: () => void): void {
    this.listeners.delete(listener);
  }
  typeHash(hash: string): void {
    this.location.hash = hash;
    // Loops over a copy, so a listener may unsubscribe while it is being called.
    for (const listener of [...this.listeners]) listener();
  }
}

describe('links typed into the address bar', () => {
  let bar: AddressBar;
  const holder = globalThis as unknown as { window?: unknown };
  const original = holder.window;
  beforeEach(() => {
    bar = new AddressBar();
    holder.window = bar;
  });
  afterEach(() => {
    holder.window = original;
  });

  it.each(cases)('at launch: %s', async (_label, link, expected) => {
    // The captured link outlives a case in its module, but an address that carries a link replaces
    // it, so the cases stay independent.
    bar.go(`/link?url=${encodeURIComponent(link)}`);
    await expect(getInitialAppLink()).resolves.toBe(expected);
    // Holds for refused links too, since the address is rewritten before the link is judged.
    expect(bar.location.pathname).toBe('/');
  });

  it.each(cases)('while running: %s', (_label, link, expected) => {
    const opened: string[] = [];
    const stop = subscribeAppLinks((url) => opened.push(url));
    // The listener runs within this call, so `opened` is complete before `stop`.
    bar.typeHash(`#link=${encodeURIComponent(link)}`);
    stop();
    expect(opened).toEqual(expected === null ? [] : [expected]);
  });
});
