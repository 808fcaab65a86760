import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type {
  AlertButton,
  AlertOptions,
  AlertPort,
  BackButtonPort,
  DatePickerPort,
  DeviceInfoPort,
  FileStoragePort,
  HttpPort,
  ImagePickerPort,
  ImagePickOptions,
  LinkPort,
  LogPort,
  PickedImage,
  Platform,
  PrintPort,
  ShareOutcome,
  SharePort,
  VibrationPort,
} from '../ports';
import { UnreadableImageError } from '../ports';
import { uniqueFileName } from '../web/files';
import { createFetchHttp } from '../web/http';
import { isOpenableLink } from '../web/simplePorts';
import { withCookieJar } from './cookieJar';
import { FakeAppRestart, FakeImageScaler } from './imageScale';
import { FakeDeviceMarks, FakeFilePicker, FakeKeptStorage } from './keptFiles';
import { FakeOnlineStatus } from './onlineStatus';
import { tempFolder } from './tempFolders';

export { FakeDeviceMarks, FakeFilePicker, FakeKeptStorage } from './keptFiles';
export { FakeOnlineStatus } from './onlineStatus';
export { removeTempFolders, tempFolder } from './tempFolders';

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
  closed: boolean;
}

/**
 * Records alerts; tests press their buttons by label. Given the back button, an open alert takes
 * every back press, as the browser's alerts do: a cancelable one closes, another stays.
 */
export class FakeAlerts implements AlertPort {
  readonly shown: RecordedAlert[] = [];
  private removeBackListener?: () => void;

  constructor(private back?: BackButtonPort) {}

  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    // As on the phone: three buttons at the most, so a test cannot press one no user would see.
    const kept = buttons?.length ? buttons.slice(0, 3) : [{ text: 'OK' }];
    this.shown.push({ title, message, buttons: kept, options, closed: false });
    if (this.back && !this.removeBackListener) {
      this.removeBackListener = this.back.addListener(() => {
        this.dismiss();
        return true;
      });
    }
  }

  /** The newest alert still open. */
  get current(): RecordedAlert | undefined {
    return this.shown.findLast((a) => !a.closed);
  }

  get last(): RecordedAlert | undefined {
    return this.shown.at(-1);
  }

  press(label: string): void {
    const alert = this.current;
    if (!alert) throw new Error(`no open alert to press "${label}"`);
    const button = alert.buttons.find((b) => b.text === label);
    if (!button) throw new Error(`alert "${alert.title}" has no button "${label}"`);
    this.close(alert);
    button.onPress?.();
  }

  /** A touch outside the alert: closes it only when it is cancelable. */
  dismiss(): boolean {
    const alert = this.current;
    if (!alert || alert.options?.cancelable === false) return false;
    this.close(alert);
    alert.options?.onDismiss?.();
    return true;
  }

  private close(alert: RecordedAlert): void {
    alert.closed = true;
    if (!this.current) {
      this.removeBackListener?.();
      this.removeBackListener = undefined;
    }
  }
}

export class FakeVibration implements VibrationPort {
  readonly calls: number[] = [];
  vibrate(milliseconds: number): void {
    this.calls.push(milliseconds);
  }
}

export class FakeDevice implements DeviceInfoPort {
  constructor(
    public locale = 'en-US',
    public code = 10,
    public name = '1.0.0',
  ) {}
  localeTag = () => this.locale;
  versionCode = () => this.code;
  versionName = () => this.name;
  buildNumber = () => this.code;
  os = () => 'test';
}

