import { config } from '@/config'
import type {
  AppLinkPort,
  AppStatePort,
  AudioPlayer,
  BadgePort,
  ScreenPrivacyPort,
  AppearancePort,
  ScreenTheme,
  NetworkPort,
  CodeFilesPort,
  PageFiles,
  AudioPort,
  ClipboardPort,
  DialerPort,
  HapticKind,
  HapticsPort,
  HttpPort,
  ImagePickerPort,
  ImageSource,
  ImageToolsPort,
  LocalNotice,
  NoticePermission,
  NotificationPort,
  OutsidePort,
  PaymentPort,
  PaymentResult,
  PickedImage,
  Platform,
  PushCallbacks,
  ShareOutcome,
  SharePort,
  PushPort,
  Storable,
  StoragePort,
  SystemInfo,
  SystemPort,
} from '../ports'
import { TransportError } from '../ports'
import { platform } from '..'
import { createKeyValueStorage, createMemoryRawStore } from '../shared/keyValueStorage'
import { checkOutsideUrl, telUrl } from '../shared/outsideGuard'
import { WECHAT_PAY_UNAVAILABLE } from '../shared/payment'
import { PICK_CANCELLED } from '../shared/pickedImage'
import { createFetchHttp, type FetchLike } from '../web/http'
import { createBle } from './ble'
import { createCameraScan } from './cameraScan'
import { createScanBroadcast } from './scanBroadcast'

// ---------------------------------------------------------------- http

/** Rejects every request as a network failure: tests that talk to a server pass a fetch. */
export function createOfflineHttp(): HttpPort {
  const offline = () => Promise.reject(new TransportError('network', 'no network in this test'))
  return {
    request: () => {
      const done = offline()
      done.catch(() => {}) // the caller may never look at it
      return { done, abort() {} }
    },
    upload: offline,
    download: offline,
  }
}

// ---------------------------------------------------------------- storage

export type FakeStorage = StoragePort & {
  /** The raw JSON texts by full name ("app:<key>"). */
  readonly entries: Map<string, string>
}

function createFakeStorage(initial: Record<string, Storable> = {}): FakeStorage {
  const raw = createMemoryRawStore()
  const storage = createKeyValueStorage(raw)
  for (const [key, value] of Object.entries(initial)) storage.set(key, value)
  return Object.assign(storage, { entries: raw.entries })
}

// ---------------------------------------------------------------- system

export type FakeSystem = SystemPort & {
  setInfo(patch: Partial<SystemInfo>): void
  /** Acts as the system back action (Android back button). */
  pressBack(): void
  readonly backHandlers: number
  exitCalls: number
  launchScreenHidden: boolean
}

function createFakeSystem(): FakeSystem {
  let info: SystemInfo = {
    platform: 'android',
    statusBarHeight: 24,
    windowWidth: 390,
    windowHeight: 844,
    versionCode: config.versionCode,
    versionName: config.versionName,
  }
  let handler: (() => void) | null = null
  const fake: FakeSystem = {
    info: () => ({ ...info }),
    setInfo(patch) {
      info = { ...info, ...patch }
    },
    onBack(next) {
      handler = next
    },
    pressBack() {
      handler?.()
    },
    get backHandlers() {
      return handler ? 1 : 0
    },
    exitCalls: 0,
    launchScreenHidden: false,
    exitApp() {
      fake.exitCalls++
    },
    hideLaunchScreen() {
      fake.launchScreenHidden = true
    },
  }
  return fake
}

// ---------------------------------------------------------------- clipboard, dialler, outside

export type FakeClipboard = ClipboardPort & {
  text: string
  writes: string[]
  /** Whether this platform reads without asking (default: it does). */
  quiet: boolean
  reads: number
  /** The next write rejects with this error. */
  failNext(error?: Error): void
}

function createFakeClipboard(): FakeClipboard {
  let failure: Error | null = null
  const fake: FakeClipboard = {
    text: '',
    writes: [],
    quiet: true,
    reads: 0,
    readsWithoutAsking: async () => fake.quiet,
    async read() {
      fake.reads += 1
      return fake.text
    },
    failNext(error = new Error('clipboard refused')) {
      failure = error
    },
    async write(text) {
      if (failure) {
        const err = failure
        failure = null
        throw err
      }
      fake.text = text
      fake.writes.push(text)
    },
  }
  return fake
}

