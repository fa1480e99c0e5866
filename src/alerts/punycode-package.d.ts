// The one function the app uses of punycode.js, which ships no types of its own.
declare module 'punycode.js' {
  export function toUnicode(input: string): string;
}
