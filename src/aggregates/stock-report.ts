// The stock-tracked products with their quantity and its value at price and at cost.

import type { DocumentStore } from '../platform/store';
import { SelectedStockReport, SelectedStockSort } from '../shared/enums';
import { fromCents, productCents } from '../shared/money/money';
import { isUnreadable, MAX_STOCK_COUNT, type Product } from '../shared/records/catalogue';
import { parseRealText } from '../shared/records/numbers';
import { Notifier } from '../shared/state/notifier';
import { type AccessWords, REPORT_RIGHT, requireWords } from './reading';

export interface StockReportRow {
  name: string;
  rate: number;
  qty: number;
  value: number;
  /** The stored quantity did not read: counted 0 and shown as such. */
  unreadable?: boolean;
  /** The product's stored price (or cost) did not read: the rate counts 0 and is shown as unreadable. */
  rateUnreadable?: boolean;
}

export class StockReportReader extends Notifier {
  /** Registered by this name, so the class loads with its screens, not with the app's start. */
  static readonly holderName = 'StockReportReader';

  priceRows: StockReportRow[] = [];
  costRows: StockReportRow[] = [];
  totalRetailValue = 0;
  totalInventoryValue = 0;
  valuation: SelectedStockReport = SelectedStockReport.BYPRICE;
  sortOrder: SelectedStockSort = SelectedStockSort.HIGHTOLOW;
  private loads = 0;

  constructor(private readonly deps: { store: DocumentStore; access?: AccessWords }) {
    super();
  }

  setValuation(v: SelectedStockReport): void {
    this.valuation = v;
    this.notifyListeners();
  }

  setSort(s: SelectedStockSort): void {
    this.sortOrder = s;
    this.notifyListeners();
  }

  /** The chosen list, sorted in place by quantity. */
  sortedRows(): StockReportRow[] {
    const rows = this.valuation === SelectedStockReport.BYPRICE ? this.priceRows : this.costRows;
    const k = this.sortOrder === SelectedStockSort.HIGHTOLOW ? -1 : 1;
    return rows.sort((a, b) => k * (a.qty - b.qty));
  }

  async loadStock(shopId: string, ownerUid: string, products: readonly Product[]): Promise<void> {
    requireWords(this.deps.access, REPORT_RIGHT);
    const n = ++this.loads;
    const snap = await this.deps.store
      .collection('stock')
      .where('uid', '==', ownerUid)
      .where('shopId', '==', shopId)
      .get();
    if (n !== this.loads) return;
    const quantities = snap.empty ? {} : snap.docs[0].data();
    const priceRows: StockReportRow[] = [];
    const costRows: StockReportRow[] = [];
    let retail = 0;
    let inventory = 0;
    for (const p of products) {
      if (!p.isStockApplicable) continue;
      let qty = 0;
      let unreadable = false;
      if (p.id in quantities) {
        const q = parseRealText(quantities[p.id]);
        // Past the stock bound no writer stores it, and its value would not count in cents.
        if (q === null || Math.abs(q) > MAX_STOCK_COUNT) {
          // One unreadable quantity leaves that product at 0, not the whole report.
          console.warn('stock report: quantity does not read', p.id, quantities[p.id]);
          unreadable = true;
        } else qty = q;
      }
      // Rounded once from the exact product: 3.333 × 3 is 10.00, not 3.33 × 3.
      const priceValue = productCents(p.price, qty);
      const costValue = productCents(p.cost, qty);
      const flag = unreadable ? { unreadable } : {};
      const rateFlag = (figure: 'price' | 'cost') =>
        isUnreadable(p, figure) ? { rateUnreadable: true } : {};
      priceRows.push({
        name: p.name,
        rate: p.price,
        qty,
        value: fromCents(priceValue),
        ...flag,
        ...rateFlag('price'),
      });
      costRows.push({
        name: p.name,
        rate: p.cost,
        qty,
        value: fromCents(costValue),
        ...flag,
        ...rateFlag('cost'),
      });
      if (priceValue > 0) retail += priceValue;
      if (costValue > 0) inventory += costValue;
    }
    this.priceRows = priceRows;
    this.costRows = costRows;
    this.totalRetailValue = fromCents(retail);
    this.totalInventoryValue = fromCents(inventory);
    this.notifyListeners();
  }
}
