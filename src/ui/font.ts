/**
 * Devices: the Rubik font files are not bundled in this build, so text uses the
 * system font (which covers Traditional Chinese). To use Rubik, bundle it with
 * expo-font under the family name "Rubik" and return that name here.
 */
export const kFontFamily: string | undefined = undefined;
