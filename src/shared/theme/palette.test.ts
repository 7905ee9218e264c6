import { afterEach, describe, expect, it } from 'vitest';
import { applyThemeSetting, resetFlagsForTests } from './flags';
import {
  AppPalette,
  argbToCss,
  paletteCssVariables,
  paletteRoleNames,
  roleArgb,
  withOpacity,
} from './palette';

afterEach(() => resetFlagsForTests());

describe('palette', () => {
  it('has the 30 single-colour roles and the grey swatch', () => {
    expect(paletteRoleNames).toHaveLength(30);
    expect(AppPalette.greySwatch.primary).toBe(0xff9e9e9e);
    expect(AppPalette.greySwatch.shades[400]).toBe(roleArgb('greyFill', false));
  });

  it.each([
    ['dark', 'accent', '#fb9a06'],
    ['light', 'accent', '#114c84'],
    ['Dark', 'accent', '#114c84'],
    ['dark', 'hintText', 'rgba(166, 166, 166, 0.502)'],
    ['light', 'hintText', '#878787'],
    ['dark', 'text', '#f8f8f8'],
    ['light', 'inverseText', '#f8f8f8'],
    ['light', 'transparent', 'rgba(0, 0, 0, 0)'],
  ] as const)('theme %s: %s is %s', (theme, role, css) => {
    applyThemeSetting(theme);
    expect(AppPalette[role]).toBe(css);
  });

  it('reads the starting (light) look before any theme is applied', () => {
    expect(AppPalette.background).toBe('#fefcff');
  });

  it('derives the opacity colours as round(255 × p)', () => {
    expect(withOpacity(0xff000000, 0.8)).toBe(roleArgb('blackOverlay', true));
    expect(withOpacity(0xff000000, 0.3)).toBe(roleArgb('blackOverlay', false));
    expect(withOpacity(0xffa6a6a6, 0.5)).toBe(roleArgb('hintText', true));
    expect(withOpacity(0xff000000, 0.25)).toBe(roleArgb('softShadow', true));
    expect(withOpacity(0xff000000, 0.5)).toBe(roleArgb('dimOverlay', true));
  });

  it('writes the custom properties of the chosen look', () => {
    expect(paletteCssVariables(true)['--tvx-surface']).toBe('#131313');
    expect(paletteCssVariables(false)['--tvx-surface']).toBe('#eeeff2');
    expect(argbToCss(0x3df0eeee)).toBe('rgba(240, 238, 238, 0.2392)');
  });
});
