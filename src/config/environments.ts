import {
  CatalogueEnvironment,
  ClientConfiguration,
  EventsEnvironment,
  ParentingEnvironment,
  VentanoClientConfiguration,
  hostsFromBuild,
  setBuildHostsProvider,
} from '../services/http';
import { buildConfig } from './config';

// The service hosts of every request come from the build configuration.
setBuildHostsProvider(() => hostsFromBuild(buildConfig()));

/** The app's own environment setting. */
export enum AppEnvironment {
  production = 'production',
  staging = 'staging',
  testing = 'testing',
}

export const APP_USER_AGENT = 'Sonaru Parenting App';

/** The catalogue client credentials of the build. */
export interface CatalogueCredentials {
  readonly clientId: string;
  readonly clientSecret: string;
}

function catalogueCredentials(): CatalogueCredentials {
  const extra = buildConfig();
  return { clientId: extra.catalogueClientId, clientSecret: extra.catalogueClientSecret };
}

/** The app's catalogue configuration; a new object on every call. */
export function makeSonaruConfig(
  environment: CatalogueEnvironment = CatalogueEnvironment.production,
  credentials: CatalogueCredentials = catalogueCredentials(),
): ClientConfiguration {
  return new ClientConfiguration({
    clientId: credentials.clientId,
    clientSecret: credentials.clientSecret,
    userAgent: APP_USER_AGENT,
    environment,
  });
}

/** The app's events configuration, starting at `noError` with a new status stream. */
export function makeVentanoConfig(
  environment: EventsEnvironment = EventsEnvironment.production,
): VentanoClientConfiguration {
  return new VentanoClientConfiguration({ userAgent: APP_USER_AGENT, environment });
}

/** The service environments an app setting selects. */
export interface ServiceEnvironments {
  /** The catalogue session. */
  readonly catalogue: CatalogueEnvironment;
  /** The push-token upload. */
  readonly parenting: ParentingEnvironment;
  readonly events: EventsEnvironment;
  readonly favouritesParenting: ParentingEnvironment;
  readonly favouritesCatalogue: CatalogueEnvironment;
}

const PRODUCTION: ServiceEnvironments = {
  catalogue: CatalogueEnvironment.production,
  parenting: ParentingEnvironment.production,
  events: EventsEnvironment.production,
  favouritesParenting: ParentingEnvironment.production,
  favouritesCatalogue: CatalogueEnvironment.production,
};

// "staging" and "testing" reach the same services; they differ only in the staging label.
const STAGING: ServiceEnvironments = {
  catalogue: CatalogueEnvironment.staging,
  parenting: ParentingEnvironment.staging,
  events: EventsEnvironment.testing,
  favouritesParenting: ParentingEnvironment.staging,
  favouritesCatalogue: CatalogueEnvironment.staging,
};

export const SERVICE_ENVIRONMENTS: Readonly<Record<AppEnvironment, ServiceEnvironments>> = {
  [AppEnvironment.production]: PRODUCTION,
  [AppEnvironment.staging]: STAGING,
  [AppEnvironment.testing]: STAGING,
};

export function serviceEnvironments(setting: AppEnvironment): ServiceEnvironments {
  return SERVICE_ENVIRONMENTS[setting];
}

/** Reads a stored setting; anything unknown is production. */
export function appEnvironmentFromText(text: string | null | undefined): AppEnvironment {
  switch (text) {
    case AppEnvironment.staging:
      return AppEnvironment.staging;
    case AppEnvironment.testing:
      return AppEnvironment.testing;
    default:
      return AppEnvironment.production;
  }
}
