/**
 * Device and service ports. Pages and common code reach the phone and outside
 * services only through these interfaces; `src/platform/index.ts` picks one
 * implementation of each (native, web or test fake) once at start-up.
 */

// ---------------------------------------------------------------- HTTP

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** POST: sent as a JSON body. GET: sent as query data. */
  data?: Record<string, unknown>
  timeoutMs: number
}

export interface HttpReply {
  status: number
  /** Decoded JSON when the body is JSON, otherwise the body text. */
  data: unknown
}

/** Why a request ended without a reply. */
export type TransportFailureKind = 'abort' | 'timeout' | 'network'

export class TransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message?: string,
  ) {
    super(message ?? kind)
    this.name = 'TransportError'
  }
}

/** One request in flight. `done` rejects with a TransportError on abort, time-out or network failure. */
export interface HttpTask {
  readonly done: Promise<HttpReply>
  abort(): void
}

export interface UploadRequest {
  url: string
  /** Multipart field name of the file. */
  name: string
  file: PickedImage
  headers: Record<string, string>
  timeoutMs: number
}

export interface UploadReply {
  status: number
  /** The raw body text; the caller decodes it. */
  text: string
}

export interface DownloadReply {
  status: number
  path: string
}

export interface HttpPort {
  request(req: HttpRequest): HttpTask
  upload(req: UploadRequest): Promise<UploadReply>
  /**
   * Downloads a file: the HTTP status and, when it is 200, a local address the
   * other ports accept ('' otherwise). Rejects with a TransportError when no
   * status came.
   */
  download(url: string, timeoutMs: number): Promise<DownloadReply>
}

// ---------------------------------------------------------------- storage

export type Storable = string | number | boolean | null | Storable[] | { [key: string]: Storable }

/** Typed key-value storage. Synchronous for callers; native implementations write through. */
export interface StoragePort {
  /** Loads persisted values into memory; called once before the app mounts. */
  hydrate(): Promise<void>
  get(key: string): Storable | undefined
  set(key: string, value: Storable): void
  remove(key: string): void
  keys(): string[]
}

// ---------------------------------------------------------------- system

export interface SystemInfo {
  /** "ios", "android", or another name (for example "web"). */
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  versionCode: number
  versionName: string
}

export interface SystemPort {
  info(): SystemInfo
  /** Registers the system back action (Android back button, browser back). */
  onBack(handler: () => void): void
  /** Closes the application (no-op where it cannot be closed). */
  exitApp(): void
  /** Takes the launch screen down once the first page is drawn. */
  hideLaunchScreen(): void
}

export interface ClipboardPort {
  write(text: string): Promise<void>
  /**
   * Whether `read` may be called without the user's tap: true only where the
   * platform reads without asking (an Android shell, a browser whose user has
   * already allowed it). Elsewhere the platform asks, so read only on a tap.
   */
  readsWithoutAsking(): Promise<boolean>
  /** The clipboard's text; '' when it holds none or reading is refused. Never rejects. */
  read(): Promise<string>
}

/** What sharing ended in: the system's share sheet was used or dismissed, or there is none here. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable'

/** The system's share sheet (the shells, browsers with the Web Share API). Never rejects. */
export interface SharePort {
  share(content: { title: string; text: string; url: string }): Promise<ShareOutcome>
}

/**
 * Addresses from outside that open a page of the app: the one the app was
 * started with, those that arrive while it runs (the shells' URL scheme and
 * universal links), and, in a browser, the address bar that keeps the shown
 * page so that a reload finds it.
 */
export interface AppLinkPort {
  /** The address the app was opened with; '' when none. A browser gives its location's hash ("#/pages/…"). */
  launchAddress(): Promise<string>
  /** Calls `handler` with each address the app is asked to open while it runs. */
  onOpen(handler: (address: string) => void): void
  /** Keeps an in-app page address ("/pages/…?…") where a reload finds it, or none (null); nothing in the shells. */
  keepShown(pageUrl: string | null): void
  /** The address to give others for a page: a universal link from the shells, the web build's own address from a browser. */
  shareable(pageUrl: string): string
  /**
   * Opens an in-app page address by starting the app afresh on it, and says
   * whether it did. A browser keeps a failed fetch of a page's code for the
   * whole document, so only a reload fetches it again; the shells hold the
   * code on the device and answer false.
   */
  reopen(pageUrl: string): boolean
  /**
   * The page `reopen` started the app afresh on, once (then forgotten); null when this start was none.
   * It is kept where only this app's own tab can write it, never in the address, which outside links can set.
   */
  takeReopened(): string | null
}

export interface DialerPort {
  call(phoneNumber: string): void
}

/** Opens an address outside the application. Implementations refuse anything that is not http(s), tel: or a contact app link. */
export interface OutsidePort {
  open(url: string): boolean
}

// ---------------------------------------------------------------- pictures

