import type { VentanoConfiguration } from '../services/events/configuration';
import { VentanoBloc, VentanoBlocEvent } from './ventano-bloc';

const config = (environment: VentanoConfiguration['environment']): VentanoConfiguration => ({
  userAgent: 'Sonaru Parenting App',
  environment,
  currentStatus: 'noError',
});

describe('VentanoBloc', () => {
  it('starts with the configuration it was created with', () => {
    const production = config('production');
    expect(new VentanoBloc(production).state.configuration).toBe(production);
  });

  it('emits a new state carrying each new configuration', async () => {
    const bloc = new VentanoBloc(config('production'));
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(s.configuration.environment));
    const testing = config('testing');
    bloc.add(new VentanoBlocEvent(testing));
    await bloc.settle();
    expect(bloc.state.configuration).toBe(testing);
    expect(seen).toEqual(['testing']);
  });
});
