/*
 * Checks the custom properties built from the palette: the colour arithmetic, their agreement with
 * the values code reads from app_theme, and the text of the finished rule.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, AppTheme, fillShade } from './app_theme';
import { themeStyleSheet, themeVariables } from './theme_variables';

describe('theme variables', () => {
  it("derive the toolkit's pressed and hovered shades from the palette", () => {
    // A shade keeps 88 % of each channel and a tint goes a tenth of the way to 255: red 15 gives
    // 13.2, so 0d, and 39, so 27.
    expect(themeVariables()).toMatchObject({
      '--ion-color-primary': '#0f766e',
      '--ion-color-primary-rgb': '15, 118, 110',
      '--ion-color-primary-shade': '#0d6861',
      '--ion-color-primary-tint': '#27847d',
      '--ion-color-secondary-shade': '#138f41',
      '--ion-color-secondary-tint': '#2dac5c',
    });
  });

  it('draw white text only on fills that carry it, the same colours the code reads', () => {
    const variables = themeVariables();
    // The palette is written in capitals but the variables in lower case, hence the lowering here.
    expect(variables['--ion-color-success']).toBe(fillShade(AppColors.green).toLowerCase());
    expect(variables['--ion-color-warning']).toBe(fillShade(AppColors.amber).toLowerCase());
    expect(variables['--ion-color-danger']).toBe(AppTheme.dark.colors.error.toLowerCase());
    expect(variables['--ion-background-color']).toBe(AppTheme.dark.colors.background.toLowerCase());
  });

  it('form one :root rule', () => {
    const sheet = themeStyleSheet();
    expect(sheet.startsWith(':root {\n')).toBe(true);
    expect(sheet).toContain('  --qv-teal: #0f766e;\n');
  });
});
