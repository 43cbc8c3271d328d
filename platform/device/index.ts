export {
  type AppLifecycle,
  BrowserAppLifecycle,
  type LifecycleReport,
  MemoryAppLifecycle,
} from "./app-lifecycle";
export {
  type BiometricAuthenticator,
  type BiometricCredential,
  isDomainHost,
  MemoryBiometricAuthenticator,
  WebAuthnAuthenticator,
  type WebAuthnEnvironment,
} from "./biometric-authenticator";
export {
  appVersionFor,
  type DeviceFacts,
  type DeviceIdPreferences,
  type DeviceInfoOptions,
  DeviceInfoService,
  type DeviceType,
  type DisplayFacts,
  deviceIdKey,
  deviceIdWitnessKey,
  deviceLabelFor,
  deviceTypeFor,
  newDeviceId,
  type PackageFacts,
  witnessOf,
} from "./device-info";
export { BrowserHaptics, type Haptics, RecordingHaptics } from "./haptics";
export {
  BrowserImagePicker,
  type ImageLimits,
  type ImagePicker,
  type ImageSource,
  MemoryImagePicker,
  pickImageFile,
} from "./image-picker";
export {
  type DevicePreferences,
  localPreferences,
  MemoryPreferences,
  type PreferenceStorage,
} from "./preferences";
export { IndexedDbSecureStore, MemorySecureStore, type SecureStore } from "./secure-store";
export {
  RecordingShareService,
  type ShareHost,
  type ShareOutcome,
  type ShareRequest,
  type ShareService,
  WebShareService,
} from "./share-service";
