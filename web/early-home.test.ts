/*
 * Builds the early home script once, runs it in a bare vm context with a faked page, and compares
 * what it sends with the request the app's own MainCategoryApi builds for the same environment and
 * time zone. The request it leaves on the faked window is then handed to EarlyAnswers, which
 * proves that both sides agree on its shape. The last cases cover naming the script in the page
 * and writing it into a build directory.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { EARLY_REQUEST_GLOBAL, EarlyAnswers } from '../src/services/http/early-answer';
import { hostsFromBuild, ParentingEnvironment } from '../src/services/http/environment';
import { MainCategoryApi } from '../src/services/parenting/parenting-requests';
import { TimeZoneHelper } from '../src/services/parenting/time-zone';
import { earlyHomeScript, withEarlyHomeTag, writeEarlyHome } from './early-home';

/**
 * The production host ends in a slash on purpose: the address expected in the script has just one
 * slash before v1. Both secret values contain the word that the secrecy check searches for.
 */
const EXTRA = {
  parentingHosts: {
    production: 'https://parenting.example/',
    staging: 'https://parenting-staging.example',
    testing: 'https://parenting-test.example',
  },
  catalogueHosts: { production: 'https://c.example', staging: 'https://cs.example' },
  eventsHosts: { production: 'https://e.example', testing: 'https://et.example' },
  accountHost: 'https://account.example',
  // Never written into a page.
  catalogueClientSecret: 'catalogue-secret-value',
  authClientSecret: 'auth-secret-value',
};

const PAGE = `<!doctype html>
<html><head>
    <meta charset="utf-8" />
    <title>Sonaru Zudi</title>
</head><body><div id="root"></div><script src="/_expo/static/js/web/index-0123.js" defer></script></body></html>`;

interface Sent {
  url: string;
  init: { method: string; headers: unknown };
}

/** Runs the script in a page of its own: the time zone (minutes west), the stored setting. */
function runInPage(
  script: string,
  options: { offsetWest: number; stored?: string | null; storageFails?: boolean },
) {
  const sent: Sent[] = [];
  // Replaces only the offset, so the script sees the zone of the case instead of the machine's.
  // The sign follows JavaScript: Taipei, eight hours east, is -480.
  class PageDate extends Date {
    override getTimezoneOffset(): number {
      return options.offsetWest;
    }
  }
  const window: Record<string, unknown> = {
    localStorage: {
      getItem: (key: string) => {
        // Stands for a browser that refuses access to storage; the script must catch this and go
        // on with production.
        if (options.storageFails) throw new Error('SecurityError');
        return key === 'environment' ? (options.stored ?? null) : null;
      },
    },
  };
  // Besides the language's own built-ins, the script finds only these four globals. It swallows
  // its own errors, so one that needs another global would show up as an empty sent list or a
  // missing request, not as an exception.
  const context = vm.createContext({
    window,
    Date: PageDate,
    performance: { now: () => 1234 },
    fetch: (url: string, init: Sent['init']) => {
      sent.push({ url, init });
      const body = new TextEncoder().encode('{"home":1}').buffer;
      return Promise.resolve({ status: 200, arrayBuffer: () => Promise.resolve(body) });
    },
  });
  vm.runInContext(script, context);
  // Reading these at once is enough: the script calls fetch and stores its request synchronously,
  // before the answer settles.
  return { sent, left: window[EARLY_REQUEST_GLOBAL] as Record<string, unknown> | undefined };
}

/** The request the app makes for the music home. */
function appRequest(environment: ParentingEnvironment, offsetWest: number) {
  // The offset is overridden on this one instance, so the app's request is built for the same zone
  // as the page's.
  const date = new Date();
  date.getTimezoneOffset = () => offsetWest;
  return new MainCategoryApi({
    categoryId: 'music',
    environment,
    timezone: TimeZoneHelper.timezoneAt(date),
    hosts: hostsFromBuild(EXTRA),
  }).buildRequest();
}

let script: string;
beforeAll(async () => {
  // Shared by the cases below, which only read it. The write test also expects its file to equal
  // this text, so two builds from the same settings must come out identical. The long timeout
  // leaves room for the build.
  script = await earlyHomeScript(EXTRA);
}, 60_000);

