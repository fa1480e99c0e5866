/**
 * Opens an already checked http(s) address in a new tab. `noopener` keeps the
 * opened page from reaching back into the app through `window.opener`.
 */
export async function openExternalUrl(url: string): Promise<void> {
  const opened = window.open(url, '_blank', 'noopener,noreferrer');
  if (opened) opened.opener = null;
}
