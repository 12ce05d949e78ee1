import type { CSSProperties } from 'react';

/** The app's font families by the names the screens use, with the spellings some screens have. */
export type FontName =
  'times' | 'junge' | 'Junge' | 'openSans' | 'opensSans' | 'dancing' | 'kaushan' | 'strengthen';

/** CSS font stacks of the bundled faces (see fonts.ts); never fetched at run time. */
export const fontFamilies: Readonly<Record<FontName, string>> = Object.freeze({
  times: "'Tinos', 'Times New Roman', Times, serif",
  junge: "'Junge', Georgia, serif",
  Junge: "'Junge', Georgia, serif",
  openSans: "'Open Sans', Arial, sans-serif",
  opensSans: "'Open Sans', Arial, sans-serif",
  dancing: "'Dancing Script', cursive",
  kaushan: "'Kaushan Script', cursive",
  strengthen: "'Anton', Impact, sans-serif",
});

/** A text style: family, size (logical pixels = CSS px), weight, colour and letter spacing. */
export interface TextStyle {
  readonly fontFamily?: FontName;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  /** #RRGGBB or rgba(). */
  readonly color?: string;
  readonly letterSpacing?: number;
}

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge';

/** The app's named colours. */
export const Colors = Object.freeze({
  /** The accent: selected tab, pill or dot, and the headline styles. */
  accent: '#C5242B',
  darkBlue: '#16394E',
  navyText: '#0E3B55',
  palePink: '#FFE9E4',
  lightPink: '#ECBCB1',
  buttonPink: '#FFF0EC',
  skyBlue: '#93B4C7',
  lightGrey: '#E0DCDC',
  fieldGrey: '#C3C3C3',
  bodyGrey: '#615F5F',
  darkGrey: '#333333',
  white: '#FFFFFF',
  black: '#000000',
  secondary: '#03DAC6',
  error: '#B00020',
  /** The palette's middle grey (cards, icons) and light brown shade 200 (background colour). */
  grey: '#9E9E9E',
  brown200: '#BCAAA4',
  shadow: 'rgba(0, 0, 0, 0.1)',
  divider: 'rgba(0, 0, 0, 0.12)',
});

export interface Theme {
  readonly defaultFont: FontName;
  readonly colorScheme: {
    readonly brightness: 'light';
    readonly primary: string;
    readonly onPrimary: string;
    readonly secondary: string;
    readonly onSecondary: string;
    readonly error: string;
    readonly onError: string;
    readonly background: string;
    readonly onBackground: string;
    readonly surface: string;
    readonly onSurface: string;
  };
  readonly primaryColor: string;
  readonly primaryColorLight: string;
  readonly primaryColorDark: string;
  readonly canvasColor: string;
  readonly scaffoldBackgroundColor: string;
  readonly backgroundColor: string;
  readonly cardColor: string;
  readonly shadowColor: string;
  readonly dividerColor: string;
  readonly iconColor: string;
  readonly appBar: {
    readonly backgroundColor: string;
    readonly iconColor: string;
    /** Status-bar icons: light on a dark device, dark otherwise; fixed when the theme is built. */
    readonly systemOverlayStyle: 'light' | 'dark';
  };
  readonly bottomNavigationBar: {
    readonly backgroundColor: string;
    readonly selectedItemColor: string;
    readonly unselectedItemColor: string;
    readonly enableFeedback: boolean;
  };
  readonly textTheme: Readonly<Record<TextStyleName, TextStyle>>;
}

const textTheme: Readonly<Record<TextStyleName, TextStyle>> = Object.freeze({
  displayLarge: { fontFamily: 'dancing', fontSize: 38.8, color: '#0E3B55' },
  displayMedium: { fontFamily: 'dancing', fontSize: 27.8, fontWeight: 700, color: '#93B4C7' },
  displaySmall: { fontFamily: 'junge', fontSize: 16.5, fontWeight: 400, color: '#0E3B55' },
  headlineMedium: { fontFamily: 'junge', fontSize: 22.0, color: '#C5242B' },
  headlineSmall: { fontFamily: 'strengthen', fontSize: 22.5, fontWeight: 400, color: '#C5242B' },
  titleLarge: { fontFamily: 'junge', fontSize: 15.0, fontWeight: 400, color: '#000000', letterSpacing: 1.88 },
  titleMedium: {
    fontFamily: 'openSans',
    fontSize: 16.5,
    fontWeight: 400,
    color: '#C3C3C3',
    letterSpacing: 3.0,
  },
  titleSmall: { fontFamily: 'junge', fontSize: 19.3, fontWeight: 400, color: '#93B4C7' },
  bodyLarge: {
    fontFamily: 'openSans',
    fontSize: 16.7,
    fontWeight: 400,
    color: '#615F5F',
    letterSpacing: 1.33,
  },
  bodyMedium: { fontFamily: 'times', fontSize: 15.0, fontWeight: 900, color: '#FFE9E4' },
  bodySmall: { fontSize: 12.0, fontWeight: 400, color: '#333333' },
  labelLarge: { fontFamily: 'junge', fontSize: 20.0, fontWeight: 400, letterSpacing: 0.62 },
});

function deviceIsDark(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-color-scheme: dark)').matches
    : false;
}

function buildLightTheme(): Theme {
  return Object.freeze({
    defaultFont: 'times',
    colorScheme: Object.freeze({
      brightness: 'light',
      primary: Colors.black,
      onPrimary: Colors.white,
      secondary: Colors.secondary,
      onSecondary: Colors.black,
      error: Colors.error,
      onError: Colors.white,
      background: Colors.white,
      onBackground: Colors.black,
      surface: Colors.white,
      onSurface: Colors.black,
    }),
    primaryColor: Colors.black,
    primaryColorLight: Colors.black,
    primaryColorDark: Colors.black,
    canvasColor: 'transparent',
    scaffoldBackgroundColor: Colors.white,
    backgroundColor: Colors.brown200,
    cardColor: Colors.grey,
    shadowColor: Colors.shadow,
    dividerColor: Colors.divider,
    iconColor: Colors.grey,
    appBar: Object.freeze({
      backgroundColor: Colors.white,
      iconColor: Colors.black,
      systemOverlayStyle: deviceIsDark() ? 'light' : 'dark',
    }),
    bottomNavigationBar: Object.freeze({
      backgroundColor: Colors.palePink,
      selectedItemColor: Colors.accent,
      unselectedItemColor: Colors.darkBlue,
      enableFeedback: true,
    }),
    textTheme,
  } satisfies Theme);
}

let light: Theme | undefined;

/** The app's only theme, used for light and dark mode alike. */
export const Themes = {
  /** Built once, on first use. */
  get lightTheme(): Theme {
    light ??= buildLightTheme();
    return light;
  },
};

/** A text style as inline CSS, optionally with changes (a colour, a size). */
export function textStyleCss(style: TextStyle, changes: TextStyle = {}): CSSProperties {
  const merged = { ...style, ...changes };
  const css: CSSProperties = {};
  if (merged.fontFamily !== undefined) css.fontFamily = fontFamilies[merged.fontFamily];
  if (merged.fontSize !== undefined) css.fontSize = `${merged.fontSize}px`;
  if (merged.fontWeight !== undefined) css.fontWeight = merged.fontWeight;
  if (merged.color !== undefined) css.color = merged.color;
  if (merged.letterSpacing !== undefined) css.letterSpacing = `${merged.letterSpacing}px`;
  return css;
}

/** The class of a named text style of the theme (see theme.css), such as "ts-titleSmall". */
export function textStyleClass(name: TextStyleName): string {
  return `ts-${name}`;
}
