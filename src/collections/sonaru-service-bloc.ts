import { Bloc } from '../core/bloc';
import { log } from '../core/log';
import type { AccessToken } from '../services/catalogue/token';
import { ClientCredentialsFlowApi } from '../services/catalogue/token-requests';
import type { ClientConfiguration } from '../services/http/client-configuration';

/** Port: obtains the app-level token of the client-credentials grant for a configuration. */
export type ClientTokenRequester = (configuration: ClientConfiguration) => Promise<AccessToken>;

export const requestClientToken: ClientTokenRequester = (configuration) =>
  new ClientCredentialsFlowApi(configuration).run();

// ---- states (compared by identity: every emitted state reaches the listeners) ----

export abstract class SonaruServiceBlocState {
  constructor(readonly configuration: ClientConfiguration) {}

  toString(): string {
    return this.constructor.name;
  }
}

/** No token requested yet for this configuration. */
export class SonaruServiceBlocInitialState extends SonaruServiceBlocState {}

/** A token request is in flight. */
export class SonaruServiceBlocLoadingState extends SonaruServiceBlocState {}

export class SonaruServiceLoadedBlocState extends SonaruServiceBlocState {
  constructor(
    configuration: ClientConfiguration,
    readonly accessToken: AccessToken,
  ) {
    super(configuration);
  }
}

export class SonaruServiceErrorState extends SonaruServiceBlocState {
  constructor(
    configuration: ClientConfiguration,
    readonly error: unknown,
  ) {
    super(configuration);
  }
}

// ---- events ----

export abstract class SonaruServiceBlocEvent {}

export class SonaruServiceBlocLoadEvent extends SonaruServiceBlocEvent {}

export class SonaruServiceBlocChangeConfigurationEvent extends SonaruServiceBlocEvent {
  constructor(readonly configuration: ClientConfiguration) {
    super();
  }
}

/**
 * The catalogue session: holds the catalogue configuration in force and the
 * app-level token for it. The token is kept for the life of the
 * configuration; it is fetched again only after a configuration change or an
 * error, each followed by a load.
 */
export class SonaruServiceBloc extends Bloc<SonaruServiceBlocEvent, SonaruServiceBlocState> {
  private configurationInForce: ClientConfiguration;

  constructor(
    configuration: ClientConfiguration,
    private readonly requestToken: ClientTokenRequester = requestClientToken,
  ) {
    super(new SonaruServiceBlocInitialState(configuration));
    this.configurationInForce = configuration;

    this.on(SonaruServiceBlocChangeConfigurationEvent, (event) => {
      this.configurationInForce = event.configuration;
      this.emit(new SonaruServiceBlocInitialState(event.configuration));
    });

    this.on(SonaruServiceBlocLoadEvent, async () => {
      const current = this.state;
      if (current instanceof SonaruServiceLoadedBlocState) {
        this.emit(new SonaruServiceLoadedBlocState(this.configurationInForce, current.accessToken));
        return;
      }
      this.emit(new SonaruServiceBlocLoadingState(this.configurationInForce));
      log('fetch access token 1');
      try {
        log('fetch access token 2');
        const token = await this.requestToken(this.configurationInForce);
        log('fetch access token 3');
        // A configuration change while the request ran: the answer goes out with the configuration now in force.
        this.emit(new SonaruServiceLoadedBlocState(this.configurationInForce, token));
        log('fetch access token 4');
      } catch (error) {
        log('fetch access token 5');
        this.emit(new SonaruServiceErrorState(this.configurationInForce, error));
      }
    });
  }

  /** The configuration in force. */
  get configuration(): ClientConfiguration {
    return this.configurationInForce;
  }
}
