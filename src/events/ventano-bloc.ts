import { Bloc } from '../core/bloc';
import type { VentanoClientConfiguration as VentanoConfiguration } from '../services/http';

/** Holds the app-wide events configuration; the root replaces it when the environment changes. */
export class VentanoBlocState {
  constructor(readonly configuration: VentanoConfiguration) {}

  toString(): string {
    return `VentanoBlocState(${this.configuration.environment})`;
  }
}

/** Carries a new events configuration. */
export class VentanoBlocEvent {
  constructor(readonly configuration: VentanoConfiguration) {}
}

export class VentanoBloc extends Bloc<VentanoBlocEvent, VentanoBlocState> {
  constructor(configuration: VentanoConfiguration) {
    super(new VentanoBlocState(configuration));
    this.on(VentanoBlocEvent, (event) => {
      this.emit(new VentanoBlocState(event.configuration));
    });
  }

  get configuration(): VentanoConfiguration {
    return this.state.configuration;
  }
}
