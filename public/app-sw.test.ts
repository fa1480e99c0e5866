/*
 * Checks how app-sw.js installs and answers page navigations by running its source in a separate
 * context whose web globals are fakes. Each worker() call builds one independent instance: the
 * script registers its listeners on the fake self, and dispatch later calls them with hand-made
 * events. A case scripts the network, installs when it needs a kept page, then swaps the script to
 * play a new build, an outage or a silent server. The page comes through respondWith, while work
 * passed to waitUntil ends only with settled(), so await that before relying on what a refresh has
 * stored.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

// The service worker runs here against an in-memory cache storage and a scripted network.

type Listener = (event: FakeEvent) => void;

interface FakeEvent {
  request?: FakeRequest;
  waitUntil(p: Promise<unknown>): void;
  respondWith(p: Promise<Response>): void;
}

interface FakeRequest {
  url: string;
  method: string;
  mode: string;
  destination: string;
}

/**
 * Entries are told apart by path alone: the origin and query are dropped, so '/events?x=1' and
 * '/events' share one key.
 */
const keyOf = (input: string | FakeRequest): string =>
  new URL(typeof input === 'string' ? input : input.url, 'https://app.test').pathname;

class FakeCache {
  readonly entries = new Map<string, Response>();
  constructor(private readonly network: (url: string) => Promise<Response>) {}
  async match(input: string | FakeRequest): Promise<Response | undefined> {
    // A Response body can be read only once. Without the clone, the first reader of the kept page
    // would leave it unreadable for the next navigation.
    return this.entries.get(keyOf(input))?.clone();
  }
  async put(input: string | FakeRequest, response: Response): Promise<void> {
    // The response is stored as it is, so the caller must not have read its body; keepPage
    // therefore looks for scripts in a clone.
    this.entries.set(keyOf(input), response);
  }
  async addAll(urls: string[]): Promise<void> {
    // The status is not looked at here. Only a rejected request stops the loop, and the entries
    // stored before it stay.
    for (const url of urls) this.entries.set(keyOf(url), await this.network(url));
  }
  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
  async delete(key: string): Promise<boolean> {
    return this.entries.delete(key);
  }
}

/**
 * The tags must fit the pattern in scriptsOf, a double-quoted src under /_expo/static/ that ends
 * in .js, or the worker finds no bundles to keep.
 */
const page = (scripts: string[]): string =>
  `<!DOCTYPE html><html><head></head><body><div id="root"></div>${scripts
    .map((s) => `<script src="${s}" defer></script>`)
    .join('')}</body></html>`;

const OLD_BUNDLE = '/_expo/static/js/web/index-aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.js';
const NEW_BUNDLE = '/_expo/static/js/web/index-bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.js';

function worker() {
  const listeners = new Map<string, Listener[]>();
  const fetched: string[] = [];
  // Until a case calls setNetwork, the page answers 404 and an install rejects.
  let answer: (url: string) => Promise<Response> = async () => new Response('', { status: 404 });
  // Serves the worker's own fetch as well as addAll of both caches. The current answer is looked
  // up at each call, so setNetwork changes later requests and leaves pending ones alone.
  const network = (input: string | FakeRequest): Promise<Response> => {
    const url = typeof input === 'string' ? input : input.url;
    fetched.push(keyOf(url));
    return answer(url);
  };
  const shell = new FakeCache(network);
  const images = new FakeCache(network);
  // These names must equal SHELL and IMAGES in app-sw.js, since open gives undefined for any other
  // name.
  const stores: Record<string, FakeCache> = {
    'sonaru-shell-v1': shell,
    'sonaru-images-v1': images,
  };
  const caches = {
    open: async (name: string) => stores[name],
    keys: async () => Object.keys(stores),
    delete: async () => true,
    match: async (input: string | FakeRequest) =>
      (await shell.match(input)) ?? (await images.match(input)),
  };
  const self = {
    location: new URL('https://app.test/app-sw.js'),
    addEventListener: (type: string, listener: Listener) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    skipWaiting: async () => undefined,
    clients: { claim: async () => undefined },
  };
  // A new context has the language built-ins but no web globals, so whatever else the worker uses
  // has to be handed in here.
  runInNewContext(readFileSync(path.join(__dirname, 'app-sw.js'), 'utf8'), {
    self,
    caches,
    fetch: network,
    // Leaves push-sw.js out, so its push listeners are not registered.
    importScripts: () => undefined,
    URL,
    Response,
    Promise,
    Error,
  });

  async function dispatch(type: string, request?: FakeRequest) {
    const waits: Promise<unknown>[] = [];
    let response: Promise<Response> | undefined;
    for (const listener of listeners.get(type) ?? []) {
      listener({
        request,
        waitUntil: (p) => waits.push(p),
        // Stays undefined when the listener returns without answering, which is how the worker
        // leaves a request to the browser.
        respondWith: (p) => (response = p),
      });
    }
    // The response promise travels inside an object because an async function would otherwise wait
    // for it, and dispatch would hang or reject along with the page.
    return { response, settled: () => Promise.all(waits) };
  }

  return {
    shell,
    fetched,
    setNetwork(fn: (url: string) => Promise<Response>) {
      answer = fn;
    },
    install: async () => (await dispatch('install')).settled(),
    navigate: (pathname: string) =>
      dispatch('fetch', {
        url: `https://app.test${pathname}`,
        method: 'GET',
        mode: 'navigate',
        destination: 'document',
      }),
  };
}

