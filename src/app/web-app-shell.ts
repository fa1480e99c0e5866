/** The installable web app's page parts; devices have none. */
export function installWebAppShell(): void {}

/** Whether the device reports a network; devices are taken to have one here. */
export function isOnline(): boolean {
  return true;
}

/** Listens to the network coming and going; returns the unsubscription. */
export function subscribeOnline(_listener: (online: boolean) => void): () => void {
  return () => undefined;
}
