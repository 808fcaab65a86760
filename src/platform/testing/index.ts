/*
 * Gives tests one place to import the fakes from and builds a whole platform out of them. Each
 * call to `createTestPlatform` makes new fakes, a new file storage and a new cookie jar, so two
 * platforms in one test act as two separate phones. Some fakes are wired to each other inside a
 * platform, and a test can replace any port through `overrides`.
 */
import type { HttpPort, Platform, PrintPort } from '../ports';
import { createFetchHttp } from '../web/http';
import { withCookieJar } from './cookieJar';
import { FakeAlerts } from './fakeAlerts';
import { FakeAppRestart } from './fakeAppRestart';
import { FakeBackButton } from './fakeBackButton';
import { FakeCopyKeys } from './fakeCopyKeys';
import { FakeDatePicker } from './fakeDatePicker';
import { FakeDevice } from './fakeDevice';
import { FakeDeviceMarks } from './fakeDeviceMarks';
import { FakeFilePicker } from './fakeFilePicker';
import { FakeImagePicker } from './fakeImagePicker';
import { FakeImageScaler } from './fakeImageScaler';
import { FakeKeptStorage } from './fakeKeptStorage';
import { FakeLinks } from './fakeLinks';
import { FakeLog } from './fakeLog';
import { FakeOnlineStatus } from './fakeOnlineStatus';
import { FakePdfReader } from './fakePdfReader';
import { FakeShare } from './fakeShare';
import { FakeVibration } from './fakeVibration';
import { RecordingPrint } from './recordingPrint';
import { TempFileStorage } from './tempFileStorage';

export { FakeAlerts, type RecordedAlert } from './fakeAlerts';
export { FakeAppRestart } from './fakeAppRestart';
export { FakeBackButton } from './fakeBackButton';
export { FakeCopyKeys } from './fakeCopyKeys';
export { FakeDatePicker } from './fakeDatePicker';
export { FakeDevice } from './fakeDevice';
export { FakeDeviceMarks } from './fakeDeviceMarks';
export { FakeFilePicker } from './fakeFilePicker';
export { FakeImagePicker, type FakePickAnswer } from './fakeImagePicker';
export { FakeImageScaler } from './fakeImageScaler';
export { FakeKeptFonts } from './fakeKeptFonts';
export { FakeKeptStorage } from './fakeKeptStorage';
export { FakeLinks } from './fakeLinks';
export { FakeLog } from './fakeLog';
export { FakeOnlineStatus } from './fakeOnlineStatus';
export { FakePdfReader } from './fakePdfReader';
export { FakeShare } from './fakeShare';
export { FakeVibration } from './fakeVibration';
export { RecordingPrint } from './recordingPrint';
export { TempFileStorage } from './tempFileStorage';
export { removeTempFolders, tempFolder } from './tempFolders';

/**
 * Narrows the ports to their fakes, so a test can queue answers and read records without casting.
 * The type does not follow `overrides`: a port a test replaced is still typed as the fake, so use
 * only what the replacement really has.
 */
export interface TestPlatform extends Platform {
  alerts: FakeAlerts;
  vibration: FakeVibration;
  device: FakeDevice;
  back: FakeBackButton;
  links: FakeLinks;
  share: FakeShare;
  log: FakeLog;
  files: TempFileStorage;
  imagePicker: FakeImagePicker;
  /**
   * Typed as the plain port although a `RecordingPrint` is the default, so reading its records
   * takes a reference of that type.
   */
  print: PrintPort;
  datePicker: FakeDatePicker;
  http: HttpPort;
  images: FakeImageScaler;
  appRestart: FakeAppRestart;
  filePicker: FakeFilePicker;
  keptStorage: FakeKeptStorage;
  deviceMarks: FakeDeviceMarks;
  onlineStatus: FakeOnlineStatus;
  pdfReader: FakePdfReader;
  copyKeys: FakeCopyKeys;
}

/** Every port's Node fake; HTTP is the real client, for talking to servers on loopback. */
export function createTestPlatform(overrides: Partial<Platform> = {}): TestPlatform {
  // One storage shared by the print fake, the image scaler and the platform, so a picture a test
  // writes through `files` is found by the scaler under the same path.
  const files = new TempFileStorage();
  // Shared with the alerts, so a press on the platform's back button reaches an open alert.
  const back = new FakeBackButton();
  // The overrides are spread last and so win over the defaults, but they do not rewire them: with
  // `files` or `back` replaced, the default scaler, print and alerts still hold the instances made
  // above.
  return {
    alerts: new FakeAlerts(back),
    vibration: new FakeVibration(),
    device: new FakeDevice(),
    back,
    links: new FakeLinks(),
    share: new FakeShare(),
    log: new FakeLog(),
    files,
    imagePicker: new FakeImagePicker(),
    print: new RecordingPrint(files),
    datePicker: new FakeDatePicker(),
    // One phone, one browser profile: its own cookies.
    http: createFetchHttp(withCookieJar()),
    images: new FakeImageScaler(files),
    appRestart: new FakeAppRestart(),
    filePicker: new FakeFilePicker(),
    keptStorage: new FakeKeptStorage(),
    deviceMarks: new FakeDeviceMarks(),
    onlineStatus: new FakeOnlineStatus(),
    pdfReader: new FakePdfReader(),
    copyKeys: new FakeCopyKeys(),
    ...overrides,
  } as TestPlatform;
}
