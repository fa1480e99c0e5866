/*
 * Checks how the app's environment setting is read from stored text and turned into one
 * environment per service, and how the client configurations are made. The mapping tests are plain
 * lookups over tables, covering each value of `AppEnvironment`. The configuration tests look at
 * the defaults, the fields carried over and the fact that each call makes a new object.
 */
import { CatalogueEnvironment, EventsEnvironment, ParentingEnvironment } from '../services/http';
import {
  APP_USER_AGENT,
  AppEnvironment,
  appEnvironmentFromText,
  makeSonaruConfig,
  makeVentanoConfig,
  serviceEnvironments,
} from './environments';

/**
 * Passed explicitly, so the default argument of `makeSonaruConfig`, which reads the build
 * configuration, is not evaluated.
 */
const credentials = {
  clientId: '11223344556677889900aabbccddeeff',
  clientSecret: 'ffeeddccbbaa00998877665544332211',
};

describe('service configurations', () => {
  it('makeSonaruConfig returns a new, equal configuration on every call', () => {
    const a = makeSonaruConfig(CatalogueEnvironment.production, credentials);
    const b = makeSonaruConfig(CatalogueEnvironment.production, credentials);
    // Two separate objects that still compare equal: callers can't rely on identity to tell
    // whether a configuration changed.
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect([a.clientId, a.clientSecret, a.userAgent, a.environment]).toEqual([
      credentials.clientId,
      credentials.clientSecret,
      'Sonaru Parenting App',
      CatalogueEnvironment.production,
    ]);
  });

  it('makeVentanoConfig starts at noError with its own status stream', () => {
    const a = makeVentanoConfig(EventsEnvironment.testing);
    // Called without an argument to check that the default is production.
    const b = makeVentanoConfig();
    expect(a.userAgent).toBe(APP_USER_AGENT);
    expect(a.environment).toBe(EventsEnvironment.testing);
    expect(b.environment).toBe(EventsEnvironment.production);
    expect(a.currentStatus).toBe('noError');
    expect(a).not.toBe(b);
  });
});

// Staging and testing expect identical services. The events service has its own naming here: both
// settings select its `testing` environment.
it.each([
  [
    AppEnvironment.production,
    CatalogueEnvironment.production,
    ParentingEnvironment.production,
    EventsEnvironment.production,
  ],
  [
    AppEnvironment.staging,
    CatalogueEnvironment.staging,
    ParentingEnvironment.staging,
    EventsEnvironment.testing,
  ],
  [
    AppEnvironment.testing,
    CatalogueEnvironment.staging,
    ParentingEnvironment.staging,
    EventsEnvironment.testing,
  ],
])(
  'setting %s maps onto catalogue %s, parenting %s, events %s',
  (setting, catalogue, parenting, events) => {
    // The favourites environments must follow the same setting as the main ones, so favourites
    // never mix staging with production.
    expect(serviceEnvironments(setting)).toEqual({
      catalogue,
      parenting,
      events,
      favouritesParenting: parenting,
      favouritesCatalogue: catalogue,
    });
  },
);

// Matching is exact and case-sensitive: `Staging` with a capital falls back to production, just as
// a missing value does.
it.each([
  ['staging', AppEnvironment.staging],
  ['testing', AppEnvironment.testing],
  ['production', AppEnvironment.production],
  [null, AppEnvironment.production],
  ['Staging', AppEnvironment.production],
])('stored text %j reads as %s', (text, expected) => {
  expect(appEnvironmentFromText(text)).toBe(expected);
});
