/*
 * Checks the sign-in configuration built from settings and a host table: its exact payload text,
 * the text forms that leave the secret out, and how scope text becomes a list. Settings and hosts
 * are always passed in, so the defaults that read the build configuration never run.
 */
import { singleOriginHosts } from '../services/http/environment';
import { AUTH_SCOPES, makeAuthConfig, readScopeSetting } from './auth-config';

const settings = {
  clientId: '0123456789abcdef0123456789abcdef',
  clientSecret: 'fedcba9876543210fedcba9876543210',
  ktmId: 'demo_ktm_id_000001',
};

describe('makeAuthConfig', () => {
  const hosts = {
    ...singleOriginHosts('https://account.test'),
    parenting: {
      production: 'https://parenting.test/',
      staging: 'https://parenting-staging.test',
      testing: 'https://parenting-testing.test',
    },
  };

  it('writes the channel JSON with every key in order, the state as configured', () => {
    // Compared as text, so moving a key in buildJson fails here even when the values stay equal.
    // The production host above ends in a slash, yet the expected redirect has a single one before
    // v1.
    expect(makeAuthConfig(settings, hosts).buildJson()).toBe(
      JSON.stringify({
        clientId: settings.clientId,
        clientSecret: settings.clientSecret,
        redirectUrl: 'https://parenting.test/v1/auth/redirect',
        endpoint: {
          auth: 'https://account.test/oauth2/authorize',
          token: 'https://account.test/oauth2/token',
        },
        type: 'code',
        state: 'login',
        prompt: 'consent',
        scopes: ['user_account_status', 'user_territory', 'user_profile'],
        customParameters: { ktm_id: 'demo_ktm_id_000001', create_new_token: 'true' },
        color: null,
      }),
    );
  });

  it('returns a new object per call and never shows the secret in its text forms', () => {
    const a = makeAuthConfig(settings, hosts);
    expect(a).not.toBe(makeAuthConfig(settings, hosts));
    // String() goes through toString and JSON.stringify through toJSON, so both have to leave the
    // secret out.
    expect(`${String(a)} ${JSON.stringify(a)}`).not.toContain(settings.clientSecret);
  });
});

describe('the scope setting', () => {
  it.each<[string | undefined, readonly string[]]>([
    [undefined, AUTH_SCOPES],
    ['', AUTH_SCOPES],
    ['  ', AUTH_SCOPES],
    ['openid offline_access user_profile', ['openid', 'offline_access', 'user_profile']],
    ['openid,user_profile, openid', ['openid', 'user_profile']],
  ])('%j asks for %j', (text, scopes) => {
    // In the last row the text splits into three names and the repeated openid is dropped, leaving
    // two.
    expect(readScopeSetting(text)).toEqual(scopes);
  });

  it('reaches the authorization request', () => {
    const config = makeAuthConfig(
      { ...settings, scopes: ['openid', 'offline_access'] },
      singleOriginHosts('https://account.test'),
    );
    expect(config.scopes).toEqual(['openid', 'offline_access']);
  });
});
