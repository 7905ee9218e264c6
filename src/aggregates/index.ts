export { CashFlowAggregates } from './cash-flow';
export { DAY_BOOK_SUMMARY, DayBookReader } from './day-book';
export { ExpenseAggregates } from './expenses';
export {
  addDays,
  addMonths,
  dayDocId,
  dayStart,
  idSegment,
  monthDocId,
  monthStart,
  type PeriodValue,
  periodDates,
  periodWindow,
} from './periods';
export { type AccessWords, DAYBOOK_RIGHT, REPORT_RIGHT, ReportAccessError } from './reading';
export { SalesAggregates } from './sales';
export { StaffReportReader } from './staff-report';
export { StockReportReader } from './stock-report';
export { TaxReportReader, taxRowIds, writeTaxReportRow } from './tax-report';
export {
  customerAmountOfBill,
  TopCustomersAggregates,
  TopProductsAggregates,
  UNCATEGORISED,
} from './top-lists';
