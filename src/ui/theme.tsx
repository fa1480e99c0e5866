import React, { createContext, useContext, type ReactNode } from 'react';
import { useColorScheme, type ColorSchemeName, type TextStyle } from 'react-native';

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
  /** Text on light backgrounds. */
  readonly primary: string;
  /** Shapes: icons, the playing indicator, rings, the selected tab's icon, accents. */
  readonly focus: string;
  /** Text in the focus hue (the selected tab's label, links, the current track). */
  readonly focusText: string;
  /** Fill behind text in the focus hue (the common button). */
  readonly focusFill: string;
  /** Text on `focusFill`. */
  readonly onFocusFill: string;
  /** Page background. */
  readonly canvas: string;
  readonly dialogBackground: string;
  /** The scrollbar thumb; none means half-opaque primary. */
  readonly scrollbarThumb: string | null;
  /** App bar background. */
  readonly appBar: string;
  /** Foreground on the app bar (text and icons). */
  readonly onPrimary: string;
  /** Cards and raised surfaces. */
  readonly surface: string;
  /** Secondary text. */
  readonly secondaryText: string;
  /** Grey text: owners, artists, descriptions, time labels. */
  readonly greyText: string;
  /** Cool grey text: small print, the version line. */
  readonly coolGreyText: string;
  /** The queue's subtitles. */
  readonly subtitleText: string;
  /** Thin lines and the inactive part of tracks. */
  readonly divider: string;
}

export interface Theme {
  readonly name: 'outer' | 'inner';
  /** Whether this is the dark variant (the system asks for dark). */
  readonly dark: boolean;
  readonly colors: ThemeColors;
  readonly typography: Typography;
  /** The text styles that read on this theme's canvas. */
  readonly text: TextTheme;
}

export const kPrimaryColor = new Color(0xff4b5161);
export const kFocusColor = new Color(0xfff48a44);

/**
 * Text shades. Each theme colour that reads below 4.5:1 as text on the light canvases
 * (#FAFAFA, #FFFBF9 and the 4 % slate card tint over them) is drawn in the nearest darker
 * shade of its own hue: same hue and saturation, lightness lowered until every one passes.
 * The theme colours themselves stay for shapes.
 */
export const kTextShades = Object.freeze({
  /** #F48A44 (2.34:1) → 4.53:1 on the tinted card. */
  focus: '#BA500B',
  /** #9E9E9E (2.45:1), #BDBDBD (1.82:1), #757575 (4.21:1) → 4.53:1. */
  grey: '#707070',
  /** #A9ACAF (2.21:1), #73777B (4.21:1) → 4.50:1. */
  coolGrey: '#6D7175',
  /** #B4B5B8 (1.96:1) → 4.52:1. */
  subtitle: '#6F7075',
});

interface Palette {
  readonly canvas: number;
  readonly dialog: number;
  readonly surface: string;
}

function makeTheme(name: Theme['name'], dark: boolean, palette: Palette): Theme {
  const canvas = new Color(palette.canvas).css;
  const colors: ThemeColors = dark
    ? {
        // The same hues, lightened to read on a dark canvas.
        primary: '#ABB1BE',
        focus: kFocusColor.css,
        focusText: kFocusColor.css,
        focusFill: kTextShades.focus,
        onFocusFill: '#FFFBF9',
        canvas,
        dialogBackground: new Color(palette.dialog).css,
        scrollbarThumb: new Color(0xff9e9e9e).css,
        appBar: '#2B2F38',
        onPrimary: white,
        surface: palette.surface,
        secondaryText: white70,
        greyText: '#9E9E9E',
        coolGreyText: '#A9ACAF',
        subtitleText: '#B4B5B8',
        divider: 'rgba(255, 255, 255, 0.16)',
      }
    : {
        primary: kPrimaryColor.css,
        focus: kFocusColor.css,
        focusText: kTextShades.focus,
        focusFill: kTextShades.focus,
        // The canvas of the inner theme in both: the common button reads the same everywhere.
        onFocusFill: '#FFFBF9',
        canvas,
        dialogBackground: new Color(palette.dialog).css,
        scrollbarThumb: new Color(0xff9e9e9e).css,
        appBar: kPrimaryColor.css,
        onPrimary: white,
        surface: palette.surface,
        secondaryText: black54,
        greyText: kTextShades.grey,
        coolGreyText: kTextShades.coolGrey,
        subtitleText: kTextShades.subtitle,
        divider: '#DDDDDD',
      };
  return Object.freeze({
    name,
    dark,
    colors: Object.freeze(colors),
    typography: kTypography,
    text: dark ? kTypography.white : kTypography.black,
  });
}

/** The application frame's theme. */
export const kOuterTheme: Theme = makeTheme('outer', false, {
  canvas: 0xfffafafa,
  dialog: 0xfffafafa,
  surface: white,
});
/** Pages inside the tabs and pushed pages. */
export const kInnerTheme: Theme = makeTheme('inner', false, {
  canvas: 0xfffffbf9,
  dialog: 0xfffffbf9,
  surface: white,
});
/** The frame's theme when the system is in dark mode: neutral, as its light canvas. */
export const kOuterDarkTheme: Theme = makeTheme('outer', true, {
  canvas: 0xff121212,
  dialog: 0xff242424,
  surface: '#1E1E1E',
});
/** The pages' theme in dark mode: the warm tint of the light canvas, darkened. */
export const kInnerDarkTheme: Theme = makeTheme('inner', true, {
  canvas: 0xff1c1816,
  dialog: 0xff262120,
  surface: '#25201E',
});

/**
 * The now-playing page at night (dark mode): darker than the pages and dimmer, text lowered
 * to 5:1 so that a bright screen does not wake a sleepy child.
 */
export const kNightColors = Object.freeze({
  canvas: '#0B0C0F',
  primary: '#80889D',
  focus: '#E1620D',
  greyText: '#80889D',
  divider: 'rgba(255, 255, 255, 0.10)',
  /** Opacity of the cover picture. */
  coverOpacity: 0.7,
});

/** The frame's or the pages' theme for the system's colour scheme. */
export function themeFor(name: Theme['name'], scheme: ColorSchemeName | null | undefined): Theme {
  const dark = scheme === 'dark';
  if (name === 'outer') return dark ? kOuterDarkTheme : kOuterTheme;
  return dark ? kInnerDarkTheme : kInnerTheme;
}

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
    <InnerTheme>
      <ThemedBuilder builder={builder} />
    </InnerTheme>
  );
}

/** The pages' theme, light or dark as the system asks. */
function InnerTheme({ children }: { children?: ReactNode }): React.JSX.Element {
  const scheme = useColorScheme();
  return <ThemeProvider theme={themeFor('inner', scheme)}>{children}</ThemeProvider>;
}

/** `themed` as a component. */
export function Themed({ children }: { children?: ReactNode }): React.JSX.Element {
  return <InnerTheme>{children}</InnerTheme>;
}
