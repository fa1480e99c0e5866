/*
 * Checks how the host lookups turn an environment and a ServiceHosts set into an address, and
 * which host set is in force when none is passed. The lookup tests hand in a fixed set, so they
 * touch no shared state. The tests of the hosts in force go through the module-wide override and
 * build provider, which have to be cleared after each test.
 */
import {
  CatalogueEnvironment,
  EventsEnvironment,
  ParentingEnvironment,
  accountHost,
  catalogueBaseUrl,
  eventsHost,
  ServiceHostsNotConfiguredError,
  hostsFromBuild,
  parentingHost,
  serviceHosts,
  setBuildHostsProvider,
  setServiceHosts,
  singleOriginHosts,
  type ServiceHosts,
} from './environment';

const hosts: ServiceHosts = {
  catalogue: { production: 'https://api.cat', staging: 'https://stg.cat/' },
  parenting: { production: 'https://p.prod', staging: 'https://p.stg', testing: 'https://p.test' },
  events: { production: 'https://e.prod', testing: 'https://e.test' },
  account: 'https://account',
};

// ServiceHosts holds no testing host for the catalogue, so testing falls back to the production
// one. The staging host is given with a trailing slash to show that it is trimmed before "/v1.1/"
// is added.
it.each([
  [CatalogueEnvironment.production, 'https://api.cat/v1.1/'],
  [CatalogueEnvironment.staging, 'https://stg.cat/v1.1/'],
  [CatalogueEnvironment.testing, 'https://api.cat/v1.1/'],
])('catalogue %s → %s', (env, expected) => {
  expect(catalogueBaseUrl(env, hosts)).toBe(expected);
});

it.each([
  [ParentingEnvironment.production, 'https://p.prod'],
  [ParentingEnvironment.staging, 'https://p.stg'],
  [ParentingEnvironment.testing, 'https://p.test'],
])('parenting %s → %s', (env, expected) => {
  expect(parentingHost(env, hosts)).toBe(expected);
});

it.each([
  [EventsEnvironment.production, 'https://e.prod'],
  [EventsEnvironment.testing, 'https://e.test'],
])('events %s → %s', (env, expected) => {
  expect(eventsHost(env, hosts)).toBe(expected);
});

it('account host is fixed', () => {
  expect(accountHost(hosts)).toBe('https://account');
});

describe('hosts in force', () => {
  // Both settings live in module variables, so a value left behind would decide the outcome of
  // later tests.
  afterEach(() => {
    setServiceHosts(undefined);
    setBuildHostsProvider(undefined);
  });

  it('without the build provider or an override is a clear error', () => {
    expect(() => serviceHosts()).toThrow(ServiceHostsNotConfiguredError);
  });

  it('an override wins over the build hosts', () => {
    setBuildHostsProvider(() => singleOriginHosts('https://build'));
    expect(serviceHosts().account).toBe('https://build');
    setServiceHosts(hosts);
    // toBe compares identity: the override object itself comes back, not a copy.
    expect(serviceHosts()).toBe(hosts);
  });

  it('maps the build configuration', () => {
    expect(
      hostsFromBuild({
        catalogueHosts: hosts.catalogue,
        parentingHosts: hosts.parenting,
        eventsHosts: hosts.events,
        accountHost: hosts.account,
      }),
    ).toEqual(hosts);
  });
});
