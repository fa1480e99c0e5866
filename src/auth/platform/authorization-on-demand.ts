import type { Authorization } from './authorization-request';
import type { FlowConfig } from './oauth-flow';

/** The authorization library is fetched when the first sign-in starts, not with the app. */
export async function buildAuthorizationOnDemand(
  config: FlowConfig,
  state: string,
  returnTo: string,
): Promise<Authorization> {
  const { buildAuthorization } = await import('./authorization-request');
  return buildAuthorization(config, state, returnTo);
}
