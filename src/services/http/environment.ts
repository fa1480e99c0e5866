/** Deployment environments of the catalogue service. */
export enum CatalogueEnvironment {
  production = 'production',
  staging = 'staging',
  testing = 'testing',
}

/** Deployment environments of the parenting service. */
export enum ParentingEnvironment {
  production = 'production',
  staging = 'staging',
  testing = 'testing',
}

/** Deployment environments of the events service. */
export enum EventsEnvironment {
  production = 'production',
  testing = 'testing',
}

/** One base address per service and environment (scheme and authority, no path). */
export interface ServiceHosts {
  readonly catalogue: { readonly production: string; readonly staging: string };
  readonly parenting: {
    readonly production: string;
    readonly staging: string;
    readonly testing: string;
  };
  readonly events: { readonly production: string; readonly testing: string };
  readonly account: string;
}

let override: ServiceHosts | undefined;
let buildHosts: (() => ServiceHosts) | undefined;

export class ServiceHostsNotConfiguredError extends Error {
  constructor() {
    super(
      'Service hosts are not configured: load src/config/environments.ts or call setServiceHosts()',
    );
    this.name = 'ServiceHostsNotConfiguredError';
  }
}

/** The host settings of a build configuration, as the build writes them. */
export interface BuildHostSettings {
  readonly catalogueHosts: ServiceHosts['catalogue'];
  readonly parentingHosts: ServiceHosts['parenting'];
  readonly eventsHosts: ServiceHosts['events'];
  readonly accountHost: string;
}

/** The hosts of a build configuration. */
export function hostsFromBuild(extra: BuildHostSettings): ServiceHosts {
  return {
    catalogue: extra.catalogueHosts,
    parenting: extra.parentingHosts,
    events: extra.eventsHosts,
    account: extra.accountHost,
  };
}

/**
 * Where the build's hosts come from. The app registers it (src/config/environments.ts)
 * so that this module stays free of the app manifest and runs under plain Node.
 */
export function setBuildHostsProvider(provider: (() => ServiceHosts) | undefined): void {
  buildHosts = provider;
}

/**
 * The hosts in force: those of the build configuration, unless replaced
 * (tests and the contract run against the demo server pass their own).
 */
export function serviceHosts(): ServiceHosts {
  if (override) return override;
  if (!buildHosts) throw new ServiceHostsNotConfiguredError();
  return buildHosts();
}

/** Replaces the hosts process-wide (`undefined` restores the build's); returns the previous override. */
export function setServiceHosts(hosts: ServiceHosts | undefined): ServiceHosts | undefined {
  const previous = override;
  override = hosts;
  return previous;
}

/** Every host on one origin, as the demo server serves all services. */
export function singleOriginHosts(origin: string): ServiceHosts {
  return {
    catalogue: { production: origin, staging: origin },
    parenting: { production: origin, staging: origin, testing: origin },
    events: { production: origin, testing: origin },
    account: origin,
  };
}

function trimSlash(host: string): string {
  return host.endsWith('/') ? host.slice(0, -1) : host;
}

/** The catalogue base address: the environment's host followed by "/v1.1/". */
export function catalogueBaseUrl(
  environment: CatalogueEnvironment,
  hosts: ServiceHosts = serviceHosts(),
): string {
  const host =
    environment === CatalogueEnvironment.staging
      ? hosts.catalogue.staging
      : hosts.catalogue.production;
  return `${trimSlash(host)}/v1.1/`;
}

export function parentingHost(
  environment: ParentingEnvironment,
  hosts: ServiceHosts = serviceHosts(),
): string {
  switch (environment) {
    case ParentingEnvironment.staging:
      return trimSlash(hosts.parenting.staging);
    case ParentingEnvironment.testing:
      return trimSlash(hosts.parenting.testing);
    default:
      return trimSlash(hosts.parenting.production);
  }
}

export function eventsHost(
  environment: EventsEnvironment,
  hosts: ServiceHosts = serviceHosts(),
): string {
  return trimSlash(
    environment === EventsEnvironment.testing ? hosts.events.testing : hosts.events.production,
  );
}

/** The account (OAuth) service host; its paths are "/oauth2/authorize", "/oauth2/token", "/oauth2/tokeninfo". */
export function accountHost(hosts: ServiceHosts = serviceHosts()): string {
  return trimSlash(hosts.account);
}
