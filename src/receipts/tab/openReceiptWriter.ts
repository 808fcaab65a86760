import type { Navigator } from '../../ui/navigation/navigator';
import { tabKey } from '../../ui/navigation/navigator';
import type { ReceiptTabModel } from './ReceiptTabModel';

/**
 * Shows the Receipt tab (closing what is stacked over Home) with its writer asked for, as its
 * "New receipt" button asks: an account that may not write gets the button's alert. A tab whose
 * code is still loading is asked once it is built.
 */
export function openReceiptWriter(nav: Navigator): void {
  nav.navigate('Receipt');
  nav.withModel<ReceiptTabModel>(tabKey('Receipt'), (tab) => tab._receiptWriterAsk());
}
