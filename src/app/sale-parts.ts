// The sale screen with the parts it hands over to: they load in its chunk and register first.
import { CustomerPickPanel } from '../customers/screens/customer-pick';
import { registerSaleHandOver } from '../sale/hand-over';
import { VaryingPricePanel } from '../sale/screens/varying-price';

registerSaleHandOver({ VaryingPricePanel, CustomerPickPanel });

export { SaleScreen } from '../sale/screens/sale-screen';
