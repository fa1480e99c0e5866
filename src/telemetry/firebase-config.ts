/**
 * Reads the Firebase web configuration of the build without loading the SDK, so
 * that builds without Firebase never download it. Empty or unreadable
 * configuration gives none; its values are never written to the log.
 */
export function firebaseOptions(configJson: string): Record<string, unknown> | null {
  if (configJson.trim() === '') return null;
  let options: unknown;
  try {
    options = JSON.parse(configJson);
  } catch {
    return null;
  }
  if (typeof options !== 'object' || options === null || Array.isArray(options)) return null;
  return options as Record<string, unknown>;
}
