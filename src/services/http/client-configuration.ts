import { Broadcast, type Unsubscribe } from '../../core/broadcast';
import { base64Encode, encodeUtf8 } from './encoding';
import { CatalogueEnvironment, EventsEnvironment } from './environment';

/** The user agent of configurations that name none. */
export const DEFAULT_USER_AGENT = 'SonaruKit/1.0';

export interface ClientConfigurationFields {
  readonly clientId?: string;
  readonly clientSecret?: string;
  readonly userAgent?: string;
  readonly environment?: CatalogueEnvironment;
}

/**
 * Configuration of the catalogue service and of the account service's token
 * endpoints. Immutable: an environment change builds a new one.
 */
export class ClientConfiguration {
  readonly clientId: string;
  readonly clientSecret: string;
  readonly userAgent: string;
  readonly environment: CatalogueEnvironment;

  constructor(fields: ClientConfigurationFields = {}) {
    this.clientId = fields.clientId ?? '';
    this.clientSecret = fields.clientSecret ?? '';
    this.userAgent = fields.userAgent ?? DEFAULT_USER_AGENT;
    this.environment = fields.environment ?? CatalogueEnvironment.production;
  }

  /** HTTP Basic credential of the client id and secret. */
  get loginCredential(): string {
    return `Basic ${base64Encode(encodeUtf8(`${this.clientId}:${this.clientSecret}`))}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ClientConfiguration &&
      other.clientId === this.clientId &&
      other.clientSecret === this.clientSecret &&
      other.userAgent === this.userAgent &&
      other.environment === this.environment
    );
  }

  /** Debug form; the secret never appears in it. */
  toString(): string {
    return `ClientConfiguration(clientId: ${this.clientId}, userAgent: ${this.userAgent}, environment: ${this.environment})`;
  }

  toJSON(): Record<string, string> {
    return { clientId: this.clientId, userAgent: this.userAgent, environment: this.environment };
  }
}

/** What the last events response said about the client. */
export enum ClientStatus {
  noError = 'noError',
  needNewAccessToken = 'needNewAccessToken',
  needForceUpdate = 'needForceUpdate',
}

export interface VentanoClientConfigurationFields {
  readonly userAgent?: string;
  readonly environment?: EventsEnvironment;
  readonly currentStatus?: ClientStatus;
}

/**
 * Configuration of the events service. `currentStatus` is written by every
 * events response; each change (and only a change) goes out on the status stream.
 */
export class VentanoClientConfiguration {
  readonly userAgent: string;
  readonly environment: EventsEnvironment;
  private status: ClientStatus;
  private readonly statusStream = new Broadcast<ClientStatus>();

  constructor(fields: VentanoClientConfigurationFields = {}) {
    this.userAgent = fields.userAgent ?? DEFAULT_USER_AGENT;
    this.environment = fields.environment ?? EventsEnvironment.production;
    this.status = fields.currentStatus ?? ClientStatus.noError;
  }

  get currentStatus(): ClientStatus {
    return this.status;
  }

  set currentStatus(next: ClientStatus) {
    if (next === this.status) return;
    this.status = next;
    this.statusStream.add(next);
  }

  /** Listens for status changes made after this call (no replay). */
  onStatusChange(listener: (status: ClientStatus) => void): Unsubscribe {
    return this.statusStream.listen(listener);
  }
}
