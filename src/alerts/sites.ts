import { buildConfig } from '../config/config';

/** The outside web sites the prompts open. */
export interface SiteHosts {
  /** The streaming service's web site (terms of service, privacy policy). */
  readonly webSite: string;
  readonly helpCentre: string;
  readonly customerService: string;
  readonly accountCentre: string;
}

function origin(host: string): string {
  const withScheme = /^https?:\/\//i.test(host) ? host : `https://${host}`;
  return withScheme.replace(/\/+$/, '');
}

/** Set by tests and previews; otherwise the hosts come from the build configuration. */
let override: SiteHosts | undefined;

/** Replaces the hosts (tests, previews); `undefined` restores the build's. Returns the previous one. */
export function setSiteHosts(next: SiteHosts | undefined): SiteHosts | undefined {
  const previous = override;
  override = next;
  return previous;
}

export function siteHosts(): SiteHosts {
  if (override) return override;
  const config = buildConfig();
  return {
    webSite: origin(config.webHost),
    helpCentre: origin(config.helpCentreHost),
    customerService: origin(config.customerServiceHost),
    accountCentre: origin(config.accountCentreHost),
  };
}
