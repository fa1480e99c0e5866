import { AuthRequest, CodeChallengeMethod, ResponseType } from 'expo-auth-session';

import type { FlowConfig } from './oauth-flow';

export interface Authorization {
  readonly url: string;
  readonly codeVerifier: string;
  readonly request: AuthRequest;
}

/**
 * The authorization page address of one flow: PKCE S256 and our own `state`.
 * The client secret is deliberately not given to AuthRequest, which would put
 * it in the address; the code is exchanged with it separately.
 * `returnTo` tells the parenting service's redirect page where the app waits.
 */
export async function buildAuthorization(
  config: FlowConfig,
  state: string,
  returnTo: string,
): Promise<Authorization> {
  const request = new AuthRequest({
    clientId: config.clientId,
    redirectUri: config.redirectUrl,
    responseType: ResponseType.Code,
    scopes: [...config.scopes],
    state,
    usePKCE: true,
    codeChallengeMethod: CodeChallengeMethod.S256,
    ...(config.prompt ? { prompt: config.prompt as AuthRequest['prompt'] } : {}),
    extraParams: { ...config.customParameters, return_to: returnTo },
  });
  const url = await request.makeAuthUrlAsync({ authorizationEndpoint: config.authEndpoint });
  if (!request.codeVerifier) throw new Error('PKCE verifier missing');
  return { url, codeVerifier: request.codeVerifier, request };
}
