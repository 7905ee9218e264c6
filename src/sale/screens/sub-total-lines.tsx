import type { summarySums } from '../../billing/sale-aggregates';
import { translate } from '../../shared/i18n';

/**
 * The sub-total line and, when tax is charged, the tax line under a bill being edited, in the
 * screen's own amount form; `testIdSuffix` keeps each screen's test ids apart.
 */
export function SubTotalLines({
  sums,
  symbol,
  money,
  testIdSuffix,
}: {
  sums: ReturnType<typeof summarySums>;
  symbol: string;
  money: (x: number) => string;
  testIdSuffix: string;
}) {
  return (
    <>
      <span data-testid={`subTotal_${testIdSuffix}`}>
        {translate(sums.key)} : {symbol} {money(sums.taxable)}
      </span>
      {sums.tax > 0 && (
        <span data-testid={`totalTax_${testIdSuffix}`}>
          {translate('total_tax')} : {money(sums.tax)}
        </span>
      )}
    </>
  );
}
