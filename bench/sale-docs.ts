// The documents one recorded sale writes, as the checkout batch does: the sale with its lines,
// its tax row, the stock and the shop's counter, and the figures it moves (day, month, eight
// top products, the customer). Fifteen in all; shared by the embedded and the SDK pages.
export const SALE_BATCH_SIZE = 15;

export function saleBatchDocs(i: number, inc: (n: number) => unknown): { path: string; data: object }[] {
  const lines = Array.from({ length: 8 }, (_, k) => ({
    productId: `p${k}`,
    name: `Product ${k}`,
    qty: 1 + (k % 3),
    priceCents: 1250 + k * 10,
    taxPerc: 5,
  }));
  const total = lines.reduce((s, l) => s + l.qty * l.priceCents, 0);
  const docs: { path: string; data: object }[] = [
    { path: `sales/sale${i}`, data: { shopId: 's1', n: i, lines, totalCents: total, status: 'paid' } },
    {
      path: `taxRows/sale${i}`,
      data: { shopId: 's1', saleId: `sale${i}`, taxCents: Math.round(total / 21) },
    },
    { path: 'stock/s1', data: Object.fromEntries(lines.map((l) => [l.productId, inc(-l.qty)])) },
    { path: 'shops/s1', data: { invoiceNo: inc(1) } },
    { path: 'dayFigures/s1-day', data: { shopId: 's1', salesCents: inc(total), bills: inc(1) } },
    { path: 'monthFigures/s1-month', data: { shopId: 's1', salesCents: inc(total), bills: inc(1) } },
    ...lines.map((l) => ({
      path: `topProducts/s1-${l.productId}`,
      data: { shopId: 's1', qty: inc(l.qty), salesCents: inc(l.qty * l.priceCents) },
    })),
    { path: 'customers/c1', data: { shopId: 's1', spentCents: inc(total), bills: inc(1) } },
  ];
  if (docs.length !== SALE_BATCH_SIZE) throw new Error(`a sale of ${docs.length} documents`);
  return docs;
}
