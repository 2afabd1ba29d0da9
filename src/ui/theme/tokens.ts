// Typography, spacing, corner radii and motion curves: constants, never scaled here.

/** Registered family names of the loaded font faces; every text style refers to one of these. */
export const FONT_FAMILY = {
  regular: 'PlusJakartaSans_400Regular',
  medium: 'PlusJakartaSans_500Medium',
  semiBold: 'PlusJakartaSans_600SemiBold',
  bold: 'PlusJakartaSans_700Bold',
  extraBold: 'PlusJakartaSans_800ExtraBold',
  mono: 'SplineSansMono_500Medium',
} as const;
export type FontFamily = (typeof FONT_FAMILY)[keyof typeof FONT_FAMILY];

/** One text variant. The weight comes from the face itself, so no fontWeight is set. */
export interface TextVariantStyle {
  readonly fontFamily: FontFamily;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly letterSpacing: number;
}

export const TEXT_VARIANTS = [
  'displayXl',
  'displayLg',
  'displayLgMobile',
  'titleLg',
  'headingMd',
  'bodyLg',
  'bodyMd',
  'labelLg',
  'labelSm',
  'captionSm',
  'monoMd',
] as const;
export type TextVariant = (typeof TEXT_VARIANTS)[number];
export type Typography = Readonly<Record<TextVariant, TextVariantStyle>>;

const face = (fontFamily: FontFamily, fontSize: number, lineHeight: number, letterSpacing: number): TextVariantStyle =>
  Object.freeze({ fontFamily, fontSize, lineHeight, letterSpacing });

export const typography: Typography = Object.freeze({
  displayXl: face(FONT_FAMILY.extraBold, 40, 48, -0.5),
  displayLg: face(FONT_FAMILY.bold, 40, 48, -0.5),
  displayLgMobile: face(FONT_FAMILY.bold, 32, 40, -0.25),
  titleLg: face(FONT_FAMILY.bold, 22, 28, -0.2),
  headingMd: face(FONT_FAMILY.bold, 18, 24, 0),
  bodyLg: face(FONT_FAMILY.medium, 16, 24, 0),
  bodyMd: face(FONT_FAMILY.medium, 14, 20, 0),
  labelLg: face(FONT_FAMILY.semiBold, 14, 20, 0),
  labelSm: face(FONT_FAMILY.medium, 12, 16, 0.1),
  captionSm: face(FONT_FAMILY.medium, 11, 14, 0.1),
  monoMd: face(FONT_FAMILY.mono, 14, 20, 0),
});

export const spacing = Object.freeze({ xs: 4, sm: 8, md: 12, lg: 16, xl: 24, '2xl': 32, '3xl': 48 } as const);
export type Spacing = typeof spacing;

export const radius = Object.freeze({ sm: 8, base: 12, md: 16, lg: 20, sheet: 28, full: 9999 } as const);
export type Radius = typeof radius;

/** A duration in milliseconds and the control points x1, y1, x2, y2 of a cubic Bezier easing. */
export interface MotionCurve {
  readonly duration: number;
  readonly bezier: readonly [number, number, number, number];
}

const curve = (duration: number, x1: number, y1: number, x2: number, y2: number): MotionCurve =>
  Object.freeze({ duration, bezier: Object.freeze([x1, y1, x2, y2] as const) });

// The last three overshoot the target before settling.
export const motion = Object.freeze({
  stateChange: curve(150, 0, 0, 0.58, 1),
  surfaceEnter: curve(250, 0.2, 0, 0, 1),
  surfaceExit: curve(180, 0.3, 0, 1, 1),
  springSnappy: curve(280, 0.34, 1.56, 0.64, 1),
  springLiquid: curve(380, 0.22, 1.32, 0.36, 1),
  springTactile: curve(200, 0.25, 1.25, 0.5, 1),
});
export type Motion = typeof motion;

/** The one shadow of raised surfaces, the same in every scheme. */
export const shadow = Object.freeze({
  shadowColor: '#000000',
  shadowOffset: Object.freeze({ width: 0, height: 6 }),
  shadowOpacity: 0.12,
  shadowRadius: 20,
  elevation: 6,
});
export type Shadow = typeof shadow;
