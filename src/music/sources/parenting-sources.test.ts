/*
 * Checks the main-category source, which can answer from the service, from a cache of earlier
 * answers or from a request started early, and the category heading look-up that works on top of
 * it. Requests go to a recording client, so most tests prove where an answer came from by counting
 * them. Time is a number the tests move by hand, which makes the age limit of early answers exact.
 * Service hosts are shared module state, set before each test and cleared after it.
 */
import {
  ParentingEnvironment,
  setServiceHosts,
  singleOriginHosts,
} from '../../services/http/environment';
import {
  jsonResponse,
  RecordingHttpClient,
  textResponse,
  type FakeAnswer,
} from '../../services/http/testing';
import { readMainCategory } from '../../services/parenting/records';
import { mainCategoryJson } from '../../services/parenting/testing';
import { MemoryAnswerCache } from '../../storage/answer-cache';
import { MainCategoryType } from '../main-category/main-category-bloc';
import { categoryHeading, EARLY_ANSWER_MS, KeptMainCategorySource } from './parenting-sources';

const { production, staging } = ParentingEnvironment;

/**
 * The given answers are served first, in order; after them each request gets the default good home
 * page. A test that passes none therefore has a service that works.
 */
function setUp(...answers: FakeAnswer[]) {
  const cache = new MemoryAnswerCache();
  const client = new RecordingHttpClient(jsonResponse(200, mainCategoryJson())).enqueue(...answers);
  // The source reads this through a closure, so `later` ages an early request without any real
  // waiting.
  let now = 1_000;
  const source = new KeptMainCategorySource(
    () => cache,
    () => client,
    () => now,
  );
  return { cache, client, source, later: (ms: number) => (now += ms) };
}

