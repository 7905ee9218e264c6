/*
 * Turns a fixed list of style names into React style objects. Each name is parsed once, when the
 * module loads, into a spec that holds a colour role instead of a colour. Reading a property of
 * AppTextStyles looks up that spec and builds a new object, resolving the role against the theme
 * flag at that moment. A style obtained before a theme change therefore keeps its old colour until
 * it is read again. Sizes stay as CSS calculations, so the text scale applies without rebuilding
 * styles.
 */
import type { CSSProperties } from 'react';
import { argbToCss, greySwatch, type PaletteRole, roleArgb, withOpacity } from './palette';
import { SCRIPT_FACE_STACK } from './script-faces';

// Every name states its attributes: colour role, size (12_5 = 12.5), weight word,
// optional family (no suffix = Inter) and an optional underline.
export const textStyleNames = [
  'text4Regular',
  'text5Regular',
  'text8Regular',
  'text8Medium',
  'text9Regular',
  'text10Regular',
  'text10Medium',
  'text11Regular',
  'text11Medium',
  'text11SemiBold',
  'text12Regular',
  'text12Medium',
  'text12SemiBold',
  'text13Medium',
  'text13SemiBold',
  'text14Regular',
  'text14Medium',
  'text14SemiBold',
  'text15Medium',
  'text15SemiBold',
  'text16Medium',
  'text16SemiBold',
  'text18Medium',
  'text18SemiBold',
  'text20Medium',
  'text22Medium',
  'text22SemiBold',
  'text24Medium',
  'text30Medium',
  'text36Medium',
  'text42Medium',
  'accent9Regular',
  'accent11Regular',
  'accent12Regular',
  'accent12Medium',
  'accent14Medium',
  'accent14SemiBold',
  'accent15Medium',
  'accent16Medium',
  'accent16SemiBold',
  'accent18Medium',
  'accent18SemiBold',
  'accent20Medium',
  'accent22Bold',
  'accent26Bold',
  'accent11SemiBoldOxygen',
  'accent12SemiBoldOxygenUnderlined',
  'accent12SemiBoldOxygen',
  'accent13SemiBoldOxygen',
  'secondaryAccent14Bold',
  'secondaryAccent16Medium',
  'secondaryAccent16Bold',
  'secondaryAccent18Medium',
  'secondaryAccent20Bold',
  'secondaryAccent12RegularOxygen',
  'secondaryAccent13SemiBoldOxygen',
  'secondaryAccent24BoldOxygen',
  'secondaryAccent27BoldOxygen',
  'background9Regular',
  'background11Medium',
  'background12SemiBold',
  'background13Medium',
  'background14Medium',
  'background14SemiBold',
  'background15Medium',
  'background16SemiBold',
  'background20Medium',
  'background22SemiBold',
  'background13ExtraBoldOxygen',
  'background18BoldOxygen',
  'background20BlackOxygen',
  'hintText9Medium',
  'hintText11Medium',
  'hintText12Medium',
  'hintText14Medium',
  'hintText16Medium',
  'hintText18SemiBold',
  'hintText20Medium',
  'hintText24Medium',
  'fadedHint16BoldOxygen',
  'offWhite8Regular',
  'offWhite8Medium',
  'offWhite9Regular',
  'offWhite10Medium',
  'offWhite11Regular',
  'offWhite12Medium',
  'offWhite12SemiBold',
  'offWhite14Medium',
  'offWhite14SemiBold',
  'offWhite15SemiBold',
  'offWhite16Medium',
  'offWhite18Medium',
  'offWhite20Medium',
  'offWhite14DefaultEBGaramond',
  'offWhite18DefaultEBGaramond',
  'inverseText12SemiBold',
  'inverseText13SemiBold',
  'red6Regular',
  'red10Medium',
  'red11Medium',
  'red12Medium',
  'red13Medium',
  'red14Medium',
  'red16Medium',
  'red18Medium',
  'red20Medium',
  'red22SemiBold',
  'red9RegularOxygen',
  'green10Medium',
  'green11Medium',
  'green12Medium',
  'green13Medium',
  'green14Medium',
  'green16Medium',
  'green18Medium',
  'green20Medium',
  'greenAccent12Light',
  'greenAccent12Medium',
  'greenAccent14Light',
  'greenAccent14Medium',
  'greenAccent16Medium',
  'greenAccent18Medium',
  'blue11MediumOxygen',
  'blue12SemiBoldOxygen',
  'blue14MediumOxygen',
  'blue14SemiBoldOxygen',
  'blue16MediumOxygen',
  'blue20MediumOxygen',
  'linkBlue12MediumOxygen',
  'linkBlue13MediumOxygen',
  'linkBlue14RegularOxygen',
  'linkBlue16RegularOxygen',
  'linkBlue16SemiBoldOxygen',
  'linkBlue18SemiBoldOxygen',
  'accentOnHeader16Medium',
  'printInk8Medium',
  'printInk9Medium',
  'printInk9Bold',
  'printInk10Medium',
  'printInk10SemiBold',
  'printInk11Regular',
  'printInk11Medium',
  'printInk11SemiBold',
  'printInk12Medium',
  'printInk12_5SemiBold',
  'printInk13Medium',
  'printInk14Medium',
  'printInk14SemiBold',
  'printInk15Medium',
  'printInk16Medium',
  'printInk16SemiBold',
  'printInk18SemiBold',
  'printInk18Bold',
  'printInk19SemiBold',
  'printInk19Bold',
  'printInk20Medium',
  'printInk20SemiBold',
  'printInk21Bold',
  'printInk22Medium',
  'printInk22SemiBold',
  'printInk22Bold',
  'printInk23SemiBold',
  'printInk24Bold',
  'printInk26SemiBold',
  'printInk4RegularOxygen',
  'printInk5SemiBoldOxygen',
  'printInk7SemiBoldOxygen',
  'greySwatch32Bold',
] as const;