const serving = (html: string) => async (url: string) =>
  keyOf(url) === '/' || !keyOf(url).includes('.')
    ? new Response(html, { status: 200, headers: { 'Content-Type': 'text/html' } })
    : new Response(`/* ${keyOf(url)} */`, { status: 200 });

describe('app service worker', () => {
  it('keeps the page and the bundles it names when it installs', async () => {
    const sw = worker();
    sw.setNetwork(serving(page([OLD_BUNDLE])));
    await sw.install();
    expect([...sw.shell.entries.keys()]).toEqual(
      expect.arrayContaining(['/', '/manifest.webmanifest', OLD_BUNDLE]),
    );
  });

  it('answers a start from the kept page without waiting for the server', async () => {
    const sw = worker();
    sw.setNetwork(serving(page([OLD_BUNDLE])));
    await sw.install();
    // The server never answers this time (a slow network): the page still comes at once.
    sw.setNetwork(() => new Promise<Response>(() => undefined));
    const { response } = await sw.navigate('/music/category/music-bedtime');
    // The kept page needs only promise callbacks and should win over setImmediate. A worker that
    // waited for fetch would lose the race and show 'still waiting'.
    const shown = await Promise.race([
      response!.then((r) => r.text()),
      new Promise<string>((resolve) => setImmediate(() => resolve('still waiting'))),
    ]);
    expect(shown).toContain(OLD_BUNDLE);
  });

  it('keeps a new build behind the answer for the next start, with its bundles', async () => {
    const sw = worker();
    sw.setNetwork(serving(page([OLD_BUNDLE])));
    await sw.install();
    sw.setNetwork(serving(page([NEW_BUNDLE])));
    const first = await sw.navigate('/');
    expect(await (await first.response!).text()).toContain(OLD_BUNDLE);
    // The refresh stores the missing bundle first and the page last, so both are in the cache once
    // this resolves.
    await first.settled();
    expect(sw.shell.entries.has(NEW_BUNDLE)).toBe(true);
    const next = await sw.navigate('/');
    expect(await (await next.response!).text()).toContain(NEW_BUNDLE);
  });

  it.each([
    ['the network for a first visit', false, 'network'],
    ['the kept page without a network', true, 'kept'],
  ])('answers %s', async (_what, installed, expected) => {
    const sw = worker();
    if (installed) {
      sw.setNetwork(serving(page([OLD_BUNDLE])));
      await sw.install();
    }
    // Without an install the shell is empty and page() falls back to the fetch. With one, the
    // failed refresh is swallowed by the worker's catch, so settled() still resolves.
    sw.setNetwork(
      installed
        ? () => Promise.reject(new TypeError('Failed to fetch'))
        : serving('<html>network</html>'),
    );
    const { response, settled } = await sw.navigate('/');
    const text = await (await response!).text();
    await settled();
    expect(text).toContain(expected === 'network' ? 'network' : OLD_BUNDLE);
  });

  it('fails a first visit without a network as the browser would', async () => {
    const sw = worker();
    sw.setNetwork(() => Promise.reject(new TypeError('Failed to fetch')));
    const { response, settled } = await sw.navigate('/');
    // With nothing kept, the page's answer is the failing fetch itself, and its error reaches the
    // browser unchanged.
    await expect(response).rejects.toThrow('Failed to fetch');
    await settled();
  });

  it.each([
    ['a sign-in page of a service on the same host', '/oauth2/authorize', 'sign in here'],
    ['an address that is not the app’s', '/v1/auth/redirect', 'sign in here'],
  ])('asks the server for %s', async (_what, pathname, body) => {
    const sw = worker();
    sw.setNetwork(serving(page([OLD_BUNDLE])));
    await sw.install();
    sw.setNetwork(async () => new Response(body, { status: 200 }));
    const { response } = await sw.navigate(pathname);
    expect(await (await response!).text()).toBe(body);
    // The sign-in answer has status 200, yet it must not replace the page: elsewhere() stores
    // nothing.
    expect(await (await sw.shell.match('/'))!.text()).toContain(OLD_BUNDLE);
  });

  it.each(['/', '/music/category/music-bedtime', '/events', '/my/history', '/link'])(
    'answers the app’s own address %s from the kept page',
    async (pathname) => {
      const sw = worker();
      sw.setNetwork(serving(page([OLD_BUNDLE])));
      await sw.install();
      // With a server that stays silent, only the entry under '/' can answer, whichever app path
      // was asked for.
      sw.setNetwork(() => new Promise<Response>(() => undefined));
      const { response } = await sw.navigate(pathname);
      expect(await (await response!).text()).toContain(OLD_BUNDLE);
    },
  );

  it('does not keep an error page in place of the shell', async () => {
    const sw = worker();
    sw.setNetwork(serving(page([OLD_BUNDLE])));
    await sw.install();
    // A 503 is not ok, so refreshPage skips keepPage and the entry under '/' stays as installed.
    sw.setNetwork(async () => new Response('down', { status: 503 }));
    const { settled } = await sw.navigate('/');
    await settled();
    expect(await (await sw.shell.match('/'))!.text()).toContain(OLD_BUNDLE);
  });
});
