export { CustomerBook, CustomerError, type CustomerInput } from './customer-book';
export * from './records';
export { SaleCreditBook } from './sale-credit-book';
