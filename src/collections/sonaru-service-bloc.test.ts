/*
 * Drives the bloc through its events and its two access methods, and checks the emitted states,
 * the token requests made and the log lines. Most tests inject a requester whose promises stay
 * open until the test settles them, so the usual order is: add an event or ask for access, flush,
 * inspect the pending requests, answer one, then wait for the bloc to settle. A nested group uses
 * the default requester over a stubbed HTTP client instead. The renewal group fakes the clock and
 * moves it around the token's due time and end.
 */
import { setLogSink } from '../core/log';
import { fakeAccessToken } from '../services/catalogue/testing';
import type { AccessToken } from '../services/catalogue/token';
import { UnauthorizedException } from '../services/http/api';
import { ClientConfiguration } from '../services/http/client-configuration';
import {
  CatalogueEnvironment,
  setServiceHosts,
  singleOriginHosts,
} from '../services/http/environment';
import { setDefaultHttpClient, type HttpClient } from '../services/http/http-client';
import { RecordingHttpClient, jsonResponse, textResponse } from '../services/http/testing';
import {
  SonaruServiceBloc,
  SonaruServiceBlocChangeConfigurationEvent,
  SonaruServiceBlocInitialState,
  SonaruServiceBlocLoadEvent,
  SonaruServiceBlocLoadingState,
  SonaruServiceErrorState,
  SonaruServiceLoadedBlocState,
  type SonaruServiceBlocState,
} from './sonaru-service-bloc';

const production = new ClientConfiguration({
  clientId: 'cid',
  clientSecret: 'super-secret',
  userAgent: 'Sonaru Parenting App',
});
const staging = new ClientConfiguration({
  clientId: 'cid',
  clientSecret: 'super-secret',
  environment: CatalogueEnvironment.staging,
});
const token = fakeAccessToken;

/** A token requester whose answers the test releases one by one. */
function controlledRequester() {
  // Entries stand in the order of the calls: index 0 is the request of the first load, index 1 the
  // next one. The length therefore counts all requests a bloc has made, answered or not.
  const pending: {
    configuration: ClientConfiguration;
    resolve: (t: AccessToken) => void;
    reject: (e: unknown) => void;
  }[] = [];
  // A promise executor runs synchronously, so the entry is in the list before the requester
  // returns, with the configuration the bloc passed at that moment.
  const requester = (configuration: ClientConfiguration) =>
    new Promise<AccessToken>((resolve, reject) => pending.push({ configuration, resolve, reject }));
  return { pending, requester };
}

/**
 * Subscribing does not replay the current state, so the list begins with the first state emitted
 * after this call. Tests choose what they see by when they call it.
 */
function record(bloc: SonaruServiceBloc): SonaruServiceBlocState[] {
  const states: SonaruServiceBlocState[] = [];
  bloc.subscribe((s) => states.push(s));
  return states;
}

/**
 * Turns a state into one comparable string, such as "SonaruServiceLoadedBlocState(production,
 * t1)"; states without a token end after the environment.
 */
const describeState = (s: SonaruServiceBlocState): string =>
  `${s.constructor.name}(${s.configuration.environment}${s instanceof SonaruServiceLoadedBlocState ? `, ${s.accessToken.accessToken}` : ''})`;