export class FakeBackButton implements BackButtonPort {
  private handlers: (() => boolean)[] = [];
  exits = 0;
  addListener(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  exitApp(): void {
    this.exits++;
  }
  /** A back press: true when a listener consumed it. */
  press(): boolean {
    return [...this.handlers].reverse().some((handler) => handler());
  }
  get listenerCount(): number {
    return this.handlers.length;
  }
}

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

/**
 * `outcome` is what the user does with the sheet or the save dialog ("downloaded": the browser
 * offers neither, and the file comes as a download); `failWith`, a sheet that fails.
 */
export class FakeShare implements SharePort {
  readonly texts: string[] = [];
  readonly files: { path: string; mimeType: string; typeIdentifier?: string; saved?: boolean }[] = [];
  failWith?: Error;
  outcome: ShareOutcome = 'shared';
  async shareText(message: string): Promise<ShareOutcome> {
    if (this.failWith) throw this.failWith;
    this.texts.push(message);
    return this.outcome;
  }
  async shareFile(path: string, mimeType: string, typeIdentifier: string): Promise<ShareOutcome> {
    if (this.failWith) throw this.failWith;
    this.files.push({ path, mimeType, typeIdentifier });
    return this.outcome;
  }
  async saveFile(path: string, mimeType: string): Promise<ShareOutcome> {
    if (this.failWith) throw this.failWith;
    this.files.push({ path, mimeType, saved: true });
    return this.outcome;
  }
}

// A console prints any value; a record that holds itself must not fail the line either.
const recordText = (record: object | null): string => {
  try {
    return JSON.stringify(record);
  } catch {
    return String(record);
  }
};

export class FakeLog implements LogPort {
  readonly lines: string[] = [];
  private write(parts: unknown[]): void {
    this.lines.push(
      parts.map((p) => (p instanceof Error ? p.message : typeof p === 'object' ? recordText(p) : String(p))).join(''),
    );
  }
  log(...parts: unknown[]): void {
    this.write(parts);
  }
  error(...parts: unknown[]): void {
    this.write(parts);
  }
}

/** App file storage in a fresh temporary folder, removed after the test file. */
export class TempFileStorage implements FileStoragePort {
  readonly folder = tempFolder('kivora-files-');
  async writeFile(fileName: string, bytes: Uint8Array): Promise<string> {
    const path = join(this.folder, await uniqueFileName(fileName, (name) => existsSync(join(this.folder, name))));
    writeFileSync(path, bytes);
    return path;
  }
  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(readFileSync(path));
  }
  async displayUrl(path: string): Promise<string> {
    return pathToFileURL(path).href;
  }
  async deleteFile(path: string): Promise<void> {
    // Only files of this folder: a test's stray path must never reach the rest of the disk.
    rmSync(join(this.folder, basename(path)), { force: true });
  }
  async listFiles(): Promise<string[]> {
    return readdirSync(this.folder).map((name) => join(this.folder, name));
  }
}

/** A queued answer: the picked image, null for a cancel, or a chosen file that is not an image. */
export type FakePickAnswer = PickedImage | null | 'unreadable';

/** Answers picks from a queue; an empty queue means the user cancelled. Records each pick's options. */
export class FakeImagePicker implements ImagePickerPort {
  readonly libraryAnswers: FakePickAnswer[] = [];
  readonly cameraAnswers: FakePickAnswer[] = [];
  readonly requests: ImagePickOptions[] = [];
  cameraAllowed = true;
  async pickFromLibrary(options: ImagePickOptions): Promise<PickedImage | null> {
    return this.answer(this.libraryAnswers, options);
  }
  async requestCameraPermission(): Promise<boolean> {
    return this.cameraAllowed;
  }
  async capture(options: ImagePickOptions): Promise<PickedImage | null> {
    return this.answer(this.cameraAnswers, options);
  }
  private answer(queue: FakePickAnswer[], options: ImagePickOptions): PickedImage | null {
    this.requests.push(options);
    const next = queue.shift() ?? null;
    if (next === 'unreadable') throw new UnreadableImageError();
    return next;
  }
}

/** Records the documents; writes each as a small file so that callers get a real location. */
export class RecordingPrint implements PrintPort {
  readonly documents: string[] = [];
  failWith?: Error;
  constructor(private files: FileStoragePort) {}
  async printToFile(html: string, fileName: string): Promise<string> {
    if (this.failWith) throw this.failWith;
    this.documents.push(html);
    return this.files.writeFile(fileName, new TextEncoder().encode(html));
  }
}

export class FakeDatePicker implements DatePickerPort {
  readonly answers: (Date | null)[] = [];
  async pickDate(): Promise<Date | null> {
    return this.answers.shift() ?? null;
  }
}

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
  print: PrintPort;
  datePicker: FakeDatePicker;
  http: HttpPort;
  images: FakeImageScaler;
  appRestart: FakeAppRestart;
  filePicker: FakeFilePicker;
  keptStorage: FakeKeptStorage;
  deviceMarks: FakeDeviceMarks;
  onlineStatus: FakeOnlineStatus;
}

/** Every port's Node fake; HTTP is the real client, for talking to servers on loopback. */
export function createTestPlatform(overrides: Partial<Platform> = {}): TestPlatform {
  const files = new TempFileStorage();
  const back = new FakeBackButton();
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
    ...overrides,
  } as TestPlatform;
}
