import type { Navigator } from '../../ui/navigation/navigator';
import { tabKey } from '../../ui/navigation/navigator';
import { ReceiptTabModel } from './ReceiptTabModel';

/**
 * Shows the Receipt tab (closing what is stacked over Home) with its writer asked for, as its
 * "New receipt" button asks: an account that may not write gets the button's alert.
 */
export function openReceiptWriter(nav: Navigator): void {
  nav.navigate('Receipt');
  const tab = nav.modelOf(tabKey('Receipt'));
  if (tab instanceof ReceiptTabModel) tab._receiptWriterAsk();
}
