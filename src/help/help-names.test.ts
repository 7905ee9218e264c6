// Every button, tab, field or key a help text names (in “…”) is one the app shows under that
// name: a label from the English text table that a screen looks up, or a key's own symbol.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import en from '../../public/lib/lang/en.json';
import {
  BARCODE_HELP,
  BILLING_QUESTIONS,
  type HelpLine,
  type HelpQuestion,
  INVENTORY_QUESTION,
  PRINTER_HELP,
} from './content';

const SRC = join(__dirname, '..');

function screenSources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return screenSources(path);
    return name.endsWith('.tsx') && !name.includes('.test.') ? [readFileSync(path, 'utf8')] : [];
  });
}

const normal = (text: string) => text.replace(/\s+/g, ' ').trim().toLowerCase();

/** The labels screens look up: the English texts of every text key a .tsx file names. */
function screenLabels(): Set<string> {
  const table = en as Record<string, string>;
  const labels = new Set<string>();
  for (const source of screenSources(SRC)) {
    for (const [, key] of source.matchAll(/'([A-Za-z][A-Za-z0-9_]*)'/g)) {
      if (typeof table[key] === 'string') labels.add(normal(table[key]));
    }
  }
  return labels;
}

const lineTexts = (line: HelpLine): string[] =>
  'text' in line ? [line.text] : line.kind === 'notes' ? line.notes : [];

const allTexts = (questions: readonly HelpQuestion[], pages: readonly (readonly HelpLine[])[]) => [
  ...questions.flatMap((q) => [q.question, ...q.answer.flatMap(lineTexts)]),
  ...pages.flatMap((page) => page.flatMap(lineTexts)),
];

describe('the help texts name what the screens show', () => {
  const labels = screenLabels();
  const named = allTexts([...BILLING_QUESTIONS, INVENTORY_QUESTION], [PRINTER_HELP, BARCODE_HELP]).flatMap(
    (text) => [...text.matchAll(/“([^”]+)”/g)].map((m) => m[1]),
  );

  it('finds names to check', () => {
    expect(named.length).toBeGreaterThan(10);
  });

  it.each([...new Set(named)])('“%s” is a label of a screen', (name) => {
    // A key drawn as its symbol (+, -, ×) is named by it.
    if ([...name.trim()].length === 1) return;
    expect(labels).toContain(normal(name));
  });
});
