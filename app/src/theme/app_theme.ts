/** The palette the screens share. */
export const AppColors = {
  primary: '#0F766E',
  darkTeal: '#134E4A',
  lightTeal: '#7DE8D8',
  brightTeal: '#2DD4BF',
  fieldFill: '#E0FAF4',
  green: '#16A34A',
  amber: '#D97706',
  rose: '#E11D48',
  violet: '#7C3AED',
  cyan: '#0891B2',
  slate: '#64748B',
  muted: '#94A3B8',
  background: '#EDFDF8',
  surface: '#FFFFFF',
  gold: '#F5B942',
  /** Muted text (idle tab labels, hints): the shade of `muted` that reads at 4.5:1 on white and the background. */
  mutedText: '#5B6E89',
  white: '#FFFFFF',
  black: '#000000',
  // The quick actions of the Home tab, each in its own colour.
  sunflower: '#FFB800',
  sky: '#06B6D4',
  blue: '#3B82F6',
  coral: '#FF4D6A',
  purple: '#A855F7',
  /** The face guide's outline while the selfie is being taken. */
  mint: '#69F0AE',
} as const;

/**
 * Darker shades of palette colours for where the palette colour itself is too light for text (WCAG AA,
 * 4.5:1): each is the nearest shade of the same hue that passes on white, the background and its own light tint.
 */
const TEXT_SHADES: Readonly<Record<string, string>> = {
  [AppColors.green]: '#107A37',
  [AppColors.amber]: '#A15804',
  [AppColors.cyan]: '#06738D',
  [AppColors.rose]: '#C81A40',
  [AppColors.slate]: '#5C6A7F',
  [AppColors.muted]: '#5B6E89',
};

/** Shades that carry white text at 4.5:1 (message bars, filled buttons). */
const FILL_SHADES: Readonly<Record<string, string>> = {
  [AppColors.green]: '#12883E',
  [AppColors.amber]: '#B36205',
  [AppColors.cyan]: '#07819F',
};

/** The colour to draw text in for a palette colour. */
export function textShade(color: string): string {
  return TEXT_SHADES[color.toUpperCase()] ?? color;
}

/** The colour to fill behind white text for a palette colour. */
export function fillShade(color: string): string {
  return FILL_SHADES[color.toUpperCase()] ?? color;
}

// Arabic letters come from the system's Arabic faces, named for those letters alone in app_theme.css.
export const FONT_FAMILY = "'Syne', 'Quorvane Arabic', system-ui, sans-serif";
/** Times of day and codes. */
export const MONO_FONT_FAMILY =
  "ui-monospace, 'DejaVu Sans Mono', 'Roboto Mono', 'Noto Sans Mono', Menlo, Consolas, monospace";

export interface Theme {
  brightness: 'light' | 'dark';
  fontFamily: string;
  colors: {
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    error: string;
    onError: string;
    surface: string;
    onSurface: string;
    background: string;
  };
}

/**
 * The one theme of the app. The CSS variables and component styles that draw
 * it live in app_theme.css; this object is for code that needs the values.
 */
export class AppTheme {
  /** Light, despite the name. */
  static get dark(): Theme {
    return {
      brightness: 'light',
      fontFamily: FONT_FAMILY,
      colors: {
        primary: AppColors.primary,
        onPrimary: '#FFFFFF',
        secondary: AppColors.green,
        onSecondary: '#000000',
        error: AppColors.rose,
        onError: '#FFFFFF',
        surface: AppColors.surface,
        onSurface: '#000000',
        background: AppColors.background,
      },
    };
  }
}