describe('the page’s early home script', () => {
  // Stored integers carry the prefix "i:". "s:1" fails that pattern and "i:7" parses to a number
  // with no environment, so both end at production, as a missing setting does. The offsets include
  // zones that are not whole hours: -345 is 5:45 east, 210 is 3:30 west.
  it.each<[string, string | null, ParentingEnvironment, number]>([
    ['no setting, Taipei', null, ParentingEnvironment.production, -480],
    ['production, India', 'i:0', ParentingEnvironment.production, -330],
    ['staging, Nepal', 'i:1', ParentingEnvironment.staging, -345],
    ['testing, Newfoundland', 'i:2', ParentingEnvironment.testing, 210],
    ['a text, not an integer, London', 's:1', ParentingEnvironment.production, 0],
    ['an unknown number, Honolulu', 'i:7', ParentingEnvironment.production, 600],
  ])('sends the app’s very request (%s)', async (_, stored, environment, offsetWest) => {
    const page = runInPage(script, { offsetWest, stored });
    const request = appRequest(environment, offsetWest);
    // Exactly one request, with the same address down to the encoding of the time zone.
    expect(page.sent).toEqual([{ url: request.url, init: { method: 'GET', headers: [] } }]);
    expect(page.left).toMatchObject({ version: 1, method: 'GET', url: request.url, sentAt: 1234 });
    // And the app takes it over.
    const answers = new EarlyAnswers(
      () => page.left,
      () => 2000,
    );
    const taken = await answers.take(request);
    // When nothing is taken over, the falsy value itself reaches the check and fails it, instead
    // of the decoder throwing.
    expect(taken && new TextDecoder().decode(taken.body)).toBe('{"home":1}');
  });

  it('asks for production when the stored setting cannot be read', () => {
    const page = runInPage(script, { offsetWest: -480, storageFails: true });
    expect(page.sent[0]?.url).toBe(appRequest(ParentingEnvironment.production, -480).url);
  });

  it('holds the build’s addresses and no secret', () => {
    expect(script).toContain('https://parenting.example/v1/api/main_category/music');
    expect(script).not.toMatch(/secret/i);
    expect(script.length).toBeLessThan(2048);
  });
});

describe('the early home script in the built page', () => {
  it('is named at the end of the head, run before the app’s scripts', () => {
    const src = '/_expo/static/js/web/early-home-0123456789abcdef0123456789abcdef.js';
    const html = withEarlyHomeTag(PAGE, src);
    expect(html).toContain(`<script src="${src}" defer fetchpriority="high"></script>\n  </head>`);
    // Before the app's own scripts; a second build's name replaces the first's.
    expect(html.indexOf('early-home')).toBeLessThan(html.indexOf('index-0123.js'));
    // A string pattern replaces only the first "0123", so the name now starts with fedc and still
    // has 32 hex digits.
    const again = withEarlyHomeTag(html, src.replace('0123', 'fedc'));
    expect(again.match(/early-home-/g)).toHaveLength(1);
    expect(again).toContain('early-home-fedc');
    expect(() => withEarlyHomeTag('<html><body></body></html>', '/x.js')).toThrow(/head/);
  });

  it('is written among the build’s scripts under a name of its content', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'early-home-'));
    try {
      // The page has to be on disk first, since the tag is added to it; the script directory is
      // left for writeEarlyHome to create.
      writeFileSync(path.join(root, 'index.html'), PAGE);
      const src = await writeEarlyHome(root, EXTRA);
      expect(src).toMatch(/^\/_expo\/static\/js\/web\/early-home-[0-9a-f]{32}\.js$/);
      const dir = path.join(root, '_expo/static/js/web');
      expect(readdirSync(dir)).toEqual([path.basename(src)]);
      // src starts with a slash; path.join keeps it below root, where path.resolve would drop
      // root.
      expect(readFileSync(path.join(root, src), 'utf8')).toBe(script);
      expect(readFileSync(path.join(root, 'index.html'), 'utf8')).toContain(`src="${src}"`);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  }, 60_000);
});
