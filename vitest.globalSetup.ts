import { enterRunTempFolder } from './src/platform/testing/tempFolders';

/** The test workers start after this and inherit the run's temp folder. */
export default function setup(): () => void {
  return enterRunTempFolder('kivora-test-run-');
}
