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
  const pending: {
    configuration: ClientConfiguration;
    resolve: (t: AccessToken) => void;
    reject: (e: unknown) => void;
  }[] = [];
  const requester = (configuration: ClientConfiguration) =>
    new Promise<AccessToken>((resolve, reject) => pending.push({ configuration, resolve, reject }));
  return { pending, requester };
}

function record(bloc: SonaruServiceBloc): SonaruServiceBlocState[] {
  const states: SonaruServiceBlocState[] = [];
  bloc.subscribe((s) => states.push(s));
  return states;
}

const describeState = (s: SonaruServiceBlocState): string =>
  `${s.constructor.name}(${s.configuration.environment}${s instanceof SonaruServiceLoadedBlocState ? `, ${s.accessToken.accessToken}` : ''})`;

/** Lets queued handlers run up to their first real wait. */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let logged: string[] = [];
beforeEach(() => {
  logged = [];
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
    const first = bloc.state as SonaruServiceLoadedBlocState;
    const states = record(bloc);
    bloc.add(new SonaruServiceBlocLoadEvent());
    await bloc.settle();
    expect(pending).toHaveLength(1);
    expect(states).toHaveLength(1);
    expect(states[0]).not.toBe(first);
    expect((states[0] as SonaruServiceLoadedBlocState).accessToken).toBe(first.accessToken);
  });

  it('a configuration change during a request: initial at once, then the answer with the new configuration', async () => {
    const { pending, requester } = controlledRequester();
    const bloc = new SonaruServiceBloc(production, requester);
    const states = record(bloc);
    bloc.add(new SonaruServiceBlocLoadEvent());
    await flush();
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

  it('two loads without a token start two requests; the last to finish wins', async () => {
    const { pending, requester } = controlledRequester();
    const bloc = new SonaruServiceBloc(production, requester);
    bloc.add(new SonaruServiceBlocLoadEvent());
    bloc.add(new SonaruServiceBlocLoadEvent());
    await flush();
    expect(pending).toHaveLength(2);
    pending[1].resolve(token('second'));
    pending[0].resolve(token('first'));
    await bloc.settle();
    expect((bloc.state as SonaruServiceLoadedBlocState).accessToken.accessToken).toBe('first');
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
    expect((bloc.state as SonaruServiceErrorState).error).toBe(failure);
    expect(logged.at(-1)).toBe('fetch access token 5');
    bloc.add(new SonaruServiceBlocLoadEvent());
    await flush();
    expect(bloc.state).toBeInstanceOf(SonaruServiceBlocLoadingState);
    expect(pending).toHaveLength(2);
  });

  describe('over the real token request', () => {
    let previous: HttpClient;
    beforeEach(() => setServiceHosts(singleOriginHosts('https://account.test')));
    afterEach(() => {
      setServiceHosts(undefined);
      setDefaultHttpClient(previous);
    });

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
