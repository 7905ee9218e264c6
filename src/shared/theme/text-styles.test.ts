/*
 * Checks the style names as data, then the style objects built from them. Parsing is tested on its
 * own with plain names, while the AppTextStyles cases read getters whose colour follows the shared
 * theme flag. That flag is reset after each test, so every test starts in the light look.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyThemeSetting, resetFlagsForTests } from './flags';
import { AppTextStyles, parseTextStyleName, textStyleNames } from './text-styles';

afterEach(() => resetFlagsForTests());

describe('text styles', () => {
  it('has 168 names, each readable by the naming rule', () => {
    // The Set drops duplicates, so a name listed twice can't make up for one that was lost.
    expect(new Set(textStyleNames).size).toBe(168);
    const families = { Inter: 0, Oxygen: 0, EBGaramond: 0 };
    // The parser throws on a name outside the rule, so this loop checks every name as well as
    // counting families.
    for (const name of textStyleNames) families[parseTextStyleName(name).family]++;
    expect(families).toEqual({ Inter: 138, Oxygen: 28, EBGaramond: 2 });
  });

  // The rows cover the half size (12_5), the family left out, the underline, and Default, whose
  // weight is undefined.
  it.each([
    ['text16Medium', { colour: 'text', size: 16, weight: 500, family: 'Inter', underline: false }],
    [
      'printInk12_5SemiBold',
      { colour: 'printInk', size: 12.5, weight: 600, family: 'Inter', underline: false },
    ],
    [
      'accent12SemiBoldOxygenUnderlined',
      { colour: 'accent', size: 12, weight: 600, family: 'Oxygen', underline: true },
    ],
    [
      'offWhite14DefaultEBGaramond',
      { colour: 'offWhite', size: 14, weight: undefined, family: 'EBGaramond', underline: false },
    ],
    [
      'background13ExtraBoldOxygen',
      { colour: 'background', size: 13, weight: 800, family: 'Oxygen', underline: false },
    ],
    [
      'greenAccent12Light',
      { colour: 'greenAccent', size: 12, weight: 300, family: 'Inter', underline: false },
    ],
    [
      'background20BlackOxygen',
      { colour: 'background', size: 20, weight: 900, family: 'Oxygen', underline: false },
    ],
  ])('%s', (name, attrs) => {
    expect(parseTextStyleName(name)).toEqual(attrs);
  });

  it('colours a style by the look in force when it is obtained', () => {
    expect(AppTextStyles.accent14Medium.color).toBe('#114c84');
    applyThemeSetting('dark');
    // The same property is read again after the switch: the getter builds a new object each time,
    // whereas an object obtained earlier keeps its light colour.
    expect(AppTextStyles.accent14Medium.color).toBe('#fb9a06');
    // The faded hint replaces the hint's alpha instead of multiplying it: 0x80 becomes 204, and
    // 204 / 255 = 0.8.
    expect(AppTextStyles.fadedHint16BoldOxygen.color).toBe('rgba(166, 166, 166, 0.8)');
    expect(AppTextStyles.greySwatch32Bold.color).toBe('#9e9e9e');
  });

  it('differs only in the underline between the two accent 12 Oxygen styles', () => {
    // The underline is taken out of both objects, so the remaining properties can be compared as a
    // whole.
    const { textDecoration: a, ...plain } = AppTextStyles.accent12SemiBoldOxygen;
    const { textDecoration: b, ...underlined } = AppTextStyles.accent12SemiBoldOxygenUnderlined;
    expect([a, b]).toEqual(['none', 'underline']);
    expect(underlined).toEqual(plain);
  });

  it('sets no weight on the EB Garamond styles', () => {
    // The key itself must be absent, as buildTextStyle adds it only for a defined weight.
    expect(AppTextStyles.offWhite18DefaultEBGaramond).not.toHaveProperty('fontWeight');
    expect(AppTextStyles.offWhite18DefaultEBGaramond.fontFamily).toContain('EB Garamond');
  });
});
