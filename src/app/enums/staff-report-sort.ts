// Sort of the staff sales report rows (sale amount or number of sales).
export enum SelectedSort {
  TOTAL = 'SelectedSort.TOTAL',
  NOOFSALES = 'SelectedSort.NOOFSALES',
}