export type FakeShare = SharePort & {
  shared: { title: string; text: string; url: string }[]
  /** What the next shares end in (default 'shared'). */
  outcome: ShareOutcome
}

function createFakeShare(): FakeShare {
  const fake: FakeShare = {
    shared: [],
    outcome: 'shared',
    async share(content) {
      if (fake.outcome === 'shared') fake.shared.push({ ...content })
      return fake.outcome
    },
  }
  return fake
}

export type FakeAppLinks = AppLinkPort & {
  /** The address the app is launched with. */
  launch: string
  /** The addresses kept for a reload, in order. */
  kept: (string | null)[]
  /** Acts as an address opened from outside while the app runs. */
  open(address: string): void
  /** The addresses the app asked to be started afresh on, in order. */
  reopened: string[]
}

function createFakeAppLinks(): FakeAppLinks {
  const handlers: ((address: string) => void)[] = []
  const fake: FakeAppLinks = {
    launch: '',
    kept: [],
    launchAddress: async () => fake.launch,
    onOpen(handler) {
      handlers.push(handler)
    },
    keepShown(pageUrl) {
      if (fake.kept[fake.kept.length - 1] !== pageUrl) fake.kept.push(pageUrl)
    },
    open(address) {
      handlers.forEach((handler) => handler(address))
    },
    shareable: (pageUrl) => `https://app.example.com${pageUrl}`,
    reopened: [],
    reopen(pageUrl) {
      fake.reopened.push(pageUrl)
      return true
    },
    takeReopened: () => null,
  }
  return fake
}

export type FakeDialer = DialerPort & { calls: string[] }

function createFakeDialer(): FakeDialer {
  const calls: string[] = []
  return {
    calls,
    call(phoneNumber) {
      if (telUrl(phoneNumber)) calls.push(phoneNumber)
    },
  }
}

/** Applies the same address check as the real ports. */
export type FakeOutside = OutsidePort & { opened: string[]; refused: string[] }

function createFakeOutside(): FakeOutside {
  const opened: string[] = []
  const refused: string[] = []
  return {
    opened,
    refused,
    open(url) {
      const href = checkOutsideUrl(url)
      if (href) opened.push(href)
      else refused.push(url)
      return href !== null
    },
  }
}

// ---------------------------------------------------------------- pictures

/** A small picture for tests. */
export function fakeImage(name = 'photo.jpg', content = 'jpeg-bytes', mimeType = 'image/jpeg'): PickedImage {
  const blob = new Blob([content], { type: mimeType })
  return {
    url: `blob:fake/${name}`,
    name,
    mimeType,
    size: blob.size,
    blob: () => Promise.resolve(blob),
  }
}

export type PermissionAnswer = 'granted' | 'denied' | 'deniedForever'

export type FakeImagePicker = ImagePickerPort & {
  /** Queues the outcome of the next pick: pictures, or an error to reject with. With nothing queued a pick is cancelled. */
  next(outcome: PickedImage[] | Error): void
  picks: { source?: ImageSource; count: number }[]
  permissionRequests: ImageSource[]
  setPermission(source: ImageSource, answer: PermissionAnswer): void
  settingsOpened: number
}

function createFakeImagePicker(): FakeImagePicker {
  const queue: (PickedImage[] | Error)[] = []
  const answers: Record<ImageSource, PermissionAnswer> = { camera: 'granted', album: 'granted' }
  const fake: FakeImagePicker = {
    picks: [],
    permissionRequests: [],
    settingsOpened: 0,
    next(outcome) {
      queue.push(outcome)
    },
    setPermission(source, answer) {
      answers[source] = answer
    },
    async pick(opts) {
      fake.picks.push({ ...opts })
      const outcome = queue.shift() ?? new Error(PICK_CANCELLED)
      if (outcome instanceof Error) throw outcome
      return outcome.slice(0, Math.max(1, opts.count))
    },
    async requestPermission(source) {
      fake.permissionRequests.push(source)
      return answers[source]
    },
    openAppSettings() {
      fake.settingsOpened++
    },
  }
  return fake
}

