// Sort of the staff sales report rows (sale amount or number of sales).
export const SelectedSort = {
  TOTAL: 'TOTAL',
  NOOFSALES: 'NOOFSALES',
} as const;
export type SelectedSort = (typeof SelectedSort)[keyof typeof SelectedSort];
