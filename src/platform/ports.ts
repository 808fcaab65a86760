// The phone services the app relies on, as contracts. Browser adapters live in `web/`,
// Node fakes in `testing/`; screen models only ever see these interfaces.

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertOptions {
  /** When false, neither a touch outside nor the back button closes the alert. Default true. */
  cancelable?: boolean;
  /** Runs when a cancelable alert is closed without a button (a touch outside, the back button). */
  onDismiss?: () => void;
}

/** A platform alert: title, message and up to three buttons. No buttons gives the single default "OK". */
export interface AlertPort {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}

export interface VibrationPort {
  vibrate(milliseconds: number): void;
}

export interface DeviceInfoPort {
  /** The device's locale as a language tag with region, e.g. "en-US", "fr-CI". */
  localeTag(): string;
  /** The version code declared in the app's configuration. */
  versionCode(): number;
  versionName(): string;
  /** The version code of the installed build. */
  buildNumber(): number;
  os(): string;
  /** A short name of this device for the user to know it by in a list (its system and browser). */
  deviceName(): string;
}

/**
 * The device's back button. Handlers are tried newest first; one that returns true consumes the
 * press. `exitApp` closes the app.
 */
export interface BackButtonPort {
  addListener(handler: () => boolean): () => void;
  exitApp(): void;
}

export interface LinkPort {
  /**
   * Opens "tel:", "mailto:", "sms:" and web links in the system. Rejects when nothing can handle it:
   * a link of any other kind, or one the system refuses (a blocked pop-up).
   */
  openURL(url: string): Promise<void>;
}

export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

export interface SharePort {
  /** The system share sheet with one text message. */
  shareText(message: string): Promise<ShareOutcome>;
  /** The share sheet with a file of the app's storage. */
  shareFile(path: string, mimeType: string, typeIdentifier: string): Promise<ShareOutcome>;
  /** Keeps a file where the user finds it again (a save dialog or a download). */
  saveFile(path: string, mimeType: string): Promise<ShareOutcome>;
}

