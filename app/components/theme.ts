import type { TextStyle } from 'react-native';

/** The one dark palette. Screens take colours from here by role, never as literals. */
export const colors = {
  bg: '#282A36',
  surface: '#3B3E4F',
  surfaceRowActive: '#2E3040',
  rule: '#44475A',
  ruleSoft: '#343746',
  textHi: '#F8F8F2',
  // Both muted greys keep 4.5:1 against the surface of sheets and the sign-in backdrop too.
  textMid: '#B4BCDA',
  textLow: '#A3ADCF',
  glyphInert: '#6272A4',
  protein: '#50FA7B',
  over: '#FF5555',
  // The red of words: 4.5:1 against the surface of sheets too, where `over` has 3.4:1.
  overText: '#FF8A8A',
  meta: '#BD93F9',
  chartDim: '#4A4E63',
  accent: '#FF79C6',
} as const;

/** Semantic roles: what a colour means rather than which colour it is. */
export const ui = {
  accent: colors.meta,
  onAccent: colors.bg,
  kcal: colors.textHi,
  protein: colors.protein,
  over: colors.over,
  /** Words that warn (an error, a destructive action), on the screen or on a sheet. */
  overText: colors.overText,
  heading: colors.textHi,
  muted: colors.textLow,
  line: colors.rule,
  lineSoft: colors.ruleSoft,
  /** The outline of whatever the keyboard has reached. */
  focus: colors.meta,
} as const;

/** Family names exactly as the root layout loads them. */
export const fontFamilies = {
  archivo900: 'Archivo_900Black',
  archivo800: 'Archivo_800ExtraBold',
  archivo700: 'Archivo_700Bold',
  archivo600: 'Archivo_600SemiBold',
  archivo500: 'Archivo_500Medium',
  plexMono500: 'IBMPlexMono_500Medium',
  plexMono400: 'IBMPlexMono_400Regular',
} as const;

export const heading = {
  screen: {
    fontFamily: fontFamilies.archivo900,
    fontSize: 30,
    letterSpacing: -1.05,
    color: colors.textHi,
  },
  section: {
    fontFamily: fontFamilies.archivo800,
    fontSize: 15,
    letterSpacing: 0.3,
    textTransform: 'uppercase',
    color: colors.textHi,
  },
  label: {
    fontFamily: fontFamilies.plexMono500,
    fontSize: 10,
    letterSpacing: 2,
    textTransform: 'uppercase',
    color: colors.textLow,
  },
} as const satisfies Record<string, TextStyle>;

export const spacing = {
  /** The horizontal margin of every screen's content. */
  gutter: 20,
} as const;

/** Colours of the decorative drawings, outside the palette's roles. */
export const decor = {
  /** The sign-in backdrop's wash: a dark blue-grey at the top, a lighter slate at the bottom. */
  washTop: '#1E2030',
  washBottom: '#3A3F56',
  /** A dark veil under the sign-in fields, so they read as surfaces without hiding the glow. */
  fieldFill: 'rgba(20, 21, 30, 0.45)',
} as const;
