/*
 * Checks the table of app holders and the registry built from it. The first test looks only at
 * slot numbers; the second builds a fresh registry for each class and asks for the holder by
 * class, although the registrations of these classes carry only a name.
 */
import { describe, expect, it } from 'vitest';
import {
  CashFlowAggregates,
  DayBookReader,
  ExpenseAggregates,
  SalesAggregates,
  StaffReportReader,
  StockReportReader,
  TaxReportReader,
  TopCustomersAggregates,
  TopProductsAggregates,
} from '../../aggregates';
import { KeypadCalculator } from '../../billing/keypad-calculator';
import { CheckoutWrite } from '../../checkout/checkout-write';
import { CreditNoteState } from '../../credit-notes/credit-note-state';
import { CustomerBook, SaleCreditBook } from '../../customers';
import { ExpenseBook } from '../../expenses/expense-book';
import type { HolderType } from '../../shared/holders/registry';
import { testServices } from '../../shared/testing/services';
import { appHolderRegistrations, createAppRegistry } from './registrations';

describe('app holder registrations', () => {
  it('keeps the app holders in their fixed order, each slot once', () => {
    const slots = appHolderRegistrations.map((r) => r.slot);
    // The copy matters: sort works in place, so sorting slots itself would compare the array with
    // itself and pass in whatever order it came.
    expect(slots).toEqual([...slots].sort((a, b) => a - b));
    // Sorted order alone lets a repeat through: 3, 3, 4 is sorted, but its set has 2 members, not
    // 3.
    expect(new Set(slots).size).toBe(slots.length);
    for (const slot of slots) expect(slot >= 1 && slot <= 24).toBe(true);
  });

  // Registered by name so their classes load with their screens: each is still found by its
  // class and made once a root.
  it.each(
    [
      CashFlowAggregates,
      DayBookReader,
      ExpenseAggregates,
      SalesAggregates,
      StaffReportReader,
      StockReportReader,
      TaxReportReader,
      TopCustomersAggregates,
      TopProductsAggregates,
      KeypadCalculator,
      CheckoutWrite,
      CreditNoteState,
      CustomerBook,
      SaleCreditBook,
      ExpenseBook,
    ].map((type): [string, HolderType] => [type.name, type]),
  )('finds %s by its name and makes it once', (_name, type) => {
    const registry = createAppRegistry(testServices());
    // CheckoutWrite is not in appHolderRegistrations; it is found because createAppRegistry
    // registers it separately.
    expect(registry.has(type)).toBe(true);
    const holder = registry.get(type);
    expect(holder).toBeInstanceOf(type);
    expect(registry.get(type)).toBe(holder);
    registry.dispose();
  });
});
