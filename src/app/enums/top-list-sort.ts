// Sort of the top products and top categories reports (amount or quantity).
export enum SelectedSort {
  PRICE = 'SelectedSort.PRICE',
  QTY = 'SelectedSort.QTY',
}
