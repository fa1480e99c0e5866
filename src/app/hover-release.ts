/** Only the browser keeps the pointer's last entry; nothing to release on devices. */
export function installHoverRelease(): () => void {
  return () => undefined;
}
