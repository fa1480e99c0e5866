/*
 * Checks the defaults, credential and printed forms of the catalogue configuration, the status
 * notices of the events configuration, and the mapping between territories and their codes. The
 * status test depends on its order of steps, since a listener hears just the changes made after it
 * subscribed.
 */
import {
  ClientConfiguration,
  ClientStatus,
  DEFAULT_USER_AGENT,
  VentanoClientConfiguration,
} from './client-configuration';
import { CatalogueEnvironment, EventsEnvironment } from './environment';
import { ALL_TERRITORIES, Territory, territoryCode, territoryFromCode } from './territory';

describe('catalogue ClientConfiguration', () => {
  it('defaults every field', () => {
    const c = new ClientConfiguration();
    expect([c.clientId, c.clientSecret, c.userAgent, c.environment]).toEqual([
      '',
      '',
      DEFAULT_USER_AGENT,
      CatalogueEnvironment.production,
    ]);
  });

  // The row with non-ASCII text takes its expected value from Node's Buffer, which pins that id
  // and secret are joined by a colon and turned into UTF-8 before Base64.
  it.each([
    ['', '', 'Basic Og=='],
    ['abc', 'def', 'Basic YWJjOmRlZg=='],
    ['客戶', 'sé', `Basic ${Buffer.from('客戶:sé', 'utf8').toString('base64')}`],
  ])('loginCredential of %j and %j is %j', (clientId, clientSecret, expected) => {
    expect(new ClientConfiguration({ clientId, clientSecret }).loginCredential).toBe(expected);
  });

  it('keeps the secret out of its text and JSON forms', () => {
    const c = new ClientConfiguration({ clientId: 'id', clientSecret: 'topsecret' });
    // String() goes through toString and JSON.stringify through toJSON; without toJSON, stringify
    // would write out every field, the secret among them.
    expect(String(c)).not.toContain('topsecret');
    expect(JSON.stringify(c)).not.toContain('topsecret');
  });
});

describe('events ClientConfiguration', () => {
  it('publishes only changes, to listeners subscribed before them', async () => {
    const c = new VentanoClientConfiguration({ environment: EventsEnvironment.testing });
    expect(c.currentStatus).toBe(ClientStatus.noError);
    c.currentStatus = ClientStatus.needForceUpdate; // nobody listens yet: no replay later
    const seen: ClientStatus[] = [];
    c.onStatusChange((s) => seen.push(s));
    c.currentStatus = ClientStatus.needNewAccessToken;
    // The setter returns early on an equal value, so this repeat adds no second entry to the list.
    c.currentStatus = ClientStatus.needNewAccessToken;
    c.currentStatus = ClientStatus.noError;
    // Lets a microtask turn pass, so that notices delivered in one would also be counted.
    await Promise.resolve();
    expect(seen).toEqual([ClientStatus.needNewAccessToken, ClientStatus.noError]);
    expect(c.currentStatus).toBe(ClientStatus.noError);
  });
});

describe('Territory', () => {
  it.each([
    ['TW', Territory.taiwan],
    ['HK', Territory.hongkong],
    ['SG', Territory.singapore],
    ['MY', Territory.malaysia],
    ['JP', Territory.japan],
    ['tw', undefined],
    ['XX', undefined],
    ['', undefined],
    [' TW', undefined],
  ])('code %j reads as %s', (code, territory) => {
    // Matching is exact: lower case and a leading space give undefined instead of being
    // normalised.
    expect(territoryFromCode(code)).toBe(territory);
  });

  it('writes each member as its code, in order', () => {
    expect(ALL_TERRITORIES.map(territoryCode)).toEqual(['TW', 'HK', 'SG', 'MY', 'JP']);
  });
});
