import type { ReceiptRecord } from '../../store/records';
import type { Navigator } from '../../ui/navigation/navigator';
import { tabKey } from '../../ui/navigation/navigator';
import type { ReceiptTabModel } from './ReceiptTabModel';

/**
 * The Receipt tab's way in for another screen: shows the tab (closing what is stacked over Home)
 * and opens its writer with a copy of `receipt`. The writer lives with the tab, so the copy is
 * handed to the tab's own model, the one the navigator keeps for it while the app runs.
 */
export function openReceiptCopy(nav: Navigator, receipt: ReceiptRecord): void {
  nav.navigate('Receipt');
  nav.withModel<ReceiptTabModel>(tabKey('Receipt'), (tab) => tab._receiptDuplicate(receipt));
}
