import { buildConfig } from '../config';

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

/**
 * From the build configuration. The help-centre, customer-service and
 * account-centre hosts are read from optional build settings
 * ("helpCentreHost", "customerServiceHost", "accountCentreHost") with demo
 * defaults until the build names them.
 */
let override: SiteHosts | undefined;

/** Replaces the hosts (tests, previews); `undefined` restores the build's. Returns the previous one. */
export function setSiteHosts(next: SiteHosts | undefined): SiteHosts | undefined {
  const previous = override;
  override = next;
  return previous;
}

export function siteHosts(): SiteHosts {
  if (override) return override;
  const extra = buildConfig() as unknown as Readonly<Record<string, unknown>>;
  const setting = (key: string, fallback: string): string => {
    const value = extra[key];
    return origin(typeof value === 'string' && value !== '' ? value : fallback);
  };
  return {
    webSite: setting('webHost', 'www.sonaru.demo'),
    helpCentre: setting('helpCentreHost', 'help.sonaru.demo'),
    customerService: setting('customerServiceHost', 'support.sonaru.demo'),
    accountCentre: setting('accountCentreHost', 'account.sonaru.demo'),
  };
}
