/** One language's text table: key to text. */
export type TextTable = Record<string, string>;

export interface TextTableLoader {
  /** Reads "lib/lang/<code>.json"; rejects when missing or malformed. */
  load(code: string): Promise<TextTable>;
}
