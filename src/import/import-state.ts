// The one import of the app's life: the lists of the last checked sheet, which the review
// shows and the upload saves. The next check replaces them.
import type { Category, Product, TaxEntry } from '../shared/records/catalogue';
import { Notifier } from '../shared/state/notifier';
import {
  type CheckOptions,
  checkSheet,
  type ImportRowError,
  type SheetCheck,
  type SheetLayout,
} from './row-checks';
import { readAndCheckSheet } from './sheet-reader';

/** Why a sheet's check gave no review. */
export type SheetRefusal =
  { kind: 'rows' } | { kind: 'headings'; missing: string[]; foreign: string[] } | { kind: 'mismatch' };

export class ProductImportState extends Notifier {
  /** Registered by this name, so the class loads with its screens, not with the app's start. */
  static readonly holderName = 'ProductImportState';

  importProducts: Product[] = [];
  importCategories: Category[] = [];
  rowErrors: ImportRowError[] = [];
  layout: SheetLayout = 'other';
  /** Headed columns of the last sheet that the import does not read. */
  ignoredColumns: string[] = [];
  /** Why the last check gave no review; null after one that did. */
  refusal: SheetRefusal | null = null;

  constructor(private readonly options: CheckOptions = {}) {
    super();
  }

  async checkIndiaSheet(
    products: readonly Product[],
    categories: readonly Category[],
    rows: readonly string[][],
  ) {
    return this.check('india', products, categories, rows);
  }

  async checkOtherSheet(
    products: readonly Product[],
    categories: readonly Category[],
    rows: readonly string[][],
  ) {
    return this.check('other', products, categories, rows);
  }

  /**
   * Reads and checks an uploaded file off the page's thread. Throws SheetFileError for a file
   * that cannot be read; false with `refusal` set for a sheet that gives no review.
   */
  async checkSheetFile(
    layout: SheetLayout,
    products: readonly Product[],
    categories: readonly Category[],
    taxes: readonly TaxEntry[],
    bytes: Uint8Array,
  ): Promise<boolean> {
    this.take(layout, null);
    const result = await readAndCheckSheet(bytes, { layout, products, categories, taxes });
    return this.take(layout, result);
  }

  private take(layout: SheetLayout, result: SheetCheck | null): boolean {
    this.layout = layout;
    this.importProducts = result?.importProducts ?? [];
    this.importCategories = result?.importCategories ?? [];
    this.rowErrors = result?.rowErrors ?? [];
    this.ignoredColumns = result?.ignoredColumns ?? [];
    this.refusal = null;
    if (!result || result.ok) return result?.ok ?? false;
    if (result.tooManyRows) this.refusal = { kind: 'rows' };
    else if (result.missingHeadings.length > 0 || result.foreignHeadings.length > 0)
      this.refusal = { kind: 'headings', missing: result.missingHeadings, foreign: result.foreignHeadings };
    else this.refusal = { kind: 'mismatch' };
    return false;
  }

  private check(
    layout: SheetLayout,
    products: readonly Product[],
    categories: readonly Category[],
    rows: readonly string[][],
  ): boolean {
    try {
      return this.take(layout, checkSheet(layout, products, categories, rows, this.options));
    } catch (error) {
      console.error('sheet check failed', error);
      this.take(layout, null);
      return false;
    }
  }
}
