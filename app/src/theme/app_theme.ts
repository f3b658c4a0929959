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
} as const;

export const FONT_FAMILY = "'Syne', 'Noto Sans Arabic', 'Noto Naskh Arabic', system-ui, sans-serif";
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
