/** The installable web app's page parts; devices have none. */
export function installWebAppShell(): void {}

/** Starts the app again; a device app keeps running and loads its pages on retry instead. */
export function reloadApp(): void {}
