/*
 * Drives `CatalogueContainer` through the states of a catalogue session and watches what it
 * renders and what it does to the page bloc it creates. The session is a real bloc subclass whose
 * states the test emits by hand, and the page bloc is a plain recorder, so no token is fetched and
 * no page is loaded. `renderContainer` returns the session, the list of created page blocs and the
 * view; a test sets a session state inside `act`, then inspects the screen or the recorder.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { TestSafeArea } from '../ui/test-safe-area';

import { BlocProvider } from '../core/react';
import { fakeAccessToken } from '../services/catalogue/testing';
import type { AccessToken } from '../services/catalogue/token';
import { ClientConfiguration } from '../services/http/client-configuration';
import { CatalogueEnvironment } from '../services/http/environment';
import {
  SonaruServiceBloc,
  SonaruServiceBlocEvent,
  SonaruServiceBlocLoadEvent,
  SonaruServiceBlocLoadingState,
  SonaruServiceErrorState,
  SonaruServiceLoadedBlocState,
  type SonaruServiceBlocState,
} from './sonaru-service-bloc';
import type { CatalogueAccess, CatalogueTokenKeeper } from './catalogue-access';
import { CatalogueContainer } from './catalogue-container';
import { PageBlocEvent } from './page-event';
import { signedIn, signedOut, TestAuthBloc } from './testing-blocs';

// Just `useNavigation` is replaced, so components can call it without a navigator mounted around
// them; the rest of the module stays real.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: jest.fn(), goBack: jest.fn(), canGoBack: () => true }),
}));

/** A session whose state the test sets and which records the events added to it. */
class TestSessionBloc extends SonaruServiceBloc {
  readonly added: SonaruServiceBlocEvent[] = [];
  set(state: SonaruServiceBlocState): void {
    this.emit(state);
  }
  /**
   * Recording without passing the event on keeps the session in the state the test chose, even
   * after the retry button is pressed.
   */
  override add(event: SonaruServiceBlocEvent): void {
    this.added.push(event);
  }
}

/** A page bloc that records how it was made and every access handed to it later. */
class RecordingPageBloc {
  readonly updates: string[] = [];
  readonly events: PageBlocEvent[] = [];
  /**
   * Writable, so a test can put the page into a failed or loaded state. A string `kind` together
   * with an `add` method is also what makes the container treat this recorder as reloadable.
   */
  state: { kind: string } = { kind: 'InitialState' };
  closed = false;
  constructor(
    readonly access: CatalogueAccess,
    readonly territory: string,
    readonly keeper: CatalogueTokenKeeper,
  ) {}
  updateAccess(accessToken: string, configuration: ClientConfiguration): void {
    this.updates.push(`${accessToken} ${configuration.environment}`);
  }
  add(event: PageBlocEvent): void {
    this.events.push(event);
  }
  async close(): Promise<void> {
    this.closed = true;
  }
}

const production = new ClientConfiguration({ clientId: 'c' });
const staging = new ClientConfiguration({
  clientId: 'c',
  environment: CatalogueEnvironment.staging,
});
const token = fakeAccessToken;

function renderContainer(auth = new TestAuthBloc()) {
  // The token promise never settles, so no result of it can change the state behind the test's
  // back.
  const session = new TestSessionBloc(production, () => new Promise<AccessToken>(() => {}));
  const created: RecordingPageBloc[] = [];
  const view = render(
    <TestSafeArea>
      <BlocProvider blocs={[session, auth]}>
        <CatalogueContainer
          create={(access, territory, keeper) => {
            // Every run of the factory leaves an entry, so the length of `created` tells how often
            // the container made a page bloc.
            const bloc = new RecordingPageBloc(access, territory, keeper);
            created.push(bloc);
            return bloc;
          }}
        >
          <Text>內頁</Text>
        </CatalogueContainer>
      </BlocProvider>
    </TestSafeArea>,
  );
  return { session, created, view };
}

describe('CatalogueContainer', () => {
  it('a session error shows the error page, whose retry asks the session to load again', async () => {
    const { session, created } = renderContainer();
    await act(async () => session.set(new SonaruServiceErrorState(production, new Error('x'))));
    expect(screen.queryByText('內頁')).toBeNull();
    fireEvent.press(screen.getByText('重試'));
    expect(session.added).toEqual([new SonaruServiceBlocLoadEvent()]);
    // An error before the first loaded state leaves the page bloc uncreated, since there has been
    // no access to build it from.
    expect(created).toEqual([]);
  });

  it('creates the page bloc once from the first loaded session, then only refreshes its access', async () => {
    const { session, created, view } = renderContainer();
    expect(screen.queryByText('內頁')).toBeNull();
    await act(async () => session.set(new SonaruServiceLoadedBlocState(production, token('t1'))));
    expect(screen.getByText('內頁')).toBeTruthy();
    // Loading hides the children but must not discard the page bloc, which the next loaded state
    // has to find again.
    await act(async () => session.set(new SonaruServiceBlocLoadingState(staging)));
    expect(screen.queryByText('內頁')).toBeNull();
    await act(async () => session.set(new SonaruServiceLoadedBlocState(staging, token('t2'))));
    expect(screen.getByText('內頁')).toBeTruthy();
    expect(created).toHaveLength(1);
    expect(created[0]?.access).toEqual({ accessToken: 't1', configuration: production });
    // The last update is compared and not their number, because the container hands over the
    // access on each render with a loaded session, and the count of renders is no part of the
    // contract.
    expect(created[0]?.updates.at(-1)).toBe(`t2 ${CatalogueEnvironment.staging}`);
    view.unmount();
    // Closing happens in the cleanup of an effect, which runs at unmount and not when the session
    // changes state.
    expect(created[0]?.closed).toBe(true);
  });

  it('hands the page bloc the session as its token keeper', async () => {
    const { session, created } = renderContainer();
    await act(async () => session.set(new SonaruServiceLoadedBlocState(production, token('t1'))));
    expect(created[0]?.keeper).toBe(session);
  });

  // Both rows go through the same session sequence, loaded, failed, loaded again; the page's own
  // state alone decides whether a load event is added.
  it.each<[string, string, PageBlocEvent[]]>([
    ['a page whose load had failed loads again', 'ErrorState', [PageBlocEvent.load]],
    ['a page that loaded is left alone', 'LoadedState', []],
  ])('once the session holds a token again after its error, %s', async (_name, kind, events) => {
    const { session, created } = renderContainer();
    await act(async () => session.set(new SonaruServiceLoadedBlocState(production, token('t1'))));
    const page = created[0] as RecordingPageBloc;
    // Set before the session fails, since the container looks at the page's state at the moment
    // the session is loaded again.
    page.state = { kind };
    await act(async () => session.set(new SonaruServiceErrorState(production, new Error('x'))));
    await act(async () => session.set(new SonaruServiceLoadedBlocState(production, token('t2'))));
    expect(page.events).toEqual(events);
  });

  // Without a signed-in account the container falls back to "TW"; with one it takes the territory
  // of the profile.
  it.each([
    ['an HK account', 'HK', signedIn('HK')],
    ['nobody signed in', 'TW', signedOut()],
  ])('with %s the bloc filters for %s', async (_name, territory, auth) => {
    const { session, created } = renderContainer(new TestAuthBloc(auth));
    await act(async () => session.set(new SonaruServiceLoadedBlocState(production, token('t1'))));
    expect(created[0]?.territory).toBe(territory);
  });
});