/** The diagnostic log. Never give it a password. */
export interface LogPort {
  log(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/** The app's own file storage. Paths end in a real file name with its extension. */
export interface FileStoragePort {
  writeFile(fileName: string, bytes: Uint8Array): Promise<string>;
  readFile(path: string): Promise<Uint8Array>;
  /** An address that an <img> or a reader can load (a blob: URL in the browser, file: in Node). */
  displayUrl(path: string): Promise<string>;
  /** Removes the file; a path that names no file is already gone, which is no error. */
  deleteFile(path: string): Promise<void>;
  /** The paths of every file kept, in no particular order. */
  listFiles(): Promise<string[]>;
}

export interface PickedImage {
  /** Location of the resulting image in the app's file storage. */
  path: string;
  /** Base64 text of the image's bytes, when asked for. */
  base64?: string;
}

/** The shape the crop step keeps: a fixed square, or any rectangle the user draws (the default). */
export type CropAspect = 'square' | 'free';

export interface ImagePickOptions {
  crop: boolean;
  aspect?: CropAspect;
  includeBase64?: boolean;
}

/** The chosen file does not decode as an image (a text file named `.png`): nothing was kept. */
export class UnreadableImageError extends Error {
  constructor() {
    super('The chosen file is not an image');
    this.name = 'UnreadableImageError';
  }
}

/**
 * Picks write their result to the file storage; the caller owns that file from then on and
 * deletes it when it is no longer wanted. A pick rejects with `UnreadableImageError` when the
 * chosen file is not an image.
 */
export interface ImagePickerPort {
  /** The image library, still images only. Resolves null when the user cancels. */
  pickFromLibrary(options: ImagePickOptions): Promise<PickedImage | null>;
  requestCameraPermission(): Promise<boolean>;
  /** The camera, still images only. Resolves null when the user cancels. */
  capture(options: ImagePickOptions): Promise<PickedImage | null>;
}

/** Smaller copies of pictures kept in the app's file storage. */
export interface ImageScalePort {
  /**
   * Writes a copy of the image at `path` whose longest side is at most `maxSide` pixels (a smaller
   * image keeps its size): PNG when the source is a PNG, JPEG otherwise. Resolves the copy's path,
   * a picked-file name that the caller owns; rejects when the file does not decode as an image.
   */
  scaleDown(path: string, maxSide: number): Promise<string>;
}

/** Starts the app anew, so that the newest installed version runs. */
export interface AppRestartPort {
  restart(): void;
}

export interface PrintPort {
  /**
   * Renders the HTML text into a new PDF file and resolves with its location. Rejects with
   * `MissingFontsError` when the text needs a face that this device does not hold and cannot
   * fetch now (offline): the same document prints once the face could be fetched.
   */
  printToFile(html: string, fileName: string): Promise<string>;
}

/** The document needs the letters of a writing that this device does not hold yet, and is offline. */
export class MissingFontsError extends Error {
  constructor(readonly faces: string[]) {
    super(`The document needs fonts this device does not hold and cannot fetch now: ${faces.join(', ')}`);
    this.name = 'MissingFontsError';
  }
}

/**
 * Font files the app fetches the first time a document needs them and keeps from then on, so
 * that the offline cache carries only the faces every document uses.
 */
export interface KeptFontsPort {
  /** The file's bytes: a kept copy, or else fetched and kept; undefined when neither can be had. */
  fontFile(url: string): Promise<Uint8Array | undefined>;
}

export interface DatePickerPort {
  /** A modal date picker in date mode. Resolves null when cancelled. */
  pickDate(initial?: Date): Promise<Date | null>;
}

export interface HttpReply {
  status: number;
  body: string;
  /** The reply's `Retry-After` header, when it has one: how long a refused client should wait. */
  retryAfter?: string;
}

export type FormPart =
  | { name: string; kind: 'text'; value: string }
  | { name: string; kind: 'file'; fileName: string; contentType: string; bytes: Uint8Array };

/** A reply whose body is kept as bytes: a stored file rather than a JSON answer. */
export interface HttpBytesReply {
  status: number;
  bytes: Uint8Array<ArrayBuffer>;
  /** The reply's headers, their names in lower case. */
  headers: Readonly<Record<string, string>>;
}

/**
 * The HTTP client: GET and POST of a multipart form or of raw bytes, cookies only to its own
 * origin. No headers of the app's own but those a raw POST is given.
 */
export interface HttpPort {
  get(url: string): Promise<HttpReply>;
  /** A GET whose reply body is read as bytes, not as text. */
  getBytes(url: string): Promise<HttpBytesReply>;
  postMultipart(url: string, parts: FormPart[]): Promise<HttpReply>;
  /** A POST of `bytes` as they are, with `headers` (its content type among them). */
  postBytes(url: string, bytes: Uint8Array<ArrayBuffer>, headers: Readonly<Record<string, string>>): Promise<HttpReply>;
}

/** A file the user chose: its name as the system gave it, and its bytes. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

/** The system's file chooser, for any kind of file. */
export interface FilePickerPort {
  /**
   * One file, among those `accept` lets through (an input's accept list, e.g. ".db"). Resolves
   * null when the user cancels. Must be called within the press that asked for it.
   */
  pickFile(accept: string): Promise<PickedFile | null>;
}

/** The browser's keeping of the app's storage (the database and its files). */
export interface KeptStoragePort {
  /** Whether the browser has promised not to clear the storage under storage pressure. */
  isKept(): Promise<boolean>;
  /** Asks for that promise; resolves whether it is given. */
  askToKeep(): Promise<boolean>;
  /** Bytes used by the app's storage, or null where the browser does not say. */
  usedBytes(): Promise<number | null>;
}

/** Small marks this device keeps for the app beside the database (never a record of the app's). */
export interface DeviceMarksPort {
  read(key: string): string | null;
  write(key: string, value: string): void;
}

/** The online copy's data key of an account, as this phone keeps it. */
export interface HeldCopyKey {
  accountId: number;
  keyId: string;
  key: CryptoKey;
}

/**
 * The phone's keeping of the online copy's data key, outside the database: neither a backup file
 * nor the copy itself may carry the key that opens the copy. One key at a time, for one account.
 */
export interface CopyKeysPort {
  /** The key kept, or null when none is. */
  read(): Promise<HeldCopyKey | null>;
  /** Keeps `held` in place of any key kept before. */
  write(held: HeldCopyKey): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Whether the device has a network, as the browser reports it. Only a hint for the user: a
 * request is still sent when it says offline, and its own failure path answers.
 */
export interface OnlineStatusPort {
  isOnline(): boolean;
  /** Calls `listener` after each change; gives the call that stops it. */
  subscribe(listener: () => void): () => void;
}

/** One drawing of a page under way. */
export interface PdfPageDrawing {
  /** True once the page is drawn, false when the drawing was cancelled; rejects when it fails. */
  done: Promise<boolean>;
  cancel(): void;
}

/** A page of an opened PDF. */
export interface PdfPage {
  /** From 1. */
  readonly pageNumber: number;
  /** The page's size at scale 1, in CSS pixels (PDF points). */
  readonly width: number;
  readonly height: number;
  /** Draws the page into `canvas` at `scale`, sizing the canvas to the page (its pixels rounded down). */
  draw(canvas: HTMLCanvasElement, scale: number): PdfPageDrawing;
}

/** A PDF being opened. */
export interface PdfLoading {
  /** The pages in order; rejects when the bytes are no PDF, or when closed before they were read. */
  pages: Promise<readonly PdfPage[]>;
  /** Frees what the reader holds for the document; may be called at any time, and again. */
  close(): Promise<void>;
}

/** The PDF reader: a document's pages, for a view to draw. */
export interface PdfReaderPort {
  /** Starts reading the PDF in `bytes`; the caller keeps its bytes and closes the document when done. */
  open(bytes: Uint8Array): PdfLoading;
}

/** Everything the screen models may reach outside the app's own modules. */
export interface Platform {
  alerts: AlertPort;
  vibration: VibrationPort;
  device: DeviceInfoPort;
  back: BackButtonPort;
  links: LinkPort;
  share: SharePort;
  log: LogPort;
  files: FileStoragePort;
  imagePicker: ImagePickerPort;
  print: PrintPort;
  datePicker: DatePickerPort;
  http: HttpPort;
  images: ImageScalePort;
  appRestart: AppRestartPort;
  filePicker: FilePickerPort;
  keptStorage: KeptStoragePort;
  deviceMarks: DeviceMarksPort;
  onlineStatus: OnlineStatusPort;
  pdfReader: PdfReaderPort;
  copyKeys: CopyKeysPort;
}
