// The calls of the `color` package that the navigation libraries make (and that the web
// stand-in in web-color-lite.ts answers); the package ships no types of its own.
declare module 'color' {
  interface ColorInstance {
    alpha(): number;
    alpha(value: number): ColorInstance;
    fade(ratio: number): ColorInstance;
    darken(ratio: number): ColorInstance;
    mix(other: ColorInstance, weight?: number): ColorInstance;
    rgb(): ColorInstance;
    isDark(): boolean;
    isLight(): boolean;
    hex(): string;
    string(): string;
  }
  function Color(value: string | number): ColorInstance;
  export default Color;
}
