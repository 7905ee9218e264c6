// The one import of the app's life: the lists of the last checked sheet, which the review
// shows and the upload saves. The next check replaces them.
import type { Category, Product } from '../shared/records/catalogue';
import { Notifier } from '../shared/state/notifier';
import { type CheckOptions, checkSheet, type ImportRowError, type SheetLayout } from './row-checks';

export class ProductImportState extends Notifier {
  /** Registered by this name, so the class loads with its screens, not with the app's start. */
  static readonly holderName = 'ProductImportState';

  importProducts: Product[] = [];
  importCategories: Category[] = [];
  rowErrors: ImportRowError[] = [];
  layout: SheetLayout = 'other';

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

  private check(
    layout: SheetLayout,
    products: readonly Product[],
    categories: readonly Category[],
    rows: readonly string[][],
  ): boolean {
    try {
      const result = checkSheet(layout, products, categories, rows, this.options);
      this.layout = layout;
      this.importProducts = result.importProducts;
      this.importCategories = result.importCategories;
      this.rowErrors = result.rowErrors;
      return result.ok;
    } catch (error) {
      console.error('sheet check failed', error);
      this.importProducts = [];
      this.importCategories = [];
      this.rowErrors = [];
      return false;
    }
  }
}
