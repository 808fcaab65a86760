/*
 * Counts the restarts asked for and restarts nothing, so the test carries on.
 */
import type { AppRestartPort } from '../ports';

export class FakeAppRestart implements AppRestartPort {
  restarts = 0;
  restart(): void {
    this.restarts++;
  }
}
