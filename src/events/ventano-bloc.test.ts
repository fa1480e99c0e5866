/*
 * Checks that the bloc exposes the very configuration object it was given, first from its
 * constructor and then from an event. The second test subscribes before adding the event, so it
 * sees the emitted state as well as the final one.
 */
import { EventsEnvironment, VentanoClientConfiguration } from '../services/http';
import { VentanoBloc, VentanoBlocEvent } from './ventano-bloc';

const config = (environment: EventsEnvironment): VentanoClientConfiguration =>
  new VentanoClientConfiguration({ userAgent: 'Sonaru Parenting App', environment });

describe('VentanoBloc', () => {
  it('starts with the configuration it was created with', () => {
    const production = config(EventsEnvironment.production);
    expect(new VentanoBloc(production).state.configuration).toBe(production);
  });

  it('emits a new state carrying each new configuration', async () => {
    const bloc = new VentanoBloc(config(EventsEnvironment.production));
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(s.configuration.environment));
    const testing = config(EventsEnvironment.testing);
    bloc.add(new VentanoBlocEvent(testing));
    await bloc.settle();
    expect(bloc.state.configuration).toBe(testing);
    // Only the new environment is listed: the starting state is not replayed to a subscriber.
    expect(seen).toEqual(['testing']);
  });
});
