import React, { createContext, useContext, type ReactNode } from 'react';
import type { TextStyle } from 'react-native';

import { Color } from './color';
import { kFontFamily } from './font';

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type TextTheme = Readonly<Record<TextStyleName, Readonly<TextStyle>>>;

export interface Typography {
  /** Dark text, for light backgrounds. */
  readonly black: TextTheme;
  /** Light text, for dark backgrounds. */
  readonly white: TextTheme;
  /** The language the text is shaped for (the document language on the web). */
  readonly locale: 'zh-TW';
}

type Geometry = Pick<TextStyle, 'fontSize' | 'fontWeight' | 'letterSpacing'>;

// The standard 2018 geometry for English-like scripts; the app's only locale is English (US),
// so the dense and tall geometries never apply.
const englishLike2018: Readonly<Record<TextStyleName, Geometry>> = {
  displayLarge: { fontSize: 96, fontWeight: '300', letterSpacing: -1.5 },
  displayMedium: { fontSize: 60, fontWeight: '300', letterSpacing: -0.5 },
  displaySmall: { fontSize: 48, fontWeight: '400', letterSpacing: 0 },
  headlineLarge: { fontSize: 40, fontWeight: '400', letterSpacing: 0.25 },
  headlineMedium: { fontSize: 34, fontWeight: '400', letterSpacing: 0.25 },
  headlineSmall: { fontSize: 24, fontWeight: '400', letterSpacing: 0 },
  titleLarge: { fontSize: 20, fontWeight: '500', letterSpacing: 0.15 },
  titleMedium: { fontSize: 16, fontWeight: '400', letterSpacing: 0.15 },
  titleSmall: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
  bodyLarge: { fontSize: 16, fontWeight: '400', letterSpacing: 0.5 },
  bodyMedium: { fontSize: 14, fontWeight: '400', letterSpacing: 0.25 },
  bodySmall: { fontSize: 12, fontWeight: '400', letterSpacing: 0.4 },
  labelLarge: { fontSize: 14, fontWeight: '500', letterSpacing: 1.25 },
  labelMedium: { fontSize: 11, fontWeight: '400', letterSpacing: 1.5 },
  labelSmall: { fontSize: 10, fontWeight: '400', letterSpacing: 1.5 },
};

const black87 = new Color(0xdd000000).css;
const black54 = new Color(0x8a000000).css;
const black = new Color(0xff000000).css;
const white70 = new Color(0xb3ffffff).css;
const white = new Color(0xffffffff).css;

const dim = new Set<TextStyleName>([
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'bodySmall',
]);
const full = new Set<TextStyleName>(['titleSmall', 'labelMedium', 'labelSmall']);

/** These two keep the platform font; every other style gets the app's family. */
const keepsPlatformFont = new Set<TextStyleName>(['headlineLarge', 'labelMedium']);

function textTheme(dark: boolean): TextTheme {
  const out = {} as Record<TextStyleName, TextStyle>;
  for (const name of Object.keys(englishLike2018) as TextStyleName[]) {
    const color = dark
      ? dim.has(name)
        ? black54
        : full.has(name)
          ? black
          : black87
      : dim.has(name)
        ? white70
        : white;
    const style: TextStyle = { ...englishLike2018[name], color };
    if (!keepsPlatformFont.has(name) && kFontFamily !== undefined) style.fontFamily = kFontFamily;
    out[name] = Object.freeze(style);
  }
  return Object.freeze(out);
}

export const kTypography: Typography = Object.freeze({
  black: textTheme(true),
  white: textTheme(false),
  locale: 'zh-TW',
});

export interface ThemeColors {
  /** Text on light backgrounds, app bars. */
  readonly primary: string;
  /** Buttons, the selected tab, accents. */
  readonly focus: string;
  /** Page background; text on the common button. */
  readonly canvas: string;
  readonly dialogBackground: string;
  /** The scrollbar thumb; none means half-opaque primary. */
  readonly scrollbarThumb: string | null;
  /** Foreground on the primary colour (app bar text and icons). */
  readonly onPrimary: string;
  /** Cards and raised surfaces. */
  readonly surface: string;
  /** Secondary text. */
  readonly secondaryText: string;
}

export interface Theme {
  readonly name: 'outer' | 'inner';
  readonly colors: ThemeColors;
  readonly typography: Typography;
  /** The text styles for this light theme (the dark-text set). */
  readonly text: TextTheme;
}

export const kPrimaryColor = new Color(0xff4b5161);
export const kFocusColor = new Color(0xfff48a44);

function makeTheme(name: Theme['name'], canvas: number): Theme {
  return Object.freeze({
    name,
    colors: Object.freeze({
      primary: kPrimaryColor.css,
      focus: kFocusColor.css,
      canvas: new Color(canvas).css,
      dialogBackground: new Color(canvas).css,
      scrollbarThumb: new Color(0xff9e9e9e).css,
      onPrimary: white,
      surface: white,
      secondaryText: black54,
    }),
    typography: kTypography,
    text: kTypography.black,
  });
}

/** The application frame's theme. */
export const kOuterTheme: Theme = makeTheme('outer', 0xfffafafa);
/** Pages inside the tabs and pushed pages. */
export const kInnerTheme: Theme = makeTheme('inner', 0xfffffbf9);

const ThemeContext = createContext<Theme>(kOuterTheme);

export function ThemeProvider({
  theme,
  children,
}: {
  theme: Theme;
  children?: ReactNode;
}): React.JSX.Element {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The innermost theme; the application frame's outside any provider. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}

function ThemedBuilder({ builder }: { builder: () => ReactNode }): React.JSX.Element {
  return <>{builder()}</>;
}

/**
 * Builds a page in the inner theme. The builder runs below the provider, so the
 * hooks it calls see `kInnerTheme`. (The platform's own light look is the default
 * of React Native, so nothing else needs wrapping.)
 */
export function themed(builder: () => ReactNode): React.JSX.Element {
  return (
    <ThemeProvider theme={kInnerTheme}>
      <ThemedBuilder builder={builder} />
    </ThemeProvider>
  );
}

/** `themed` as a component. */
export function Themed({ children }: { children?: ReactNode }): React.JSX.Element {
  return <ThemeProvider theme={kInnerTheme}>{children}</ThemeProvider>;
}
