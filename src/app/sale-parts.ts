// The sale screen with the parts it hands over to: they load in its chunk and register first.
import { CustomerPick } from '../customers/screens/customer-pick';
import { registerSaleHandOver } from '../sale/hand-over';
import { VaryingPricePanel } from '../sale/screens/varying-price';

registerSaleHandOver({ VaryingPricePanel, CustomerPickPanel: CustomerPick });

export { SaleScreen } from '../sale/screens/sale-screen';
