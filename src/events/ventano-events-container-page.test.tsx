/*
 * Renders the events tab's root page against a recording HTTP client and checks which host its
 * list requests go to. The app's configuration comes from a VentanoBloc supplied through
 * BlocProvider, while the hosts and the default client are shared settings that each test swaps in
 * and puts back afterwards. A new configuration travels from that bloc to the page's effect, which
 * refreshes the list only when updateConfiguration returns true.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { BlocProvider } from '../core/react';
import { setLogSink } from '../core/log';
import {
  EventsEnvironment,
  setDefaultHttpClient,
  setServiceHosts,
  type HttpClient,
  type ServiceHosts,
} from '../services/http';
import { RecordingHttpClient, jsonResponse } from '../services/http/testing';
import { WithSafeArea } from './render-helpers';
import { eventsConfig, eventsPage } from './testing';
import { VentanoBloc, VentanoBlocEvent } from './ventano-bloc';
import { VentanoEventsContainerPage } from './ventano-events-container-page';

const HOSTS: ServiceHosts = {
  catalogue: { production: 'https://c.test', staging: 'https://c-staging.test' },
  parenting: {
    production: 'https://p.test',
    staging: 'https://p-s.test',
    testing: 'https://p-t.test',
  },
  events: { production: 'https://events.test', testing: 'https://events-testing.test' },
  account: 'https://a.test',
};

let previousHosts: ServiceHosts | undefined;
let previousClient: HttpClient;
let http: RecordingHttpClient;

beforeAll(() => setLogSink(() => undefined));
beforeEach(() => {
  previousHosts = setServiceHosts(HOSTS);
  // One page holding one event: with no second page to ask for, the request log can grow only
  // through a first load or a refresh.
  http = new RecordingHttpClient(jsonResponse(200, eventsPage(1, 1, 1)));
  previousClient = setDefaultHttpClient(http);
});
afterEach(() => {
  setServiceHosts(previousHosts);
  setDefaultHttpClient(previousClient);
});

const hosts = (): string[] => http.requests.map((r) => new URL(r.url).host);

describe('VentanoEventsContainerPage', () => {
  it('lists with the app configuration and lists afresh when the environment changes', async () => {
    const ventano = new VentanoBloc(eventsConfig());
    render(
      <WithSafeArea>
        <BlocProvider blocs={[ventano]}>
          <VentanoEventsContainerPage tagId={12} />
        </BlocProvider>
      </WithSafeArea>,
    );
    await waitFor(() => expect(screen.getByText('親子音樂會 1')).toBeTruthy());
    expect(hosts()).toEqual(['events.test']);

    // Another configuration of the same environment keeps the list as it is.
    await act(async () => {
      ventano.add(new VentanoBlocEvent(eventsConfig()));
      await ventano.settle();
    });
    expect(hosts()).toEqual(['events.test']);

    await act(async () => {
      ventano.add(new VentanoBlocEvent(eventsConfig(EventsEnvironment.testing)));
      await ventano.settle();
    });
    // Matching the whole log, not just its last entry, pins one request per environment; the page
    // check after it shows that the list started over instead of paging on.
    await waitFor(() => expect(hosts()).toEqual(['events.test', 'events-testing.test']));
    expect(new URL(http.last.url).searchParams.get('page')).toBe('1');
  });
});
