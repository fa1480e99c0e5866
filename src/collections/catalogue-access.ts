import type { ClientConfiguration } from '../services/http/client-configuration';

/** What a catalogue page bloc needs to call the catalogue: the session's token and configuration. */
export interface CatalogueAccess {
  /** The catalogue session's access token; empty when the session holds none. */
  readonly accessToken: string;
  readonly configuration: ClientConfiguration;
}
