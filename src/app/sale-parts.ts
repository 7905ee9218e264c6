// The sale screen with the parts it hands over to: they load in its chunk and register first.
import { useCallback } from 'react';
import { CreditNoteState } from '../credit-notes/credit-note-state';
import { CustomerPick } from '../customers/screens/customer-pick';
import { registerSaleHandOver } from '../sale/hand-over';
import { VaryingPricePanel } from '../sale/screens/varying-price';
import { useHolder } from '../shared/holders/use-holder';

/** Whenever the sale screen empties the bill, no credit note stays applied to it. */
function useClearAppliedCreditNote(): () => void {
  const notes = useHolder(CreditNoteState);
  return useCallback(() => notes.clearApplied(), [notes]);
}

registerSaleHandOver({ VaryingPricePanel, CustomerPickPanel: CustomerPick, useClearAppliedCreditNote });

export { SaleScreen } from '../sale/screens/sale-screen';
