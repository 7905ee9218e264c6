// The whole reading of an uploaded sheet: the file's bytes to the checked lists. The worker
// runs it, and so do tests and hosts without workers.
import type { Category, Product, TaxEntry } from '../shared/records/catalogue';
import { checkSheet, type SheetCheck, type SheetLayout } from './row-checks';
import { SheetFileError, type SheetProblem } from './sheet-file';
import { readFirstSheet } from './sheet-parse';

export interface SheetCheckRequest {
  bytes: ArrayBuffer;
  layout: SheetLayout;
  products: readonly Product[];
  categories: readonly Category[];
  taxes: readonly TaxEntry[];
  /** Tests fix the new categories' ids. */
  categoryIds?: string;
}

export type SheetCheckReply = { check: SheetCheck } | { problem: SheetProblem; message: string };

export async function readAndCheck(request: SheetCheckRequest): Promise<SheetCheckReply> {
  try {
    const grid = await readFirstSheet(new Uint8Array(request.bytes));
    const prefix = request.categoryIds;
    const check = checkSheet(request.layout, request.products, request.categories, grid, {
      taxes: request.taxes,
      ...(prefix === undefined ? {} : { newCategoryId: (i: number) => `${prefix}${i}` }),
    });
    return { check };
  } catch (error) {
    const problem = error instanceof SheetFileError ? error.problem : 'unreadable';
    return { problem, message: String(error) };
  }
}
