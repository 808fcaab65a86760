import type { AppServices } from '../../app/appServices';
import { leaveAppGuard } from '../behaviours';
import { ScreenModel } from '../screenModel';

/** A screen still to come that already holds the leave-app guard while it has the focus. */
export class GuardedPlaceholderModel extends ScreenModel<object> {
  constructor(services: AppServices) {
    super({});
    services.nav.addBackHandler(
      this,
      leaveAppGuard(services.platform, () => services.context.value.t),
    );
  }
}
