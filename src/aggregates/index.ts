export { CashFlowAggregates } from './cash-flow';
export { DayBookReader } from './day-book';
export { ExpenseAggregates } from './expenses';
export {
  addDays,
  addMonths,
  dayDocId,
  dayStart,
  idSegment,
  monthDocId,
  monthStart,
  periodDates,
  periodWindow,
} from './periods';
export { SalesAggregates } from './sales';
export { StaffReportReader } from './staff-report';
export { StockReportReader } from './stock-report';
export { TaxReportReader, taxRowIds, writeTaxReportRow } from './tax-report';
export { customerAmountOfBill, TopCustomersAggregates, TopProductsAggregates } from './top-lists';
