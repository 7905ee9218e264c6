// Types of the first-load budget script, for the benchmarks that print its figures.
export const BUDGET: number;
export interface ChunkSize {
  file: string;
  bytes: number;
  gzip: number;
  first: boolean;
}
export function firstLoad(
  manifest: Record<string, { file: string; imports?: string[] }>,
  entry?: string,
): string[];
export function sizeReport(dist?: string): { rows: ChunkSize[]; total: number };