describe('KeptMainCategorySource', () => {
  beforeEach(() => setServiceHosts(singleOriginHosts('https://svc.test')));
  afterEach(() => setServiceHosts(undefined));

  it('keeps a good answer per environment, tab and time zone, and reads it back as it came', async () => {
    const json = mainCategoryJson({ id: 'stories' }, 2);
    const { source } = setUp(jsonResponse(200, json));
    const answer = await source.mainCategory('stories', staging, 'UTC+8');
    // Gives the write to the cache one more turn, in case the answer was handed over before it was
    // kept.
    await Promise.resolve();
    expect(await source.kept('stories', staging, 'UTC+8')).toEqual(answer);
    expect(answer).toEqual(readMainCategory(json));
    expect(await source.kept('stories', production, 'UTC+8')).toBeUndefined();
    expect(await source.kept('music', staging, 'UTC+8')).toBeUndefined();
    // A home page asked for in another zone (a trip, a changed setting) is not the one kept.
    expect(await source.kept('stories', staging, 'UTC+9')).toBeUndefined();
  });

  // A bad status, a well-formed body of the wrong shape and a network failure must all reject and
  // leave the cache alone.
  it.each([
    ['an error status', textResponse(503, '{"error":"down"}')],
    ['an answer that is not a home page', jsonResponse(200, { id: 'music' })],
    ['no answer at all', new TypeError('Failed to fetch')],
  ])('keeps nothing of %s, and keeps the answer before it', async (_what, bad) => {
    // The good answer has two series, so finding two at the end shows that the failure neither
    // replaced nor removed it.
    const { source } = setUp(jsonResponse(200, mainCategoryJson({}, 2)), bad);
    await source.mainCategory('music', production, 'UTC+8');
    await expect(source.mainCategory('music', production, 'UTC+8')).rejects.toThrow();
    expect((await source.kept('music', production, 'UTC+8'))?.series).toHaveLength(2);
  });

  it('passes over a kept text that no longer reads', async () => {
    const { source, cache } = setUp();
    // The text is cut off JSON. The key has to be the one the source reads, environment, tab and
    // zone in that order; under another key nothing would be found and the broken text would go
    // untested.
    await cache.write(`main_category.${production}.music.UTC+8`, '{"id":');
    expect(await source.kept('music', production, 'UTC+8')).toBeUndefined();
  });

  it('hands a request started early to the first page asking for it, once', async () => {
    const { source, client } = setUp();
    source.startEarly('music', production, 'UTC+8');
    // The second start for the same page joins the first, hence one request.
    source.startEarly('music', production, 'UTC+8');
    expect(client.requests).toHaveLength(1);
    await source.mainCategory('music', production, 'UTC+8');
    // Still one: the page was given the early request. The next ask finds it used up and goes to
    // the service.
    expect(client.requests).toHaveLength(1);
    await source.mainCategory('music', production, 'UTC+8');
    expect(client.requests).toHaveLength(2);
  });

  it('gives the answer of a request started early at once once it has come, and once', async () => {
    const { source, client } = setUp();
    source.startEarly('music', production, 'UTC+8');
    // The request is out but its answer has not come, and this call does not wait for it.
    expect(source.takeAnswered('music', production, 'UTC+8')).toBeUndefined();
    // An immediate runs after the pending promise callbacks, so the early answer has been read by
    // then.
    await new Promise((resolve) => setImmediate(resolve));
    // Asking with another environment or zone must not use up the early answer; the matching ask
    // after these two still gets it.
    expect(source.takeAnswered('music', staging, 'UTC+8')).toBeUndefined();
    expect(source.takeAnswered('music', production, 'UTC+9')).toBeUndefined();
    expect(source.takeAnswered('music', production, 'UTC+8')).toEqual(
      readMainCategory(mainCategoryJson()),
    );
    expect(source.takeAnswered('music', production, 'UTC+8')).toBeUndefined();
    // Taken: the page's next ask goes to the service.
    await source.mainCategory('music', production, 'UTC+8');
    expect(client.requests).toHaveLength(2);
  });

  it('gives no early answer at once long after the start, or when it failed', async () => {
    const late = setUp();
    late.source.startEarly('music', production, 'UTC+8');
    await new Promise((resolve) => setImmediate(resolve));
    // One millisecond past the limit. The answer has arrived, so only its age can rule it out.
    late.later(EARLY_ANSWER_MS + 1);
    expect(late.source.takeAnswered('music', production, 'UTC+8')).toBeUndefined();
    const failed = setUp(textResponse(500, 'down'));
    failed.source.startEarly('music', production, 'UTC+8');
    await new Promise((resolve) => setImmediate(resolve));
    // A failed early request gives undefined here; it does not throw.
    expect(failed.source.takeAnswered('music', production, 'UTC+8')).toBeUndefined();
  });

  it('reads the kept answer at once from a storage that answers at once', async () => {
    const { source, cache } = setUp();
    // No `await` in these calls: `keptNow` returns the value itself, so a page can use it in its
    // first render.
    expect(source.keptNow('music', production, 'UTC+8')).toBeUndefined();
    await source.mainCategory('music', production, 'UTC+8');
    expect(source.keptNow('music', production, 'UTC+8')).toEqual(
      readMainCategory(mainCategoryJson()),
    );
    expect(source.keptNow('music', staging, 'UTC+8')).toBeUndefined();
    // Overwrites the good answer just kept. Were the key a different one, the read below would
    // still return that good answer.
    await cache.write(`main_category.${production}.music.UTC+8`, '{"id":');
    expect(source.keptNow('music', production, 'UTC+8')).toBeUndefined();
  });

  // Each row differs from the early request in one respect only: the environment, the zone or the
  // age.
  it.each([
    ['another environment', staging, 'UTC+8', 0],
    ['another time zone', production, 'UTC+9', 0],
    ['a page opened long after the start', production, 'UTC+8', EARLY_ANSWER_MS + 1],
  ])('asks afresh for %s', async (_what, environment, timezone, after) => {
    const { source, client, later } = setUp();
    source.startEarly('music', production, 'UTC+8');
    later(after);
    await source.mainCategory('music', environment, timezone);
    // The early request and a fresh one, since the early one did not fit.
    expect(client.requests).toHaveLength(2);
    // The zone is encoded in the address: `UTC+9` appears as `UTC%2B9`, because a bare plus in a
    // query can be read as a space.
    expect(client.last.url).toContain(encodeURIComponent(timezone));
  });
});

describe('categoryHeading', () => {
  beforeEach(() => setServiceHosts(singleOriginHosts('https://svc.test')));
  afterEach(() => setServiceHosts(undefined));

  it('finds a category opened by its address in the home page that lists it', async () => {
    const { source, client } = setUp();
    // Only the id and the tab are known here; the title and picture come from the entry with that
    // id in the tab's home page.
    expect(await categoryHeading('2', MainCategoryType.music, production, source)).toEqual({
      title: '分類 2',
      imageUrl: 'https://img.test/c2.png',
    });
    expect(client.requests).toHaveLength(1);
    // Lets the home page reach the cache before the next look-up, which would otherwise send a
    // second request.
    await Promise.resolve();
    // The kept home page answers the next look-up without a request.
    expect(await categoryHeading('3', MainCategoryType.music, production, source)).toEqual({
      title: '分類 3',
      imageUrl: 'https://img.test/c3.png',
    });
    expect(client.requests).toHaveLength(1);
  });

  it('says nothing for a category no home page lists', async () => {
    const { source } = setUp();
    // The home page loads well but has no such id, so the result is undefined and not a rejection.
    expect(await categoryHeading('nope', MainCategoryType.stories, production, source)).toBe(
      undefined,
    );
  });
});
