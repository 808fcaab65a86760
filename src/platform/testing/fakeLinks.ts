import type { LinkPort } from '../ports';
import { isOpenableLink } from '../web/simplePorts';

/** Opens what the browser would; `failWith` is the system refusing a link (a blocked pop-up). */
export class FakeLinks implements LinkPort {
  readonly opened: string[] = [];
  failWith?: Error;
  async openURL(url: string): Promise<void> {
    if (!isOpenableLink(url)) throw new Error(`No app opens the link ${url}`);
    if (this.failWith) throw this.failWith;
    this.opened.push(url);
  }
}
