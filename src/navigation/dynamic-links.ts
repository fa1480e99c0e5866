/**
 * Dynamic links. The Firebase Dynamic Links service is not part of this build
 * (its SDK is neither installed nor available for the web), so no pending
 * dynamic link ever exists; links on the dynamic-link address still arrive as
 * app links and are unwrapped to their `link` parameter by the main tab view.
 */
export interface DynamicLinksPort {
  getInitialLink(): Promise<string | null>;
  onLink(listener: (link: string) => void, onError: (error: unknown) => void): () => void;
}

export const dynamicLinks: DynamicLinksPort = {
  getInitialLink: async () => null,
  onLink: () => () => undefined,
};

/**
 * A link on the app's dynamic-link address ("https://" + domain + "/") is
 * replaced by its `link` query parameter; null when it has none. Other links
 * pass unchanged.
 */
export function unwrapDynamicLink(link: string, domain: string): string | null {
  const prefix = `https://${domain}/`;
  if (!link.startsWith(prefix)) return link;
  const query = link.indexOf('?');
  if (query < 0) return null;
  const value = new URLSearchParams(link.slice(query + 1).split('#')[0]).get('link');
  return value === null || value === '' ? null : value;
}
