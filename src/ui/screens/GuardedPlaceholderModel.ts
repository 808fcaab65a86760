import type { AppServices } from '../../app/services';
import { installLeaveAppGuard } from '../behaviours';
import { ScreenModel } from '../screenModel';

/** A screen still to come that already holds the leave-app guard while it has the focus. */
export class GuardedPlaceholderModel extends ScreenModel<object> {
  private removeGuard?: () => void;

  constructor(private services: AppServices) {
    super({});
  }

  override onFocus(): void {
    this.removeGuard = installLeaveAppGuard(this.services.platform, () => this.services.context.value.t);
  }

  override onBlur(): void {
    this.removeGuard?.();
    this.removeGuard = undefined;
  }
}
