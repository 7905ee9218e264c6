import { canonicalLanguageCode, type TextTable, type TextTableLoader } from './types';

export class TextTableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TextTableError';
  }
}

const CODE_FORM = /^[a-z]{2,3}$/;

/** The asset path of a language's table, relative to the app's base. */
export function textTablePath(code: string): string {
  const current = canonicalLanguageCode(code);
  // The code becomes part of a URL: only a bare language code may.
  if (!CODE_FORM.test(current)) throw new TextTableError(`not a language code: ${JSON.stringify(code)}`);
  return `lib/lang/${current}.json`;
}

/**
 * Checks a decoded table: one object whose every value is a string. The result has no
 * prototype, so a key such as "constructor" is absent unless the table holds it.
 */
export function toTextTable(decoded: unknown, source: string): TextTable {
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TextTableError(`${source} is not a JSON object`);
  }
  const table: TextTable = Object.create(null);
  for (const [key, value] of Object.entries(decoded)) {
    if (typeof value !== 'string') {
      throw new TextTableError(`${source}: the value of "${key}" is not a string`);
    }
    table[key] = value;
  }
  return table;
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** Reads the tables the app serves under its base address ("public/lib/lang/"). */
export class FetchTextTableLoader implements TextTableLoader {
  constructor(
    private readonly baseUrl: string = import.meta.env.BASE_URL ?? '/',
    private readonly fetchFn: Fetch = (input, init) => fetch(input, init),
  ) {}

  private readonly early = new Map<string, Promise<Response>>();

  private urlOf(code: string): string {
    return `${this.baseUrl.endsWith('/') ? this.baseUrl : `${this.baseUrl}/`}${textTablePath(code)}`;
  }

  /**
   * Starts fetching the table the start-up will ask for, so it comes beside the app's other
   * files rather than after them; the next load of that table takes this answer.
   */
  prefetch(code: string): void {
    const url = this.urlOf(code);
    if (this.early.has(url)) return;
    const answer = this.fetchFn(url, { credentials: 'same-origin' });
    // A failure here is met again, by the load's own fetch.
    answer.catch(() => {});
    this.early.set(url, answer);
  }

  async load(code: string): Promise<TextTable> {
    const path = textTablePath(code);
    const url = this.urlOf(code);
    const early = this.early.get(url);
    this.early.delete(url);
    let response: Response;
    try {
      const fetchNow = () => this.fetchFn(url, { credentials: 'same-origin' });
      response = early === undefined ? await fetchNow() : await early.catch(fetchNow);
    } catch (error) {
      throw new TextTableError(`${path} could not be read: ${String(error)}`);
    }
    if (!response.ok) throw new TextTableError(`${path} could not be read (status ${response.status})`);
    const text = await response.text();
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new TextTableError(`${path} is not valid JSON`);
    }
    return toTextTable(decoded, path);
  }
}

/** Tables from memory for tests; records the codes asked for. */
export class MemoryTextTableLoader implements TextTableLoader {
  readonly loaded: string[] = [];

  constructor(private readonly tables: Record<string, unknown>) {}

  async load(code: string): Promise<TextTable> {
    const path = textTablePath(code);
    const current = canonicalLanguageCode(code);
    this.loaded.push(current);
    if (!Object.hasOwn(this.tables, current))
      throw new TextTableError(`${path} could not be read (status 404)`);
    return toTextTable(this.tables[current], path);
  }
}