export interface PickedImage {
  /** An address the app can show in an <img>. */
  url: string
  name: string
  mimeType: string
  size: number
  blob(): Promise<Blob>
}

export type ImageSource = 'camera' | 'album'

/** Rejects with Error('chooseImage:fail No Permission') when the source is not permitted, Error('chooseImage:fail cancel') when cancelled. */
export interface ImagePickerPort {
  pick(opts: { source?: ImageSource; count: number }): Promise<PickedImage[]>
  requestPermission(source: ImageSource): Promise<'granted' | 'denied' | 'deniedForever'>
  openAppSettings(): void
}

export interface ImageToolsPort {
  /** Re-encodes a picture as JPEG at the given quality (0–100). */
  compress(image: PickedImage, quality: number): Promise<PickedImage>
  /** Saves a picture (by address) to the photo album. */
  saveToAlbum(url: string): Promise<void>
}

// ---------------------------------------------------------------- audio

export interface AudioPlayer {
  src: string
  play(): void
  onPlay(handler: () => void): void
  onEnded(handler: () => void): void
  onError(handler: () => void): void
  destroy(): void
}

export interface AudioPort {
  createPlayer(): AudioPlayer
}

// ---------------------------------------------------------------- payment

/**
 * How a WeChat payment ended. Only 'success' means the provider confirmed it;
 * 'unavailable' is a device or build without WeChat Pay (a browser, WeChat
 * not installed, no app id configured).
 */
export type PaymentStatus = 'success' | 'failed' | 'cancelled' | 'unavailable'

export interface PaymentResult {
  status: PaymentStatus
  /** The provider's or the bridge's own explanation, for the debug log only. */
  message?: string
}

export interface PaymentPort {
  /**
   * Pays with the WeChat Pay provider using the order information the server
   * prepared (`appid`, `partnerid`, `prepayid`, `package`, `noncestr`,
   * `timestamp`, `sign`), passed through unchanged. Never rejects.
   */
  wechatPay(orderInfo: unknown): Promise<PaymentResult>
}

// ---------------------------------------------------------------- push

export interface PushCallbacks {
  onSuccess?: () => void
  onFailure?: (error: unknown) => void
}

/** The push service's transport: the app's channel subscription. */
export interface PushPort {
  connect(cb?: PushCallbacks & { onProgress?: (info: unknown) => void }): void
  subscribe(channel: string, onMessage: (message: string) => void, cb?: PushCallbacks): void
  disconnect(cb?: PushCallbacks): void
}

// ---------------------------------------------------------------- network status

/** Whether the device has a network connection (a hint: a request can still fail while it says online). */
export interface NetworkPort {
  online(): boolean
  /** True when the platform says the connection is paid by use or the user asked to save data; false when it says nothing. */
  metered(): boolean
  /** Calls `handler` with each change; gives the function that stops it. */
  onChange(handler: (online: boolean) => void): () => void
}

// ---------------------------------------------------------------- the app's own code files

/** The code files each page needs, by page path, and each file's transfer size in bytes. */
export interface PageFiles {
  sizes: Record<string, number>
  pages: Record<string, string[]>
}

/** The app's code files, so that a page's code can be fetched before its first opening. */
export interface CodeFilesPort {
  /**
   * The files of each page, or null where the code is on the device already (nothing to fetch ahead).
   * Read at each call and not kept by the port: a caller holds it only while it needs it.
   */
  pageFiles(): Promise<PageFiles | null>
  /**
   * Fetches files ahead at a low priority; with `ready`, once the batch is in, its styles apply and its modules are
   * parsed (nothing runs). A file is asked for once.
   */
  fetchAhead(files: readonly string[], ready?: boolean): void
}

// ---------------------------------------------------------------- app state, notifications, badge

/** Whether the app is in front of the user. */
export interface AppStatePort {
  /** True while the app is in the foreground and its screen is visible. */
  isActive(): boolean
  /** Calls `handler` with each change; gives the function that stops it. */
  onChange(handler: (active: boolean) => void): () => void
}

export type NoticePermission = 'granted' | 'denied' | 'prompt'

/** A system notification: plain texts only. */
export interface LocalNotice {
  id: number
  title: string
  body: string
  /** The in-app page a tap opens ("/pages/…?…"), checked again when tapped; none opens the messages. */
  link?: string
}

/** System notifications shown by the app itself (while it runs in the background). */
export interface NotificationPort {
  permission(): Promise<NoticePermission>
  /** Asks the user; answers at once, without asking, when the answer is already known. */
  requestPermission(): Promise<NoticePermission>
  /** Shows a notification now; does nothing without permission. Never rejects. */
  show(notice: LocalNotice): Promise<void>
  /** Removes the app's notifications, shown and pending. Never rejects. */
  cancelAll(): Promise<void>
  /** Called with the notification's id and its `link` when the user taps one. */
  onTap(handler: (id: number, link?: string) => void): void
}

