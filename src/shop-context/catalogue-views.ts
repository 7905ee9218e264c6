// The held catalogue and the views the screens read it through: the inventory list, the sale
// grid and the sale search are each a filter of the held products, sorted by name when read.
// The shop holder keeps one and hands out its sorted reads.
import { barcodeKey, ProductSearchIndex, sortByName } from '../shared/records/barcodes';
import { type Category, type Product, placeholderProduct } from '../shared/records/catalogue';

export class CatalogueViews {
  heldProducts: Product[] = [];
  private filteredList: Product[] = [];
  /** The inventory list is only ever replaced whole, so once sorted it stays sorted until then. */
  private filteredSorted = true;
  heldGrid: Product[] = [];
  heldSearch: Product[] = [];
  heldCategories: Category[] = [];
  heldEditedFavorites: string[] = [];
  private readonly searchIndex = new ProductSearchIndex();

  /** `notify` tells the holder's listeners that a view changed. */
  constructor(private readonly notify: () => void) {}

  get allProducts(): Product[] {
    sortByName(this.heldProducts);
    return [...this.heldProducts];
  }

  get heldFiltered(): Product[] {
    return this.filteredList;
  }

  set heldFiltered(list: Product[]) {
    this.filteredList = list;
    this.filteredSorted = false;
  }

  get filteredProducts(): Product[] {
    if (!this.filteredSorted) {
      sortByName(this.filteredList);
      this.filteredSorted = true;
    }
    return [...this.filteredList];
  }

  get gridProducts(): Product[] {
    sortByName(this.heldGrid);
    return [...this.heldGrid];
  }

  get searchProducts(): Product[] {
    sortByName(this.heldSearch);
    return [...this.heldSearch];
  }

  get categories(): Category[] {
    sortByName(this.heldCategories);
    return [...this.heldCategories];
  }

  get editedFavoriteIds(): string[] {
    return [...this.heldEditedFavorites];
  }

  rebuildViews(): void {
    this.heldFiltered = [...this.heldProducts];
    this.heldGrid = [...this.heldProducts];
  }

  private filtered(value: string): Product[] {
    if (value === 'ALL') return [...this.heldProducts];
    if (value === 'FAV') return this.heldProducts.filter((p) => p.isFavorite);
    return this.heldProducts.filter((p) => p.category === value);
  }

  filterProducts(value: string): void {
    this.heldFiltered = this.filtered(value);
    this.notify();
  }

  filterGridProducts(value: string): void {
    this.heldGrid = this.filtered(value);
    this.notify();
  }

  private matching(text: string): Product[] {
    // Barcodes are compared without case so a typed code finds them; "nil" is no barcode.
    return this.searchIndex.filter(this.heldProducts, text);
  }

  searchInventoryProducts(text: string): void {
    this.heldFiltered = this.matching(text);
    this.notify();
  }

  searchSaleProducts(text: string): void {
    this.heldSearch = this.matching(text);
    this.notify();
  }

  resetProductSearch(): void {
    this.heldSearch = [...this.heldProducts];
    this.notify();
  }

  findProductByCode(code: string): Product {
    const wanted = barcodeKey(code);
    if (wanted) {
      for (const product of this.allProducts) {
        if (barcodeKey(product.barcode) === wanted) return product;
      }
    }
    return placeholderProduct();
  }
}
