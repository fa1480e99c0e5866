/** Browsers pick the first installed family; the CJK fallbacks cover Traditional Chinese. */
export const kFontFamily: string | undefined =
  '"Rubik", "Heiti TC", "PingFang TC", "Droid", "sans", "Noto Sans CJK TC", sans-serif';
