import type { ClientConfiguration } from '../http/client-configuration';
import type { HttpClient } from '../http/http-client';
import type { AccessToken } from './token';
import { ClientCredentialsFlowApi } from './token-requests';

/**
 * The catalogue's app-level token. A device build asks the account service itself, with the
 * client-credentials grant of the build's catalogue client.
 */
export function requestCatalogueClientToken(
  configuration: ClientConfiguration,
  client?: HttpClient,
): Promise<AccessToken> {
  return new ClientCredentialsFlowApi(configuration).run(client);
}
