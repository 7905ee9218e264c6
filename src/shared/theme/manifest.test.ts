// The installed app's manifest and icons agree with the app: its palette and its logo.
import { readFileSync } from 'node:fs';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppLogo } from './app-logo';
import { argbToCss, roleArgb } from './palette';

/**
 * Paths resolve from this module's URL, not the working directory, so the tests can be started
 * from anywhere. "../index.html" steps out of public to the project root.
 */
const publicFile = (path: string) =>
  readFileSync(new URL(`../../../public/${path}`, import.meta.url), 'utf8');

/** The drawn shapes of an SVG, each as its tag and attributes. */
function shapes(svg: string): Record<string, string>[] {
  // The optional slash lets both a self-closed tag and React's <rect ...></rect> match, and
  // closing tags are skipped. Attributes become object keys, so their order doesn't matter to
  // toEqual, while the order of the shapes does.
  return [...svg.matchAll(/<(rect|path)\b([^>]*?)\/?>/g)].map(([, tag, attributes]) => ({
    tag,
    ...Object.fromEntries(
      [...attributes.matchAll(/([\w-]+)="([^"]*)"/g)].map(([, name, value]) => [name, value]),
    ),
  }));
}

describe('the web app manifest', () => {
  // Read while the suite is being collected, so a manifest that is absent or not valid JSON fails
  // before any test here runs.
  const manifest = JSON.parse(publicFile('manifest.webmanifest'));

  it('names the app and opens it standalone from its own folder', () => {
    expect(manifest).toMatchObject({ name: 'Tovarix', start_url: '.', display: 'standalone' });
    expect(manifest.short_name).toBeTruthy();
  });

  it('takes its colours from the palette of the light look the app starts in', () => {
    // The app colours the browser's bars with the surface role; the launch should match.
    expect(manifest.theme_color).toBe(argbToCss(roleArgb('surface', false)));
    // The look is passed as false, so the expected colour doesn't depend on the theme flag.
    expect(manifest.background_color).toBe(argbToCss(roleArgb('background', false)));
    // This is a plain text match: the tag in index.html must keep this attribute order and
    // spacing, and the colour must be written just as argbToCss writes it.
    expect(publicFile('../index.html')).toContain(
      `<meta name="theme-color" content="${manifest.theme_color}" />`,
    );
  });

  it('lists 192 and 512 pixel icons and a maskable one, all of them present', () => {
    const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
    // Each size must be an icon's whole sizes value; further icons may be listed beside these two.
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((icon: { purpose?: string }) => icon.purpose === 'maskable')).toBe(true);
    for (const icon of manifest.icons)
      expect(() => readFileSync(new URL(`../../../public/${icon.src}`, import.meta.url))).not.toThrow();
  });
});

describe('the icon drawings', () => {
  const logo = shapes(renderToStaticMarkup(createElement(AppLogo)));

  it('icon.svg is the app logo', () => {
    // Without this count, a pattern that matched nothing would give two empty lists, and the
    // comparison below would still pass.
    expect(logo.length).toBe(3);
    expect(shapes(publicFile('icons/icon.svg'))).toEqual(logo);
  });

  it('the maskable icon is the logo on a full-bleed tile of its colour', () => {
    const [tile, ...marks] = shapes(publicFile('icons/icon-maskable.svg'));
    // toEqual also rejects extra attributes, so the tile may carry no offset or corner radius,
    // unlike the logo's 88-unit tile with rx 22.
    expect(tile).toEqual({ tag: 'rect', width: '96', height: '96', fill: logo[0].fill });
    expect(marks).toEqual(logo.slice(1));
  });
});
