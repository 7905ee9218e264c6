import { isDarkTheme } from './flags';

/** 0xAARRGGBB as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** The colour with its alpha byte replaced by round(255 × opacity). */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(255 * opacity);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

export const greySwatch = {
  primary: 0xff9e9e9e,
  shades: {
    50: 0xfffafafa,
    100: 0xfff5f5f5,
    200: 0xffeeeeee,
    300: 0xffe0e0e0,
    350: 0xffd6d6d6,
    400: 0xffbdbdbd,
    500: 0xff9e9e9e,
    600: 0xff757575,
    700: 0xff616161,
    800: 0xff424242,
    850: 0xff303030,
    900: 0xff212121,
  },
} as const;

/** Each single-colour role: [dark, light]. */
export const paletteRoles = {
  cardBorder: [0xff1d1d1d, 0xffccd2df],
  accent: [0xfffb9a06, 0xff114c84],
  text: [0xfff8f8f8, 0xff212121],
  surface: [0xff131313, 0xffeeeff2],
  background: [0xff000000, 0xfffefcff],
  blackOverlay: [0xcc000000, 0x4d000000],
  secondaryAccent: [0xff997b59, 0xff4a7dad],
  mutedGrey: [0xff636363, 0xffa6a6a6],
  hintText: [0x80a6a6a6, 0xff878787],
  red: [0xffec3446, 0xffec3446],
  offWhite: [0xfff8f8f8, 0xfff8f8f8],
  linkBlue: [0xff15b4ff, 0xff114c84],
  blue: [0xff1589ff, 0xff1589ff],
  headerBackground: [0xff131313, 0xff114c84],
  greenAccent: [0xff4db964, 0xff114c84],
  printInk: [0xff0c0c0c, 0xff0c0c0c],
  paperBackground: [0xfff8f8f8, 0xfff2f2f2],
  green: [0xff4db964, 0xff4db964],
  darkGreen: [0xff085b1a, 0xff085b1a],
  faintFill: [0xff282828, 0x3df0eeee],
  oliveDark: [0xff435333, 0xff435333],
  maroonDark: [0xff4a2727, 0xff4a2727],
  greyFill: [0xff282828, greySwatch.shades[400]],
  softShadow: [0x40000000, 0x3fbcbcbc],
  dimOverlay: [0x80000000, 0x33000000],
  beige: [0xffe2e0d7, 0xffe2e0d7],
  accentOnHeader: [0xfffb9a06, 0xfff8f8f8],
  headerBackgroundAlt: [0xff171717, 0xff114c84],
  inverseText: [0xff212121, 0xfff8f8f8],
  transparent: [0x00000000, 0x00000000],
} as const satisfies Record<string, readonly [number, number]>;

/**
 * Small text whose colour is ours to choose (secondary lines, messages, destructive text
 * buttons): palette colours that read at WCAG AA (4.5:1) on the page and the surface of each
 * look, where the role they stand for would not. Each is [dark, light].
 */
export const readableTextRoles = {
  secondaryText: [greySwatch.shades[500], greySwatch.shades[700]],
  dangerText: [paletteRoles.red[0], paletteRoles.maroonDark[1]],
  // The hues of the second accent, the green, the red and the blue, darkened on the light look
  // only so far as prices, stock figures, line totals, red text buttons and report amounts read
  // at 4.5:1.
  priceText: [paletteRoles.secondaryAccent[0], 0xff426f99],
  positiveText: [paletteRoles.green[0], 0xff2f783f],
  alertText: [paletteRoles.red[0], 0xffd41427],
  blueText: [paletteRoles.blue[0], 0xff106acc],
} as const satisfies Record<string, readonly [number, number]>;

export type PaletteRole = keyof typeof paletteRoles;
export const paletteRoleNames = Object.keys(paletteRoles) as PaletteRole[];

/** A role's ARGB value for the given look (the current one by default). */
export function roleArgb(role: PaletteRole, dark: boolean = isDarkTheme): number {
  const [darkValue, lightValue] = paletteRoles[role];
  return dark ? darkValue : lightValue;
}

type PaletteAccessors = { readonly [R in PaletteRole]: string } & { readonly greySwatch: typeof greySwatch };

/** Each role as a CSS colour for the current look. */
export const AppPalette = Object.defineProperties(
  { greySwatch },
  Object.fromEntries(
    paletteRoleNames.map((role) => [role, { enumerable: true, get: () => argbToCss(roleArgb(role)) }]),
  ),
) as PaletteAccessors;

/** The CSS custom property of a role, e.g. var(--tvx-accent). */
export function paletteVar(role: PaletteRole): string {
  return `var(--tvx-${role})`;
}

const cssVariables = new Map<boolean, Readonly<Record<string, string>>>();

/**
 * Custom properties for every role in the given look, set on the app's root element. The
 * roles are fixed per look, so each look is worked out once and the same object given to
 * every render: React then sees an unchanged style.
 */
export function paletteCssVariables(dark: boolean = isDarkTheme): Readonly<Record<string, string>> {
  let variables = cssVariables.get(dark);
  if (!variables) {
    variables = Object.freeze(
      Object.fromEntries([
        ...paletteRoleNames.map((role): [string, string] => [
          `--tvx-${role}`,
          argbToCss(roleArgb(role, dark)),
        ]),
        ...Object.entries(readableTextRoles).map(([name, [darkValue, lightValue]]): [string, string] => [
          `--tvx-${name}`,
          argbToCss(dark ? darkValue : lightValue),
        ]),
      ]),
    );
    cssVariables.set(dark, variables);
  }
  return variables;
}
