import { AppColors, fillShade, FONT_FAMILY, MONO_FONT_FAMILY } from './app_theme';

// The CSS custom properties of the theme, written from the palette in app_theme.ts so that the stylesheet and the
// code that needs colour values read one table. Installed once at start-up, before the first frame.

type Rgb = [number, number, number];

function rgbOf(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function hexOf([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

/** Ionic's own derivation of the pressed (12 % black) and hovered (10 % white) shades of a colour. */
function shadeOf(hex: string): string {
  return hexOf(rgbOf(hex).map((c) => c * 0.88) as Rgb);
}

function tintOf(hex: string): string {
  return hexOf(rgbOf(hex).map((c) => c + (255 - c) * 0.1) as Rgb);
}

// Ionic's named colours: the fill and the text drawn on it.
const IONIC_COLORS: Record<string, [fill: string, contrast: string]> = {
  primary: [AppColors.primary, AppColors.white],
  secondary: [AppColors.green, AppColors.black],
  // Palette green and amber carry white text at about 3.2:1 only: their nearest shades that pass.
  success: [fillShade(AppColors.green), AppColors.white],
  warning: [fillShade(AppColors.amber), AppColors.white],
  danger: [AppColors.rose, AppColors.white],
};

/** Every theme variable, by name. */
export function themeVariables(): Record<string, string> {
  const variables: Record<string, string> = {
    '--ion-font-family': FONT_FAMILY,
    '--qv-font-mono': MONO_FONT_FAMILY,
  };
  for (const [name, [fill, contrast]] of Object.entries(IONIC_COLORS)) {
    variables[`--ion-color-${name}`] = fill.toLowerCase();
    variables[`--ion-color-${name}-rgb`] = rgbOf(fill).join(', ');
    variables[`--ion-color-${name}-contrast`] = contrast.toLowerCase();
    variables[`--ion-color-${name}-contrast-rgb`] = rgbOf(contrast).join(', ');
    variables[`--ion-color-${name}-shade`] = shadeOf(fill);
    variables[`--ion-color-${name}-tint`] = tintOf(fill);
  }
  const plain: Record<string, string> = {
    '--ion-background-color': AppColors.background,
    '--ion-text-color': AppColors.black,
    '--ion-item-background': AppColors.surface,
    '--ion-border-color': AppColors.lightTeal,
    '--ion-toolbar-background': AppColors.primary,
    '--ion-toolbar-color': AppColors.white,
    '--ion-tab-bar-background': AppColors.surface,
    '--ion-tab-bar-color': AppColors.mutedText,
    '--ion-tab-bar-color-selected': AppColors.primary,
    '--qv-teal': AppColors.primary,
    '--qv-dark-teal': AppColors.darkTeal,
    '--qv-light-teal': AppColors.lightTeal,
    '--qv-field-fill': AppColors.fieldFill,
    '--qv-slate': AppColors.slate,
    '--qv-rose': AppColors.rose,
    '--qv-gold': AppColors.gold,
    '--qv-muted-text': AppColors.mutedText,
  };
  for (const [name, value] of Object.entries(plain)) variables[name] = value.toLowerCase();
  variables['--ion-background-color-rgb'] = rgbOf(AppColors.background).join(', ');
  variables['--ion-text-color-rgb'] = rgbOf(AppColors.black).join(', ');
  variables['--ion-toolbar-border-color'] = 'transparent';
  variables['--ion-tab-bar-border-color'] = 'transparent';
  return variables;
}

/** The variables as one `:root` rule. */
export function themeStyleSheet(): string {
  const lines = Object.entries(themeVariables()).map(([name, value]) => `  ${name}: ${value};`);
  return `:root {\n${lines.join('\n')}\n}\n`;
}

/**
 * Puts the theme variables at the end of the page's head, after the toolkit's stylesheets whose defaults they
 * override (same selector, so the later rule wins); a second call replaces the first.
 */
export function installThemeVariables(page: Document): void {
  const style = page.getElementById('qv-theme-variables') ?? page.createElement('style');
  style.id = 'qv-theme-variables';
  style.textContent = themeStyleSheet();
  page.head.append(style);
}