/** Lets queued handlers run up to their first real wait. */
const flush = async (): Promise<void> => {
  // Waits on promise callbacks alone and on no timer, so it also works while the renewal tests
  // fake the clock.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let logged: string[] = [];
beforeEach(() => {
  logged = [];
  // The sink reads the variable on each call, so lines land in the fresh array of the running
  // test.
  setLogSink((line) => logged.push(line));
});

describe('SonaruServiceBloc', () => {
  it('starts in the initial state with its configuration', () => {
    const bloc = new SonaruServiceBloc(production, controlledRequester().requester);
    expect(bloc.state).toBeInstanceOf(SonaruServiceBlocInitialState);
    expect(bloc.state.configuration).toBe(production);
  });

  it('load: loading, then loaded with the token, writing no secret to the log', async () => {
    const { pending, requester } = controlledRequester();
    const bloc = new SonaruServiceBloc(production, requester);
    const states = record(bloc);
    bloc.add(new SonaruServiceBlocLoadEvent());
    await flush();
    expect(pending.map((p) => p.configuration)).toEqual([production]);
    pending[0].resolve(token('t1'));
    await bloc.settle();
    expect(states.map(describeState)).toEqual([
      'SonaruServiceBlocLoadingState(production)',
      'SonaruServiceLoadedBlocState(production, t1)',
    ]);
    expect(logged).toEqual([
      'fetch access token 1',
      'fetch access token 2',
      'fetch access token 3',
      'fetch access token 4',
    ]);
    expect(logged.join()).not.toMatch(/t1|super-secret/);
  });

  it('load while loaded re-emits a new loaded state with the same token and no request', async () => {
    const { pending, requester } = controlledRequester();
    const bloc = new SonaruServiceBloc(production, requester);
    bloc.add(new SonaruServiceBlocLoadEvent());
    await flush();
    pending[0].resolve(token('t1'));
    await bloc.settle();
    // Taken before the recorder subscribes, so the list below holds just what the second load
    // emits.
    const first = bloc.state as SonaruServiceLoadedBlocState;
    const states = record(bloc);
    bloc.add(new SonaruServiceBlocLoadEvent());
    await bloc.settle();
    expect(pending).toHaveLength(1);
    expect(states).toHaveLength(1);
    // States are compared by identity, so a new object is what makes the repeated load reach the
    // listeners, even though the token inside is the same one.
    expect(states[0]).not.toBe(first);
    expect((states[0] as SonaruServiceLoadedBlocState).accessToken).toBe(first.accessToken);
  });

  it('a configuration change during a request: initial at once, then the answer with the new configuration', async () => {
    const { pending, requester } = controlledRequester();
    const bloc = new SonaruServiceBloc(production, requester);
    const states = record(bloc);
    bloc.add(new SonaruServiceBlocLoadEvent());
    await flush();
    // The load handler is still waiting for its token here. The change is handled without waiting
    // for it, which is why the initial state appears before any answer.
    bloc.add(new SonaruServiceBlocChangeConfigurationEvent(staging));
    await flush();
    expect(states.map(describeState)).toEqual([
      'SonaruServiceBlocLoadingState(production)',
      'SonaruServiceBlocInitialState(staging)',
    ]);
    pending[0].resolve(token('old'));
    await bloc.settle();
    expect(states.map(describeState).at(-1)).toBe('SonaruServiceLoadedBlocState(staging, old)');
    expect(bloc.configuration).toBe(staging);
  });

  it('two loads without a token share one token request', async () => {
    const { pending, requester } = controlledRequester();
    const bloc = new SonaruServiceBloc(production, requester);
    const states = record(bloc);
    bloc.add(new SonaruServiceBlocLoadEvent());
    // This load finds the loading state and a flight of the same generation, so it emits no second
    // loading state and waits for the running promise. If it were handled after the first load had
    // finished, it would add another loaded state to the list.
    bloc.add(new SonaruServiceBlocLoadEvent());
    await flush();
    expect(pending).toHaveLength(1);
    pending[0].resolve(token('first'));
    await bloc.settle();
    expect(states.map(describeState)).toEqual([
      'SonaruServiceBlocLoadingState(production)',
      'SonaruServiceLoadedBlocState(production, first)',
    ]);
  });

  it('a failure becomes the error state; a later load fetches again', async () => {
    const failure = new TypeError('Network request failed');
    const { pending, requester } = controlledRequester();
    const bloc = new SonaruServiceBloc(production, requester);
    bloc.add(new SonaruServiceBlocLoadEvent());
    await flush();
    pending[0].reject(failure);
    await bloc.settle();
    expect(bloc.state).toBeInstanceOf(SonaruServiceErrorState);
    // The load handler swallows the rejection, so the state is where the error is found, as the
    // very object that was thrown.
    expect((bloc.state as SonaruServiceErrorState).error).toBe(failure);
    expect(logged.at(-1)).toBe('fetch access token 5');
    // The failed flight was cleared when it ended, so this load cannot join it: it shows the
    // loading state again and starts a second request.
    bloc.add(new SonaruServiceBlocLoadEvent());
    await flush();
    expect(bloc.state).toBeInstanceOf(SonaruServiceBlocLoadingState);
    expect(pending).toHaveLength(2);
  });

  // No requester is passed in this group, so the default one runs the client-credentials request.
  // Hosts and HTTP client are set for the whole module, hence the restoring after each test.
  describe('over the real token request', () => {
    let previous: HttpClient;
    beforeEach(() => setServiceHosts(singleOriginHosts('https://account.test')));
    afterEach(() => {
      setServiceHosts(undefined);
      setDefaultHttpClient(previous);
    });

    // The last row has status 200 but no access_token: a successful status alone must not lead to
    // the loaded state.
    it.each([
      [
        jsonResponse(200, { access_token: 'app', token_type: 'Bearer', expires_in: 86400 }),
        SonaruServiceLoadedBlocState,
      ],
      [textResponse(401, 'invalid_client'), SonaruServiceErrorState],
      [textResponse(200, '{"token_type":"Bearer"}'), SonaruServiceErrorState],
    ])('answer %#', async (answer, type) => {
      const client = new RecordingHttpClient(answer);
      previous = setDefaultHttpClient(client);
      const bloc = new SonaruServiceBloc(production);
      bloc.add(new SonaruServiceBlocLoadEvent());
      await bloc.settle();
      expect(bloc.state).toBeInstanceOf(type);
      // The exact match, with nothing after the question mark, also shows that the client id and
      // secret do not travel in the URL.
      expect(client.last.url).toBe('https://account.test/oauth2/token?');
    });

    it('a 401 answer holds UnauthorizedException', async () => {
      previous = setDefaultHttpClient(new RecordingHttpClient(textResponse(401)));
      const bloc = new SonaruServiceBloc(production);
      bloc.add(new SonaruServiceBlocLoadEvent());
      await bloc.settle();
      expect((bloc.state as SonaruServiceErrorState).error).toBeInstanceOf(UnauthorizedException);
    });
  });
});

describe('SonaruServiceBloc token renewal', () => {
  const access = (t: string) => ({ accessToken: t, configuration: production });

  /** A session loaded with the token "first" that lasts `expiresIn` seconds; the clock is faked. */
  async function loadedSession(expiresIn = 20) {
    // The clock is faked before the load because the due time and the end are computed from
    // Date.now() when the token arrives. For 20 seconds the margin is a tenth, 2,000 ms, so the
    // token is due at 18,000 and ends at 20,000. For 3,600 seconds the margin is capped at 60,000
    // ms, so it is due at 3,540,000.
    jest.useFakeTimers();
    const { pending, requester } = controlledRequester();
    const bloc = new SonaruServiceBloc(production, requester);
    bloc.add(new SonaruServiceBlocLoadEvent());
    await flush();
    pending[0].resolve(token('first', { expiresIn }));
    await bloc.settle();
    // Recording starts after the first token is held, so tests see just the states that follow.
    const states = record(bloc);
    return { bloc, pending, states };
  }

  // Expects a loaded state; in another state the missing token makes this throw and the test fail.
  const heldToken = (bloc: SonaruServiceBloc): string =>
    (bloc.state as SonaruServiceLoadedBlocState).accessToken.accessToken;

  afterEach(() => jest.useRealTimers());

  // The last number counts all requests, including the one of the first load, so 1 means no
  // renewal. The comparison with the due time is inclusive: 17,000 is early, exactly 18,000
  // already renews.
  it.each<[string, number, number]>([
    ['early in its life: the held token, no request', 17_000, 1],
    ['in the last tenth of its life: a new token first', 18_000, 2],
    ['past its end: a new token first', 25_000, 2],
  ])('a page request %s', async (_name, elapsed, requests) => {
    const { bloc, pending, states } = await loadedSession(20);
    jest.setSystemTime(Date.now() + elapsed);
    const usable = bloc.usableAccess(access('first'));
    await flush();
    expect(pending).toHaveLength(requests);
    // The first row makes no second request, so there may be nothing to answer.
    pending[1]?.resolve(token('second'));
    expect(await usable).toEqual(access(requests === 1 ? 'first' : 'second'));
    // The held token stays in use while it is renewed: open pages keep their content.
    expect(states.map(describeState)).toEqual(
      requests === 1 ? [] : ['SonaruServiceLoadedBlocState(production, second)'],
    );
  });

  // Two ways into the same renewal: a refusal renews at once however young the token is, while the
  // other row stands exactly at the token's end, which already counts as past it.
  it.each<[string, number, (bloc: SonaruServiceBloc) => Promise<unknown>]>([
    ['a refused token', 0, (bloc) => bloc.renewedAccess(access('first'))],
    ['a token past its end', 3_600_000, (bloc) => bloc.usableAccess(access('first'))],
  ])('pages asking at once after %s share one token request', async (_name, elapsed, ask) => {
    const { bloc, pending } = await loadedSession(3600);
    jest.setSystemTime(Date.now() + elapsed);
    const answers = Promise.all([ask(bloc), ask(bloc), ask(bloc)]);
    await flush();
    // One request from the first load and one for the three callers: the first caller starts the
    // flight, the others receive its promise.
    expect(pending).toHaveLength(2);
    pending[1].resolve(token('second'));
    expect(await answers).toEqual([access('second'), access('second'), access('second')]);
    expect(heldToken(bloc)).toBe('second');
    // A page still holding the refused token gets its successor without another request.
    expect(await bloc.renewedAccess(access('first'))).toEqual(access('second'));
    expect(pending).toHaveLength(2);
  });

  it('hands a page that holds an older token the current one, without a request', async () => {
    const { bloc, pending } = await loadedSession(3600);
    // The token is not due, so the answer comes from comparing strings: a page's token that
    // differs from the held one is replaced by it.
    expect(await bloc.usableAccess(access('older'))).toEqual(access('first'));
    expect(await bloc.usableAccess(access('first'))).toEqual(access('first'));
    expect(pending).toHaveLength(1);
  });

  it('a renewal failing for a refused token is the error state; its retry asks for a new token', async () => {
    const { bloc, pending } = await loadedSession(3600);
    const renewal = bloc.renewedAccess(access('first'));
    await flush();
    const failure = new TypeError('Network request failed');
    pending[1].reject(failure);
    // The error state is emitted before the error is rethrown, so once the rejection has arrived
    // the state can be checked directly.
    await expect(renewal).rejects.toBe(failure);
    expect(bloc.state).toBeInstanceOf(SonaruServiceErrorState);
    bloc.add(new SonaruServiceBlocLoadEvent());
    await flush();
    expect(pending).toHaveLength(3);
    pending[2].resolve(token('third'));
    await bloc.settle();
    expect(heldToken(bloc)).toBe('third');
  });

  // Both times lie after the due time of 18,000 ms. At 19,000 the token still has a second left,
  // so the failure is swallowed and the page gets its token back; at 21,000 it has ended, so the
  // failure reaches both the page and the state.
  it.each<[string, number, string]>([
    ['before its end keeps the held token in use', 19_000, 'SonaruServiceLoadedBlocState'],
    ['past its end is the error state', 21_000, 'SonaruServiceErrorState'],
  ])('a failed renewal %s', async (_name, elapsed, stateName) => {
    const { bloc, pending } = await loadedSession(20);
    jest.setSystemTime(Date.now() + elapsed);
    const usable = bloc.usableAccess(access('first'));
    await flush();
    const failure = new TypeError('Network request failed');
    pending[1].reject(failure);
    if (stateName === 'SonaruServiceErrorState') await expect(usable).rejects.toBe(failure);
    else expect(await usable).toEqual(access('first'));
    expect(bloc.state.constructor.name).toBe(stateName);
  });

  it('a load while the held token is due renews it without a loading state', async () => {
    const { bloc, pending, states } = await loadedSession(3600);
    // Ten seconds before the end and past the due time of 3,540,000 ms. The loaded state stays in
    // place during the request, so the new loaded state is the only one recorded.
    jest.setSystemTime(Date.now() + 3_590_000);
    bloc.add(new SonaruServiceBlocLoadEvent());
    await flush();
    expect(pending).toHaveLength(2);
    pending[1].resolve(token('second'));
    await bloc.settle();
    expect(states.map(describeState)).toEqual(['SonaruServiceLoadedBlocState(production, second)']);
  });

  it("a request after a configuration change does not wait for the old configuration's token", async () => {
    const { bloc, pending } = await loadedSession(3600);
    // Runs synchronously as far as the requester, so this request is made for production before
    // the change is added. It is never answered; it just has to be in flight.
    void bloc.renewedAccess(access('first')).catch(() => undefined);
    bloc.add(new SonaruServiceBlocChangeConfigurationEvent(staging));
    bloc.add(new SonaruServiceBlocLoadEvent());
    await flush();
    // The change raised the generation, so the load could not join the running flight and made a
    // third request, for staging.
    expect(pending.map((p) => p.configuration)).toEqual([production, production, staging]);
  });
});
