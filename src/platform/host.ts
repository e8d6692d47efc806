/**
 * The seam between the platform modules and whatever runs them: a browser (hosts/web.ts) or Node tests
 * (hosts/test.ts). Modules keep their own state (storage map, page stack, file area, event bus) and ask the
 * installed host only for what differs between the two.
 */
import type { PageRecord } from './pageRegistry';

// The records the platform's calls hand to a host and get back.

export type ToastIcon = 'none' | 'success' | 'loading' | 'error';

export interface ToastOptions {
  title: string;
  /** always named: a missing icon reads as the tick on some platforms, which a failure must never show */
  icon: ToastIcon;
  image?: string;
  /** ms, 1500 when omitted */
  duration?: number;
  mask?: boolean;
  position?: 'top' | 'center' | 'bottom';
}

export interface LoadingOptions {
  title: string;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  cancelColor?: string;
  confirmText?: string;
  confirmColor?: string;
  editable?: boolean;
  placeholderText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
  /** the edited text of an editable modal */
  content?: string;
}

export interface ActionSheetOptions {
  itemList: string[];
  itemColor?: string;
  title?: string;
}

export type ImageSource = 'album' | 'camera';

export interface ChooseImageOptions {
  count?: number;
  sourceType?: ImageSource[];
  sizeType?: Array<'original' | 'compressed'>;
}

export interface ImageInfo {
  width: number;
  height: number;
  /** "png", "jpeg", ... */
  type: string;
}

export interface CompressImageOptions {
  src: string;
  /** 0..100, 80 when omitted */
  quality?: number;
  /** longest allowed width / height in px; the picture keeps its proportions */
  maxWidth?: number;
  maxHeight?: number;
}

/** The controls a player hands straight to its host's backend. */
export interface AudioControls {
  play(): void;
  pause(): void;
  stop(): void;
  destroy(): void;
  onEnded(listener: () => void): void;
  onError(listener: (message: string) => void): void;
}

/** What a host plays through. */
export interface AudioBackend extends AudioControls {
  setSource(src: string): void;
  setVolume(volume: number): void;
}

export interface AudioDriver {
  create(): AudioBackend;
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none';

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
}

/** 'session' is a chat of the messaging app, 'timeline' its moments. */
export type AppShareTarget = 'session' | 'timeline';

export interface AppShareOptions {
  target: AppShareTarget;
  /** a local picture file */
  imagePath: string;
  title?: string;
}

export type OutsideAccountProvider = 'weixin';

export interface ShareDriver {
  /** whether a system share sheet exists here */
  available(): boolean;
  share(content: ShareContent): Promise<void>;
  /**
   * Hands a picture to the messaging app. Throws at once when the share cannot start; rejects with a reason
   * 'cancel' or 'not-installed', or any other failure.
   */
  shareToApp(options: AppShareOptions): Promise<void>;
  /** an authorise-only sign-in with the provider: its one-time code */
  authorize(provider: OutsideAccountProvider): Promise<string>;
  /** whether this runtime can open addresses outside the app */
  canOpenUrl(): boolean;
  openUrl(url: string): Promise<void>;
}

export type Theme = 'light' | 'dark';