export type FakeImageTools = ImageToolsPort & {
  compressed: { name: string; quality: number }[]
  saved: string[]
  /** The next save rejects with this error. */
  failNextSave(error?: Error): void
}

function createFakeImageTools(): FakeImageTools {
  let saveFailure: Error | null = null
  const fake: FakeImageTools = {
    compressed: [],
    saved: [],
    failNextSave(error = new Error('save failed')) {
      saveFailure = error
    },
    async compress(image, quality) {
      fake.compressed.push({ name: image.name, quality })
      const name = image.name.replace(/\.[^.]*$/, '') + '.jpg'
      return { ...fakeImage(name, `compressed:${quality}`), url: `blob:fake/compressed/${name}` }
    },
    async saveToAlbum(url) {
      if (saveFailure) {
        const err = saveFailure
        saveFailure = null
        throw err
      }
      fake.saved.push(url)
    },
  }
  return fake
}

// ---------------------------------------------------------------- audio

export type FakeAudioPlayer = AudioPlayer & {
  /** Addresses given to play(), in order. */
  played: string[]
  destroyed: boolean
  /** Reports the end of the playing sound. */
  end(): void
  /** Reports a playback failure. */
  fail(): void
}

export type FakeAudio = AudioPort & { players: FakeAudioPlayer[] }

function createFakeAudioPlayer(): FakeAudioPlayer {
  const handlers = { play: [] as (() => void)[], ended: [] as (() => void)[], error: [] as (() => void)[] }
  const player: FakeAudioPlayer = {
    src: '',
    played: [],
    destroyed: false,
    play() {
      if (player.destroyed || !player.src) return
      player.played.push(player.src)
      handlers.play.forEach((h) => h())
    },
    end: () => handlers.ended.forEach((h) => h()),
    fail: () => handlers.error.forEach((h) => h()),
    onPlay: (h) => void handlers.play.push(h),
    onEnded: (h) => void handlers.ended.push(h),
    onError: (h) => void handlers.error.push(h),
    destroy() {
      player.destroyed = true
    },
  }
  return player
}

function createFakeAudio(): FakeAudio {
  const players: FakeAudioPlayer[] = []
  return {
    players,
    createPlayer() {
      const player = createFakeAudioPlayer()
      players.push(player)
      return player
    },
  }
}

// ---------------------------------------------------------------- payment

export type FakePayment = PaymentPort & {
  calls: unknown[]
  /** What the next payments answer; by default the browser build's "not available". */
  result: PaymentResult
}

function createFakePayment(): FakePayment {
  const fake: FakePayment = {
    calls: [],
    result: { status: 'unavailable', message: WECHAT_PAY_UNAVAILABLE },
    async wechatPay(orderInfo) {
      fake.calls.push(orderInfo)
      return { ...fake.result }
    },
  }
  return fake
}

// ---------------------------------------------------------------- push

export type FakePush = PushPort & {
  connected: boolean
  connects: number
  subscriptions: string[]
  /** Whether connect, subscribe and disconnect succeed. */
  fail: { connect: boolean; subscribe: boolean; disconnect: boolean }
  /** Delivers a message to the subscriber of the channel. */
  deliver(channel: string, message: string): void
}

function createFakePush(): FakePush {
  const listeners = new Map<string, (message: string) => void>()
  // Answers come later, as from a real service.
  const answer = (failed: boolean, cb: PushCallbacks | undefined, onOk: () => void) => {
    queueMicrotask(() => {
      if (failed) cb?.onFailure?.(new Error('push failure'))
      else {
        onOk()
        cb?.onSuccess?.()
      }
    })
  }
  const fake: FakePush = {
    connected: false,
    connects: 0,
    subscriptions: [],
    fail: { connect: false, subscribe: false, disconnect: false },
    connect(cb) {
      fake.connects++
      answer(fake.fail.connect, cb, () => (fake.connected = true))
    },
    subscribe(channel, onMessage, cb) {
      answer(fake.fail.subscribe, cb, () => {
        fake.subscriptions.push(channel)
        listeners.set(channel, onMessage)
      })
    },
    disconnect(cb) {
      answer(fake.fail.disconnect, cb, () => {
        fake.connected = false
        fake.subscriptions.length = 0
        listeners.clear()
      })
    },
    deliver(channel, message) {
      listeners.get(channel)?.(message)
    },
  }
  return fake
}

