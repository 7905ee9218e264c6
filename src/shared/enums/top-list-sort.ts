// Sort of the top products and top categories reports (amount or quantity).
export const SelectedSort = {
  PRICE: 'PRICE',
  QTY: 'QTY',
} as const;
export type SelectedSort = (typeof SelectedSort)[keyof typeof SelectedSort];