/** The number on the app's icon. Calls never reject; where the platform has no badge they do nothing. */
export interface BadgePort {
  set(count: number): Promise<void>
  increase(): Promise<void>
  clear(): Promise<void>
}

// ---------------------------------------------------------------- screen privacy

/**
 * Keeps the screen out of screenshots, screen recordings and the app
 * switcher's snapshot while it shows a password field, where the platform
 * allows (Android: no screenshots and a blank recent-apps thumbnail; iOS: a
 * cover in the app switcher). Never throws; a browser does nothing.
 */
export interface ScreenPrivacyPort {
  protect(on: boolean): void
}

// ---------------------------------------------------------------- appearance

/** The theme a screen is drawn in. */
export type ScreenTheme = 'light' | 'dark'

/**
 * The system's light or dark appearance, and the system's own bars drawn to
 * match the theme the app shows: the status bar over the page (dark text over
 * the light theme, light text over the dark one) and, in a browser, its bar
 * colour. Never throws.
 */
export interface AppearancePort {
  /** Whether the system asks for dark screens now. */
  prefersDark(): boolean
  /** Calls `handler` each time the system switches between light and dark. */
  onChange(handler: (dark: boolean) => void): void
  /** Draws the system's bars for the theme shown. */
  showTheme(theme: ScreenTheme): void
}

/** Gives an appearance port, its code loaded on first use (the theme asks once); rejects only when that code cannot be fetched. */
export type AppearanceLoader = () => Promise<AppearancePort>

// ---------------------------------------------------------------- BLE

export interface BleDevice {
  deviceId: string
  localName: string
  /** Signal strength in dBm, where the platform reports it. */
  rssi?: number
}

export interface BleCharacteristic {
  uuid: string
  properties: { write?: boolean; writeNoResponse?: boolean; read?: boolean; notify?: boolean; indicate?: boolean }
}

export interface BleService {
  uuid: string
}

export interface BlePort {
  openAdapter(): Promise<void>
  adapterState(): Promise<{ available: boolean; discovering: boolean }>
  startDiscovery(): Promise<void>
  stopDiscovery(): Promise<void>
  discoveredDevices(): Promise<BleDevice[]>
  connect(deviceId: string, timeoutMs: number): Promise<void>
  disconnect(deviceId: string): Promise<void>
  services(deviceId: string): Promise<BleService[]>
  characteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>
  write(deviceId: string, serviceId: string, characteristicId: string, value: ArrayBuffer): Promise<void>
  /** Tells the listener whenever the connection to a device drops; returns the function that stops it. */
  onConnectionLost(listener: (deviceId: string) => void): () => void
}

// ---------------------------------------------------------------- scanners

/** The hand-held terminal's scan broadcasts (native), or a keyboard-mode scanner (web). */
export interface ScanBroadcastPort {
  readonly available: boolean
  /** Starts delivering codes to the listener; replaces any earlier listener. */
  register(listener: (code: string) => void): void
  unregister(): void
  /** Asks the terminal's scan engine to scan. */
  trigger(): void
}

export type BarcodeFormat = 'QR_CODE' | 'EAN_13' | 'EAN_8' | 'CODABAR' | 'CODE_39' | 'CODE_93' | 'CODE_128'

export interface CameraScanView {
  start(): Promise<void>
  stop(): Promise<void>
  destroy(): Promise<void>
}

export interface CameraScanPort {
  /** Embeds a continuous scanner in the given element; it stops itself after each code. */
  createView(host: HTMLElement, formats: BarcodeFormat[], onCode: (type: string, text: string) => void): Promise<CameraScanView>
  /** Full-screen single-shot scan; resolves null when cancelled. */
  scanOnce(): Promise<string | null>
}

// ---------------------------------------------------------------- haptics

/** What a vibration tells the worker: a scan taken, a repeat or warning, a refusal or failure. */
export type HapticKind = 'success' | 'warning' | 'failure'

/** Short vibrations of the scanning screens; where the device has none, nothing happens. */
export interface HapticsPort {
  notify(kind: HapticKind): void
}

// ---------------------------------------------------------------- all ports

export interface Platform {
  http: HttpPort
  storage: StoragePort
  system: SystemPort
  clipboard: ClipboardPort
  share: SharePort
  appLinks: AppLinkPort
  dialer: DialerPort
  outside: OutsidePort
  imagePicker: ImagePickerPort
  imageTools: ImageToolsPort
  audio: AudioPort
  payment: PaymentPort
  push: PushPort
  appState: AppStatePort
  network: NetworkPort
  codeFiles: CodeFilesPort
  notifications: NotificationPort
  badge: BadgePort
  screenPrivacy: ScreenPrivacyPort
  appearance: AppearanceLoader
  ble: BlePort
  scanBroadcast: ScanBroadcastPort
  cameraScan: CameraScanPort
  haptics: HapticsPort
}