// ---------------------------------------------------------------- network status

export type FakeNetwork = NetworkPort & {
  /** Takes the device off the network (false) or back on (true). */
  setOnline(online: boolean): void
  /** Makes the connection one that is paid by use (true) or not (false, the start). */
  setMetered(metered: boolean): void
}

/** A true/false state that tells every listener of each change it is given (the network's and the app's state). */
function watchedFlag(initial: boolean) {
  let value = initial
  const handlers = new Set<(value: boolean) => void>()
  return {
    get: () => value,
    onChange(handler: (value: boolean) => void): () => void {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
    set(next: boolean): void {
      value = next
      for (const handler of handlers) handler(next)
    },
  }
}

function createFakeNetwork(): FakeNetwork {
  const online = watchedFlag(true)
  let metered = false
  return {
    online: online.get,
    metered: () => metered,
    setMetered(value) {
      metered = value
    },
    onChange: online.onChange,
    setOnline: online.set,
  }
}

// ---------------------------------------------------------------- the app's code files

export type FakeCodeFiles = CodeFilesPort & {
  /** The table the port gives (null, the start: the code is on the device). */
  setPageFiles(files: PageFiles | null): void
  /** Every file asked for ahead, in order. */
  fetched: string[]
  /** The files asked for ahead to be made ready too (styles applied, modules parsed). */
  readied: string[]
}

function createFakeCodeFiles(): FakeCodeFiles {
  let table: PageFiles | null = null
  const fake: FakeCodeFiles = {
    fetched: [],
    readied: [],
    pageFiles: async () => table,
    setPageFiles(files) {
      table = files
    },
    fetchAhead(files, ready = true) {
      for (const file of files) {
        if (fake.fetched.includes(file)) continue
        fake.fetched.push(file)
        if (ready) fake.readied.push(file)
      }
    },
  }
  return fake
}

// ---------------------------------------------------------------- app state, notifications, badge

export type FakeAppState = AppStatePort & {
  /** Moves the app to the background (false) or the foreground (true). */
  setActive(active: boolean): void
}

function createFakeAppState(): FakeAppState {
  const active = watchedFlag(true)
  return { isActive: active.get, onChange: active.onChange, setActive: active.set }
}

export type FakeNotifications = NotificationPort & {
  /** What the user answers when asked; the answer stays once given. */
  answer: NoticePermission
  state: NoticePermission
  requests: number
  shown: LocalNotice[]
  cancelled: number
  /** Acts as the user's tap on a shown notification. */
  tap(id: number): void
}

function createFakeNotifications(): FakeNotifications {
  const handlers: ((id: number, link?: string) => void)[] = []
  const fake: FakeNotifications = {
    answer: 'granted',
    state: 'prompt',
    requests: 0,
    shown: [],
    cancelled: 0,
    permission: async () => fake.state,
    async requestPermission() {
      if (fake.state === 'prompt') {
        fake.requests++
        fake.state = fake.answer
      }
      return fake.state
    },
    async show(notice) {
      if (fake.state === 'granted') fake.shown.push({ ...notice })
    },
    async cancelAll() {
      fake.cancelled++
      fake.shown.length = 0
    },
    onTap(handler) {
      handlers.push(handler)
    },
    tap(id) {
      const link = fake.shown.find((notice) => notice.id === id)?.link
      handlers.forEach((handler) => handler(id, link))
    },
  }
  return fake
}

export type FakeBadge = BadgePort & { count: number; calls: string[] }

function createFakeBadge(): FakeBadge {
  const fake: FakeBadge = {
    count: 0,
    calls: [],
    async set(count) {
      fake.calls.push(`set ${count}`)
      fake.count = count
    },
    async increase() {
      fake.calls.push('increase')
      fake.count++
    },
    async clear() {
      fake.calls.push('clear')
      fake.count = 0
    },
  }
  return fake
}

export type FakeScreenPrivacy = ScreenPrivacyPort & { on: boolean; calls: boolean[] }

function createFakeScreenPrivacy(): FakeScreenPrivacy {
  const fake: FakeScreenPrivacy = {
    on: false,
    calls: [],
    protect(on) {
      fake.calls.push(on)
      fake.on = on
    },
  }
  return fake
}

// ---------------------------------------------------------------- appearance

export type FakeAppearance = AppearancePort & {
  dark: boolean
  /** The themes the system's bars were drawn for, in order. */
  shown: ScreenTheme[]
  /** Acts as the system switching between light and dark. */
  setSystemDark(dark: boolean): void
}

function createFakeAppearance(): FakeAppearance {
  const handlers: ((dark: boolean) => void)[] = []
  const fake: FakeAppearance = {
    dark: false,
    shown: [],
    prefersDark: () => fake.dark,
    onChange: (handler) => void handlers.push(handler),
    showTheme: (theme) => void fake.shown.push(theme),
    setSystemDark(dark) {
      fake.dark = dark
      for (const handler of handlers) handler(dark)
    },
  }
  return fake
}

// ---------------------------------------------------------------- haptics

/** Silent: records each vibration asked for. */
export type FakeHaptics = HapticsPort & { notified: HapticKind[] }

function createFakeHaptics(): FakeHaptics {
  const notified: HapticKind[] = []
  return { notified, notify: (kind) => void notified.push(kind) }
}

// ---------------------------------------------------------------- all

export interface FakePlatformOptions {
  /** Answers the http port's requests (for example the in-process demo server). */
  fetch?: FetchLike
  /** Values stored before the test starts, by key. */
  storage?: Record<string, Storable>
  /** System info to start with. */
  system?: Partial<SystemInfo>
}

export interface Fakes {
  storage: FakeStorage
  system: FakeSystem
  clipboard: FakeClipboard
  share: FakeShare
  appLinks: FakeAppLinks
  dialer: FakeDialer
  outside: FakeOutside
  imagePicker: FakeImagePicker
  imageTools: FakeImageTools
  audio: FakeAudio
  payment: FakePayment
  push: FakePush
  appState: FakeAppState
  network: FakeNetwork
  codeFiles: FakeCodeFiles
  notifications: FakeNotifications
  badge: FakeBadge
  screenPrivacy: FakeScreenPrivacy
  appearance: FakeAppearance
  ble: ReturnType<typeof createBle>
  scanBroadcast: ReturnType<typeof createScanBroadcast>
  cameraScan: ReturnType<typeof createCameraScan>
  haptics: FakeHaptics
}

/** A platform for tests; `fakes` holds the same port objects with their test handles. */
export type FakePlatform = Platform & { fakes: Fakes }

export function createFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  const fakes: Fakes = {
    storage: createFakeStorage(opts.storage),
    system: createFakeSystem(),
    clipboard: createFakeClipboard(),
    share: createFakeShare(),
    appLinks: createFakeAppLinks(),
    dialer: createFakeDialer(),
    outside: createFakeOutside(),
    imagePicker: createFakeImagePicker(),
    imageTools: createFakeImageTools(),
    audio: createFakeAudio(),
    payment: createFakePayment(),
    push: createFakePush(),
    appState: createFakeAppState(),
    network: createFakeNetwork(),
    codeFiles: createFakeCodeFiles(),
    notifications: createFakeNotifications(),
    badge: createFakeBadge(),
    screenPrivacy: createFakeScreenPrivacy(),
    appearance: createFakeAppearance(),
    ble: createBle(),
    scanBroadcast: createScanBroadcast(),
    cameraScan: createCameraScan(),
    haptics: createFakeHaptics(),
  }
  if (opts.system) fakes.system.setInfo(opts.system)
  return {
    ...fakes,
    appearance: () => Promise.resolve(fakes.appearance),
    http: opts.fetch ? createFetchHttp(opts.fetch) : createOfflineHttp(),
    fakes,
  }
}

/**
 * The test handles of the installed fake platform (installed before every
 * unit test, or by the test itself with `installPlatform(createFakePlatform(...))`).
 */
export function installedFakes(): Fakes {
  const fakes = (platform as Partial<FakePlatform>).fakes
  if (!fakes) throw new Error('The installed platform is not a fake platform')
  return fakes
}
