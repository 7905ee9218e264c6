// A composed stylesheet is copied into each chunk that composes it, so a domain rule that set
// a property of a shared class it composes could lose to a copy loaded later by another screen.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname, '../..');

/**
 * The file part is relative to SRC in both maps, so a composed class can be looked up among the
 * properties by the same key.
 */
type Key = string; // "file#class"
interface Sheet {
  props: Map<Key, Map<string, Set<string>>>; // class → selector suffix → properties
  composes: Map<Key, Set<Key>>;
}

function cssModules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return cssModules(path);
    return e.name.endsWith('.module.css') ? [path] : [];
  });
}

function read(files: string[]): Sheet {
  const sheet: Sheet = { props: new Map(), composes: new Map() };
  for (const file of files) {
    const at = relative(SRC, file);
    // Comments go first, as braces or semicolons inside them would upset the matching below.
    const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
    for (const [, selectors, body] of text.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
      for (const selector of selectors.trim().split(',')) {
        // Splits '.button:hover' into the class 'button' and the suffix ':hover'. Selectors that
        // don't begin with a class, such as keyframe steps, are skipped.
        const m = /^\.([\w-]+)(.*)$/.exec(selector.trim());
        if (!m) continue;
        const key = `${at}#${m[1]}`;
        for (const decl of body.split(';')) {
          // The rest is joined again so that a value with a colon of its own stays whole.
          const [name, ...rest] = decl.split(':');
          const prop = name.trim();
          const value = rest.join(':').trim();
          if (!prop) continue;
          if (prop === 'composes') {
            const from = /^(.+?)\s+from\s+["'](.+)["']$/.exec(value);
            // A path after 'from' is resolved against the composing file; without one the classes
            // belong to the same file.
            const target = from ? relative(SRC, resolve(dirname(file), from[2])) : at;
            const targets = sheet.composes.get(key) ?? new Set();
            for (const cls of (from ? from[1] : value).split(/\s+/)) targets.add(`${target}#${cls}`);
            sheet.composes.set(key, targets);
            continue;
          }
          const bySuffix = sheet.props.get(key) ?? new Map<string, Set<string>>();
          const set = bySuffix.get(m[2]) ?? new Set<string>();
          set.add(prop);
          bySuffix.set(m[2], set);
          sheet.props.set(key, bySuffix);
        }
      }
    }
  }
  return sheet;
}

/**
 * Collects the classes reached through composes, directly or through others. The shared seen set
 * is both the result and the guard that ends a cycle; the starting key is not added unless a cycle
 * leads back to it.
 */
function closure(sheet: Sheet, key: Key, seen = new Set<Key>()): Set<Key> {
  for (const next of sheet.composes.get(key) ?? []) {
    if (seen.has(next)) continue;
    seen.add(next);
    closure(sheet, next, seen);
  }
  return seen;
}

/** Properties that set one another: a shorthand and its longhands. */
function family(prop: string): string {
  // Tested before the bases, or 'border-top-left-radius' would fall under 'border', which doesn't
  // set radii.
  if (prop.includes('radius')) return 'border-radius';
  // The flex shorthand doesn't set these flex properties, so they stay out of its family.
  if (['flex-direction', 'flex-wrap', 'flex-flow'].includes(prop) || prop.startsWith('-webkit')) return prop;
  const base = ['font', 'border', 'background', 'padding', 'margin', 'flex', 'overflow', 'inset', 'outline'];
  return base.find((b) => prop === b || prop.startsWith(`${b}-`)) ?? (prop.endsWith('gap') ? 'gap' : prop);
}

/** Each domain rule that sets what a shared class it composes already sets. */
function overrides(sheet: Sheet): string[] {
  const found: string[] = [];
  for (const key of sheet.composes.keys()) {
    const file = key.split('#')[0];
    const all = closure(sheet, key);
    // Shared here means living in another file than the composing class, whatever the folder.
    const shared = [...all].filter((k) => k.split('#')[0] !== file);
    // Classes composed from the same file count as own, so an override is also found when the
    // shared class is reached through one of them.
    const own = [key, ...[...all].filter((k) => k.split('#')[0] === file)];
    for (const o of own) {
      for (const [suffix, props] of sheet.props.get(o) ?? []) {
        for (const s of shared) {
          // Only rules with the same suffix are compared: ':hover' with ':hover', not with the
          // plain rule.
          const theirs = [...(sheet.props.get(s)?.get(suffix) ?? [])].map(family);
          for (const p of props) if (theirs.includes(family(p))) found.push(`${o}${suffix} ${p} over ${s}`);
        }
      }
    }
  }
  return found;
}

describe('the shared stylesheet rules', () => {
  it('are composed, never overridden, by the domains', () => {
    expect(overrides(read(cssModules(SRC)))).toEqual([]);
  });

  it('finds an override where one is written', () => {
    // The class 'plain' reaches the shared button through its own file's button; 'border-color'
    // and 'border' share a family, so it's reported, while 'min-height' has no counterpart.
    const sheet: Sheet = {
      props: new Map([
        ['shared/ui/form.module.css#button', new Map([['', new Set(['border', 'cursor'])]])],
        ['a/a.module.css#button', new Map([['', new Set(['min-height'])]])],
        ['a/a.module.css#plain', new Map([['', new Set(['border-color'])]])],
      ]),
      composes: new Map([
        ['a/a.module.css#button', new Set(['shared/ui/form.module.css#button'])],
        ['a/a.module.css#plain', new Set(['a/a.module.css#button'])],
      ]),
    };
    expect(overrides(sheet)).toEqual([
      'a/a.module.css#plain border-color over shared/ui/form.module.css#button',
    ]);
  });
});
