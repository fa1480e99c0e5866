import { Bloc } from '../core/bloc';
import { log } from '../core/log';
import type { AccessToken } from '../services/catalogue/token';
import { requestCatalogueClientToken } from '../services/catalogue/client-token';
import type { ClientConfiguration } from '../services/http/client-configuration';
import type { CatalogueAccess, CatalogueTokenKeeper } from './catalogue-access';

/**
 * Port: obtains the app-level catalogue token for a configuration (a device asks the account
 * service with the client-credentials grant, the web app asks its own web host).
 */
export type ClientTokenRequester = (configuration: ClientConfiguration) => Promise<AccessToken>;

export const requestClientToken: ClientTokenRequester = (configuration) =>
  requestCatalogueClientToken(configuration);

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

/** A token is renewed this long before its end: a tenth of its lifetime, at most a minute. */
export function renewalMarginMs(lifetimeMs: number): number {
  return Math.min(60_000, Math.max(0, lifetimeMs) / 10);
}

class TokenFlight {
  promise: Promise<AccessToken> | undefined;
  constructor(
    readonly generation: number,
    /** Whether a request is waiting for it: its failure then becomes the error state. */
    public demanded: boolean,
  ) {}
}

/**
 * The catalogue session: holds the catalogue configuration in force and the
 * app-level token for it. A request made near the token's end, or refused by
 * the catalogue, renews the token first; one token request at a time serves
 * every page that needs a new token.
 */
export class SonaruServiceBloc
  extends Bloc<SonaruServiceBlocEvent, SonaruServiceBlocState>
  implements CatalogueTokenKeeper
{
  private configurationInForce: ClientConfiguration;
  /** Counts configuration changes: a token request serves only the configuration it began with. */
  private generation = 0;
  private flight: TokenFlight | undefined;
  /** When the held token is due for renewal, and when it ends (ms since the epoch). */
  private renewAt = Number.POSITIVE_INFINITY;
  private expiresAt = Number.POSITIVE_INFINITY;

  constructor(
    configuration: ClientConfiguration,
    private readonly requestToken: ClientTokenRequester = requestClientToken,
  ) {
    super(new SonaruServiceBlocInitialState(configuration));
    this.configurationInForce = configuration;

    this.on(SonaruServiceBlocChangeConfigurationEvent, (event) => {
      this.configurationInForce = event.configuration;
      this.generation += 1;
      this.renewAt = Number.POSITIVE_INFINITY;
      this.expiresAt = Number.POSITIVE_INFINITY;
      this.emit(new SonaruServiceBlocInitialState(event.configuration));
    });

    this.on(SonaruServiceBlocLoadEvent, async () => {
      const current = this.state;
      if (current instanceof SonaruServiceLoadedBlocState && !this.isDue()) {
        this.emit(new SonaruServiceLoadedBlocState(this.configurationInForce, current.accessToken));
        return;
      }
      // A held token being renewed stays in use meanwhile, so open pages keep their content;
      // a load joining a request in flight waits for that one.
      const joining =
        current instanceof SonaruServiceBlocLoadingState &&
        this.flight?.generation === this.generation;
      if (!(current instanceof SonaruServiceLoadedBlocState) && !joining) {
        this.emit(new SonaruServiceBlocLoadingState(this.configurationInForce));
      }
      await this.renew(true).catch(() => undefined);
    });
  }

  /** The configuration in force. */
  get configuration(): ClientConfiguration {
    return this.configurationInForce;
  }

  async usableAccess(access: CatalogueAccess): Promise<CatalogueAccess> {
    if (!(this.state instanceof SonaruServiceLoadedBlocState)) return access;
    if (this.isDue()) {
      // Near its end the held token still serves if the renewal fails; past it, it cannot.
      const expired = Date.now() >= this.expiresAt;
      try {
        await this.renew(expired);
      } catch (error) {
        if (expired) throw error;
      }
    }
    const held = this.heldAccess();
    return held !== undefined && held.accessToken !== access.accessToken ? held : access;
  }

  async renewedAccess(rejected: CatalogueAccess): Promise<CatalogueAccess> {
    const held = this.heldAccess();
    // Another page already renewed the refused token: its successor is used without a request.
    if (held !== undefined && held.accessToken !== rejected.accessToken) return held;
    const token = await this.renew(true);
    return (
      this.heldAccess() ?? { accessToken: token.accessToken, configuration: this.configuration }
    );
  }

  private heldAccess(): CatalogueAccess | undefined {
    const state = this.state;
    return state instanceof SonaruServiceLoadedBlocState
      ? { accessToken: state.accessToken?.accessToken ?? '', configuration: state.configuration }
      : undefined;
  }

  private isDue(): boolean {
    return Date.now() >= this.renewAt;
  }

  private hold(token: AccessToken): void {
    const lifetimeMs = token.expiresIn * 1000;
    const now = Date.now();
    this.expiresAt = now + lifetimeMs;
    this.renewAt = this.expiresAt - renewalMarginMs(lifetimeMs);
  }

  /** One token request for the configuration in force, shared by everyone who asks meanwhile. */
  private renew(demanded: boolean): Promise<AccessToken> {
    const running = this.flight;
    if (running?.promise !== undefined && running.generation === this.generation) {
      running.demanded = running.demanded || demanded;
      return running.promise;
    }
    // Kept before the request starts, so that a request failing at once still clears it.
    const flight = new TokenFlight(this.generation, demanded);
    this.flight = flight;
    const promise = this.fetchToken(flight);
    flight.promise = promise;
    return promise;
  }

  private async fetchToken(flight: TokenFlight): Promise<AccessToken> {
    log('fetch access token 1');
    try {
      log('fetch access token 2');
      const token = await this.requestToken(this.configurationInForce);
      log('fetch access token 3');
      // A configuration change while the request ran: the answer goes out with the configuration now in force.
      this.hold(token);
      this.emit(new SonaruServiceLoadedBlocState(this.configurationInForce, token));
      log('fetch access token 4');
      return token;
    } catch (error) {
      log('fetch access token 5');
      if (flight.demanded || !(this.state instanceof SonaruServiceLoadedBlocState)) {
        this.emit(new SonaruServiceErrorState(this.configurationInForce, error));
      }
      throw error;
    } finally {
      if (this.flight === flight) this.flight = undefined;
    }
  }
}