export interface SafeArea {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

export interface SystemInfo {
  platform: 'ios' | 'android' | 'web';
  /** "iOS 26.0", "Android 14" */
  system: string;
  /** "26.0", "14" */
  osVersion: string;
  /** the device model, "iPhone 16", "HUAWEI Mate 60" */
  model: string;
  statusBarHeight: number;
  safeArea: SafeArea;
  safeAreaInsets: { top: number; bottom: number; left: number; right: number };
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  pixelRatio: number;
  theme: Theme;
  language: string;
}

/** 'short' and 'long' vibrations, or a tap of a given strength. */
export type VibrationKind = 'short' | 'long' | 'light' | 'medium' | 'heavy';

export type Orientation = 'portrait' | 'any';

export interface Rect {
  top: number;
  left: number;
  width: number;
  height: number;
  bottom: number;
  right: number;
}

export interface UploadRequest {
  url: string;
  name: string;
  file: Blob;
  /** the file name sent with the file: the last segment of its path */
  fileName: string;
  formData: Record<string, string>;
}

export interface UploadReply {
  statusCode: number;
  /** the reply body as text */
  data: string;
}

export interface WebUtterance {
  text: string;
  /** "zh-CN" */
  lang: string;
  /** 1 the normal rate */
  rate: number;
}

export interface WebSpeechDriver {
  /** `onEnd` runs when the utterance finished or was cancelled */
  speak(utterance: WebUtterance, onEnd?: () => void): void;
  /** cancels what plays and what waits */
  cancel(): void;
  speaking(): boolean;
  pending(): boolean;
}

export interface StorageDriver {
  /** Called after every change with the key and its new serialised value (undefined when removed). */
  written(key: string, serialised: string | undefined): void;
  /** Called after clearStorage(). */
  cleared(): void;
  /** Lets a host make every storage call fail (a full or broken device store). */
  check?(): void;
}

export interface StoredFile {
  data: Blob;
  createTime: number;
}

export interface FileDriver {
  download(url: string): Promise<{ statusCode: number; data: Blob }>;
  /** A file outside the app's own file area (bundled assets, fixtures); undefined when there is none. */
  readOutside(path: string): Promise<Blob | undefined>;
  /** A saved file was written (file) or any file of the area removed (undefined); hosts keep saved files across restarts. */
  persist(path: string, file: StoredFile | undefined): void;
  /** Address under which a local file can be shown (an object URL in the browser). */
  displayUrl(path: string, file: StoredFile): string;
  /** A multipart POST of one file beside form fields. */
  upload(request: UploadRequest): Promise<UploadReply>;
}

export interface FeedbackDriver {
  toastShown?(options: ToastOptions): void;
  loadingShown?(options: LoadingOptions): void;
  /** An answer for the modal, or undefined to draw it and wait for the user. */
  answerModal?(options: ModalOptions): Promise<ModalResult> | undefined;
  /** A tap index (null for cancel), or undefined to draw the sheet and wait for the user. */
  answerActionSheet?(options: ActionSheetOptions): Promise<number | null> | undefined;
}

export interface NavigationRecord {
  kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack' | 'systemBack' | 'swipeBack';
  url: string;
  ok: boolean;
}

export interface NavigationDriver {
  navigated?(record: NavigationRecord): void;
  /** Back beyond the bottom of the stack on the entry page. */
  quit(): void;
  /** Pages of the host's own, found before the app's (a test host's test pages). */
  findPage?(route: string): PageRecord | undefined;
}

export interface SystemDriver {
  info(): SystemInfo;
  appInfo(): { appId: string; version: string; versionCode: number };
  openAppSettings(): void;
  /** the document the app is drawn into; absent where the app runs without one */
  document?(): Document | undefined;
}

export interface DeviceDriver {
  vibrate(kind: VibrationKind): void;
  setKeepScreenOn(on: boolean): void;
  setFullScreen(on: boolean): Promise<void>;
  lockOrientation(orientation: Orientation): Promise<void>;
  scanCode(): Promise<string>;
  checkPermission(name: string): Promise<'granted' | 'denied' | 'undetermined'>;
  requestPermission(name: string): Promise<'granted' | 'denied'>;
  getClipboard(): Promise<string>;
  setClipboard(text: string): Promise<void>;
  networkType(): NetworkType;
}

export interface ImageDriver {
  /** Chosen pictures as blobs, or null when the user cancels. */
  choose(options: ChooseImageOptions): Promise<Blob[] | null>;
  info(data: Blob): Promise<ImageInfo>;
  compress(data: Blob, options: CompressImageOptions): Promise<Blob>;
  saveToAlbum(path: string, data: Blob): Promise<void>;
}

export interface CanvasDriver {
  /** A 2D drawing context, or undefined where the host cannot draw (Node tests without a canvas). */
  createContext(width: number, height: number): CanvasRenderingContext2D | undefined;
  /**
   * The 2D context of a canvas element of a page, drawn in `width` x `height` CSS px (the web host draws at
   * the screen's pixel ratio); undefined for an element that is no canvas or a host that cannot draw.
   */
  elementContext(element: Element, width: number, height: number): CanvasRenderingContext2D | undefined;
  /** the picture as drawn, scaled to `size` when one is given */
  exportPicture(
    context: CanvasRenderingContext2D,
    type: 'png' | 'jpg',
    quality: number,
    size?: { width: number; height: number },
  ): Promise<Blob>;
  /** a picture file decoded for drawImage */
  loadImage(data: Blob): Promise<CanvasImageSource>;
  /** SVG text drawn at width x height pixels into a picture file */
  rasterizeSvg(svg: string, width: number, height: number, type: 'png' | 'jpg'): Promise<Blob>;
}

export interface LayoutDriver {
  /** the element's rectangle in the window, null when it is not laid out */
  measure(element: Element): Rect | null;
  /** the scroll view of the page on top: its rectangle and offset, null when no page is drawn */
  pageScrollView(): { rect: Rect; scrollTop: number } | null;
  /** scrolls the page on top; settles when the scroll has run its course */
  scrollPage(scrollTop: number, duration: number): Promise<void>;
}

export interface PushDriver {
  clientId(): Promise<string>;
  /** Issues the device a new push client id (the old one stays with the account that holds it). */
  renewClientId(): Promise<string>;
}

export interface PlatformHost {
  name: 'web' | 'test';
  storage: StorageDriver;
  files: FileDriver;
  feedback: FeedbackDriver;
  navigation: NavigationDriver;
  system: SystemDriver;
  device: DeviceDriver;
  images: ImageDriver;
  canvas: CanvasDriver;
  layout: LayoutDriver;
  audio: AudioDriver;
  /** the runtime's own speech synthesis; absent where there is none */
  speech?: WebSpeechDriver;
  push: PushDriver;
  share: ShareDriver;
}

let installed: PlatformHost | undefined;

export function installHost(host: PlatformHost): void {
  installed = host;
}

export function host(): PlatformHost {
  if (!installed) throw new Error('[platform] no host installed (call installTestHost() or bootWebHost())');
  return installed;
}

/**
 * 'restart' ends the running app but keeps what a device keeps (storage, saved files);
 * 'all' also forgets those (a fresh test host).
 */
export type ResetScope = 'restart' | 'all';

const resetters: Array<(scope: ResetScope) => void> = [];

/** Modules register how to drop their state; hosts call resetPlatform on restart or reinstall. */
export function onPlatformReset(reset: (scope: ResetScope) => void): void {
  resetters.push(reset);
}

export function resetPlatform(scope: ResetScope): void {
  for (const reset of resetters) reset(scope);
}