/**
 * Derived from the list, so adding a name there also adds the typed AppTextStyles property, and a
 * misspelt name fails type checking.
 */
export type TextStyleName = (typeof textStyleNames)[number];

export type FontFamily = 'Inter' | 'Oxygen' | 'EBGaramond';
/**
 * The last two are not keys of paletteRoles, so styleColourArgb has to deal with them before it
 * calls roleArgb.
 */
export type StyleColour = PaletteRole | 'fadedHint' | 'greySwatch';

/**
 * Holds nothing that depends on the look, which is why a spec can be parsed once and used in both.
 */
export interface TextStyleSpec {
  colour: StyleColour;
  /**
   * In px, before the device text scale is applied.
   */
  size: number;
  /** undefined: no weight set, the family's default applies. */
  weight: number | undefined;
  family: FontFamily;
  underline: boolean;
}

/**
 * The keys must match the weight words in NAME. A word added only to the pattern would come out as
 * undefined and be treated like Default.
 */
const WEIGHTS: Record<string, number | undefined> = {
  Light: 300,
  Regular: 400,
  Medium: 500,
  SemiBold: 600,
  Bold: 700,
  ExtraBold: 800,
  Black: 900,
  Default: undefined,
};

/**
 * Anchored at both ends, so the whole name must fit. The colour part holds letters only, which
 * makes the first digit the start of the size. For example, accent12SemiBoldOxygenUnderlined
 * splits into accent, 12, SemiBold, Oxygen and Underlined. The only fraction the pattern accepts
 * is a half, written _5.
 */
const NAME =
  /^([a-z][A-Za-z]*?)(\d+(?:_5)?)(Light|Regular|Medium|SemiBold|ExtraBold|Bold|Black|Default)(Oxygen|EBGaramond)?(Underlined)?$/;

/** Reads a style's attributes from its name; throws on a name outside the rule. */
export function parseTextStyleName(name: string): TextStyleSpec {
  const match = NAME.exec(name);
  // The listed names are parsed at load, so a malformed entry stops this module from loading
  // instead of failing on the screen that uses it.
  if (!match) throw new Error(`not a text style name: ${name}`);
  // The first element, the whole match, is skipped. Family and underline are undefined when the
  // name leaves them out.
  const [, colour, size, weight, family, underlined] = match;
  // The pattern accepts any word as the colour and the cast doesn't check it, so a new name must
  // use a palette role, fadedHint or greySwatch. For printInk12_5SemiBold the size text 12_5
  // becomes 12.5 and the weight 600.
  return {
    colour: colour as StyleColour,
    size: Number(size.replace('_5', '.5')),
    weight: WEIGHTS[weight],
    family: (family as FontFamily | undefined) ?? 'Inter',
    underline: underlined !== undefined,
  };
}

/** The colour of a style's role in the given look (the current one by default). */
export function styleColourArgb(colour: StyleColour, dark?: boolean): number {
  // An omitted look is passed on as undefined, which makes roleArgb use its default, the current
  // theme flag. The alpha becomes 204 in either look, so the light hint 0xff878787 gives
  // 0xcc878787.
  if (colour === 'fadedHint') return withOpacity(roleArgb('hintText', dark), 0.8);
  // The swatch's primary grey is the same in both looks, so the look is not consulted.
  if (colour === 'greySwatch') return greySwatch.primary;
  return roleArgb(colour, dark);
}

/** A text size in px, laid out with the device text scale (1.0 to 1.3) the root view sets. */
export function scaledPx(px: number): string {
  // The browser does the multiplication, so a new scale on the root resizes text without new style
  // objects. Size 14 at scale 1.3 is laid out at 18.2px; with the property unset the factor is 1.
  return `calc(${px}px * var(--tvx-text-scale, 1))`;
}

// The app's faces stand before the system's: a device without a face for a script draws boxes.
const FALLBACK = `${SCRIPT_FACE_STACK}, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif`;

/** A style as a React style object, coloured for the current look. */
export function buildTextStyle(attrs: TextStyleSpec): CSSProperties {
  // The style's own family comes first and the script faces follow it, so they serve only the
  // letters that family lacks. EB Garamond ends in serif instead of the sans-serif fallback list.
  const style: CSSProperties = {
    fontFamily:
      attrs.family === 'EBGaramond'
        ? `"EB Garamond", ${SCRIPT_FACE_STACK}, serif`
        : `"${attrs.family}", ${FALLBACK}`,
    fontSize: scaledPx(attrs.size),
    color: argbToCss(styleColourArgb(attrs.colour)),
    textDecoration: attrs.underline ? 'underline' : 'none',
  };
  // The key is left out for Default, so this style sets no weight of its own.
  if (attrs.weight !== undefined) style.fontWeight = attrs.weight;
  return style;
}

/**
 * Filled at load, so it must stay below WEIGHTS and NAME: parsing reads both, and a const can't be
 * read before its declaration has run. It has an entry for every listed name, which is what the
 * getters' cast relies on.
 */
const specs = new Map<string, TextStyleSpec>(textStyleNames.map((n) => [n, parseTextStyleName(n)]));

/** Each style is a getter that makes a new style object with its role's current colour. */
export const AppTextStyles = Object.defineProperties(
  {},
  Object.fromEntries(
    textStyleNames.map((name) => [
      name,
      { enumerable: true, get: () => buildTextStyle(specs.get(name) as TextStyleSpec) },
    ]),
  ),
) as { readonly [N in TextStyleName]: CSSProperties };
