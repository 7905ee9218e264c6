/*
 * Checks the palette from its raw ARGB values to the CSS text that screens receive. The theme flag
 * in flags.ts is shared module state: some cases set it through applyThemeSetting and read
 * AppPalette, others pass the look explicitly. A separate contrast calculation then measures the
 * readable text colours against the page and surface of both looks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyThemeSetting, resetFlagsForTests } from './flags';
import {
  AppPalette,
  argbToCss,
  paletteCssVariables,
  paletteRoleNames,
  readableTextRoles,
  roleArgb,
  withOpacity,
} from './palette';

// The flag outlives a test, so a dark case would otherwise carry its look into the next one, such
// as the starting-look check.
afterEach(() => resetFlagsForTests());

describe('palette', () => {
  it('has the 30 single-colour roles and the grey swatch', () => {
    expect(paletteRoleNames).toHaveLength(30);
    expect(AppPalette.greySwatch.primary).toBe(0xff9e9e9e);
    expect(AppPalette.greySwatch.shades[400]).toBe(roleArgb('greyFill', false));
  });

  // The "Dark" row shows that the setting is case-sensitive: it falls back to light. The dark
  // hintText has alpha 0x80, and 128 / 255 to four places is 0.502.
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

  // Worked through, 255 × 0.3 = 76.5 rounds to 77, or 0x4d, and 255 × 0.25 = 63.75 rounds to 64,
  // or 0x40.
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
    // The alpha 0x3d is 61, and 61 / 255 rounds to 0.2392.
    expect(argbToCss(0x3df0eeee)).toBe('rgba(240, 238, 238, 0.2392)');
  });
});

/** The WCAG contrast ratio of two opaque 0xAARRGGBB colours. */
function contrast(a: number, b: number): number {
  // Relative luminance: each channel is scaled to 0–1 and made linear before the weighted sum. The
  // alpha byte is ignored, hence the need for opaque colours.
  const luminance = (argb: number) => {
    const [r, g, bl] = [16, 8, 0].map((shift) => {
      const c = ((argb >>> shift) & 0xff) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour on top, so the argument order doesn't matter. Black and white
  // give 1.05 / 0.05 = 21, the highest ratio.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('readable text colours', () => {
  const looks = [
    ['dark', true],
    ['light', false],
  ] as const;
  // Six names, two looks and two grounds make 24 cases. A colour added to readableTextRoles is
  // covered without a change here.
  it.each(
    Object.keys(readableTextRoles).flatMap((name) =>
      looks.flatMap(([look, dark]) =>
        (['background', 'surface'] as const).map((ground) => [name, look, ground, dark] as const),
      ),
    ),
  )('%s in the %s look reads at 4.5:1 on the %s', (name, _look, ground, dark) => {
    const [darkValue, lightValue] = readableTextRoles[name as keyof typeof readableTextRoles];
    expect(contrast(dark ? darkValue : lightValue, roleArgb(ground, dark))).toBeGreaterThanOrEqual(4.5);
  });

  it('are set as custom properties beside the roles', () => {
    expect(paletteCssVariables(false)['--tvx-dangerText']).toBe('#4a2727');
    expect(paletteCssVariables(true)['--tvx-secondaryText']).toBe('#9e9e9e');
  });
});
