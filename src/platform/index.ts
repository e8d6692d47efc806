export * from './storage';
export * from './events';
export * from './files';
export * from './system';
export * from './native';
export * from './feedback';
export * from './network';
export * from './clipboard';
export * from './device';
export * from './images';
export * from './canvas';
export * from './audio';
export * from './push';
export * from './share';
export * from './errors';
export * from './navigation';
export * from './lifecycle';
export * from './eventChannel';
export * from './measure';
export * from './scroll';
export * from './screen';
export * from './frames';
export * from './speech';
export * from './upload';
export { onPlatformReset } from './host';
export type {
  ToastIcon,
  ToastOptions,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  ActionSheetOptions,
  ImageSource,
  ChooseImageOptions,
  ImageInfo,
  CompressImageOptions,
  AudioControls,
  AudioBackend,
  AudioDriver,
  NetworkType,
  ShareContent,
  AppShareTarget,
  AppShareOptions,
  OutsideAccountProvider,
  ShareDriver,
  Theme,
  SafeArea,
  SystemInfo,
  VibrationKind,
  Orientation,
  Rect,
  UploadRequest,
  UploadReply,
  WebUtterance,
  WebSpeechDriver,
} from './host';
