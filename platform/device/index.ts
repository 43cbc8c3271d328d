export {
  type DevicePreferences,
  localPreferences,
  MemoryPreferences,
  type PreferenceStorage,
} from "./preferences";
