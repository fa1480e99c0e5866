/** Browsers pick the first installed family; the CJK fallbacks cover Traditional Chinese. */
export const kFontFamily: string | undefined =
  '"Rubik", "Heiti TC", "PingFang TC", "Noto Sans CJK TC", sans-serif';
