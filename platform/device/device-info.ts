import { localPreferences } from "./preferences";

/** The part of the device's preferences the identifier needs; the device preferences service satisfies it. */
export interface DeviceIdPreferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

/** What the browser tells of the hardware; either part may be unknown. */
export interface DeviceFacts {
  manufacturer?: string;
  model?: string;
}

/** The first display in physical pixels and its pixel ratio. */
export interface DisplayFacts {
  width: number;
  height: number;
  pixelRatio: number;
}

export interface PackageFacts {
  version: string;
  buildNumber: string;
}

export type DeviceType = "tablet" | "mobile";

export interface DeviceInfoOptions {
  preferences: DeviceIdPreferences;
  /** This device's push-messaging token; its hash witnesses that the stored identifier was made here. */
  pushToken?: () => Promise<string | null | undefined>;
  deviceFacts?: () => Promise<DeviceFacts>;
  display?: () => DisplayFacts | undefined;
  packageFacts?: () => Promise<PackageFacts>;
  /** Microseconds since the epoch. */
  nowMicros?: () => number;
  log?: (line: string) => void;
}

export const deviceIdKey = "caisse.deviceId.v1";
export const deviceIdWitnessKey = "caisse.deviceId.fidWitness.v1";

const MODEL_NAMES: ReadonlyMap<string, string> = new Map(
  Object.entries({
    "SM-S921B": "Galaxy S24",
    "SM-S921U": "Galaxy S24",
    "SM-S926B": "Galaxy S24+",
    "SM-S928B": "Galaxy S24 Ultra",
    "SM-S911B": "Galaxy S23",
    "SM-S916B": "Galaxy S23+",
    "SM-S918B": "Galaxy S23 Ultra",
    "SM-S901B": "Galaxy S22",
    "SM-S906B": "Galaxy S22+",
    "SM-S908B": "Galaxy S22 Ultra",
    "SM-G991B": "Galaxy S21",
    "SM-G998B": "Galaxy S21 Ultra",
    "SM-A556B": "Galaxy A55 5G",
    "SM-A546B": "Galaxy A54 5G",
    "SM-A546E": "Galaxy A54 5G",
    "SM-A536B": "Galaxy A53 5G",
    "SM-A346B": "Galaxy A34 5G",
    "SM-A256B": "Galaxy A25 5G",
    "SM-A155F": "Galaxy A15",
    "SM-A055F": "Galaxy A05",
    "SM-A057F": "Galaxy A05s",
    "SM-A146P": "Galaxy A14 5G",
    "SM-A045F": "Galaxy A04",
    "SM-M236B": "Galaxy M23",
    "SM-M336B": "Galaxy M33",
    "SM-X200": "Galaxy Tab A8",
    "SM-X910": "Galaxy Tab S9 Ultra",
    "2201117TG": "Redmi Note 11",
    "23090RA98G": "Redmi 13C",
    "23076RN8DY": "Redmi Note 13",
    "23117RA68G": "Redmi 13",
    "2311DRK48G": "Redmi Note 13 Pro",
    "23021RAAEG": "POCO X5",
    "23076PC4BI": "POCO X6",
    KJ7: "Tecno Camon 20",
    CH9: "Tecno Camon 30",
    KL5: "Tecno Spark 10",
    KI5k: "Tecno Spark 9",
    LG7n: "Tecno Pova 5",
    X6822: "Infinix Hot 30",
    X670: "Infinix Note 30",
    X6710: "Infinix Hot 40",
    X6850: "Infinix Smart 8",
    P55: "Itel P55",
    A70: "Itel A70",
    "Pixel 8 Pro": "Pixel 8 Pro",
    "Pixel 8": "Pixel 8",
    "Pixel 7 Pro": "Pixel 7 Pro",
    "Pixel 7": "Pixel 7",
    "Pixel 7a": "Pixel 7a",
    "Pixel 6": "Pixel 6",
    "Pixel 6 Pro": "Pixel 6 Pro",
  }),
);

const LABEL_LIMIT = 60;
const BASE36 = 36;

/** Each word at single blanks becomes its first character in upper case and the rest in lower case. */
export function titleCase(text: string): string {
  return text
    .split(" ")
    .map((word) => (word ? word.charAt(0).toUpperCase() + word.slice(1).toLowerCase() : word))
    .join(" ");
}

/** The manufacturer and the model's marketing name (the code itself when unknown), cut to 60 characters. */
export function deviceLabelFor(facts: DeviceFacts): string {
  const model = facts.model?.trim() ? (MODEL_NAMES.get(facts.model) ?? facts.model) : "";
  const manufacturer = facts.manufacturer?.trim() ? titleCase(facts.manufacturer) : "";
  const label = [manufacturer, model].filter(Boolean).join(" ");
  if (!label) return "android";
  return label.length > LABEL_LIMIT ? `${label.slice(0, LABEL_LIMIT)}…` : label;
}

/** A tablet when the shortest side, in logical pixels, is at least 600. */
export function deviceTypeFor(display: DisplayFacts | undefined): DeviceType {
  if (!display || !(display.pixelRatio > 0)) return "mobile";
  const shortest = Math.min(display.width, display.height) / display.pixelRatio;
  return shortest >= 600 ? "tablet" : "mobile";
}

export function appVersionFor(facts: PackageFacts): string {
  return `${facts.version || "1.0.0"}+${facts.buildNumber || "1"}`;
}

/** A stable 64-bit hash (FNV-1a over UTF-16 units) in base 36: the witness of a push token. */
export function witnessOf(token: string): string {
  let hash = 0xcbf29ce484222325n;
  for (let i = 0; i < token.length; i++) {
    hash ^= BigInt(token.charCodeAt(i));
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return hash.toString(BASE36);
}

function randomBase36Digits(count: number): string {
  let out = "";
  const byte = new Uint8Array(1);
  while (out.length < count) {
    crypto.getRandomValues(byte);
    const value = byte[0] as number;
    // 252 = 7 × 36: drawing below it keeps every digit equally likely.
    if (value < 252) out += (value % BASE36).toString(BASE36);
  }
  return out;
}

/** A new identifier: time in base 36, a dash and 6 random digits, prefixed with the witness when it is long. */
export function newDeviceId(nowMicros: number, witness: string | undefined): string {
  const id = `${Math.floor(nowMicros).toString(BASE36)}-${randomBase36Digits(6)}`;
  const clean = (witness ?? "").replace(/[^A-Za-z0-9]/g, "");
  return clean.length > 7 ? `${clean.slice(0, 8).toLowerCase()}-${id}` : id;
}

function browserDeviceFacts(): Promise<DeviceFacts> {
  const nav = globalThis.navigator as
    | (Navigator & {
        userAgentData?: { getHighEntropyValues(hints: string[]): Promise<{ model?: string }> };
      })
    | undefined;
  if (!nav) return Promise.resolve({});
  const fromAgent = (): DeviceFacts => {
    const model = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/.exec(nav.userAgent)?.[1];
    // Browsers that reduce the agent string report the model as "K".
    return model && model !== "K" ? { model } : {};
  };
  if (!nav.userAgentData) return Promise.resolve(fromAgent());
  return nav.userAgentData
    .getHighEntropyValues(["model"])
    .then((values) => (values.model ? { model: values.model } : fromAgent()))
    .catch(() => fromAgent());
}

function browserDisplay(): DisplayFacts | undefined {
  const screen = globalThis.screen;
  const ratio = globalThis.devicePixelRatio;
  if (!screen || typeof ratio !== "number") return undefined;
  return { width: screen.width * ratio, height: screen.height * ratio, pixelRatio: ratio };
}

/**
 * This installation's stable identifier, type, label and version. The identifier is renewed when the
 * preferences were restored onto another installation, so two devices never share one open cash session.
 */
export class DeviceInfoService {
  private static shared: DeviceInfoService | undefined;

  private static sharedOptions: Partial<DeviceInfoOptions> = {};

  static get instance(): DeviceInfoService {
    DeviceInfoService.shared ??= new DeviceInfoService({
      preferences: localPreferences(),
      ...DeviceInfoService.sharedOptions,
    });
    return DeviceInfoService.shared;
  }

  /** Start-up names the push token and the build's version before the first use of `instance`. */
  static provideOptions(options: Partial<DeviceInfoOptions>): void {
    DeviceInfoService.sharedOptions = options;
    DeviceInfoService.shared = undefined;
  }

  private readonly options: Required<DeviceInfoOptions>;
  private idResolution: Promise<string> | undefined;
  private cachedType: DeviceType | undefined;
  private labelResolution: Promise<string> | undefined;
  private versionResolution: Promise<string> | undefined;

  constructor(options: DeviceInfoOptions) {
    this.options = {
      pushToken: async () => null,
      deviceFacts: browserDeviceFacts,
      display: browserDisplay,
      packageFacts: async () => ({ version: "", buildNumber: "" }),
      nowMicros: () => Math.round((performance.timeOrigin + performance.now()) * 1000),
      log: (line) => console.log(line),
      ...options,
    };
  }

  /** Overlapping first calls share one resolution; a failed one is tried afresh on the next call. */
  deviceId(): Promise<string> {
    this.idResolution ??= this.resolveId().catch((error: unknown) => {
      this.idResolution = undefined;
      throw error;
    });
    return this.idResolution;
  }

  async deviceType(): Promise<DeviceType> {
    if (this.cachedType === undefined) {
      let display: DisplayFacts | undefined;
      try {
        display = this.options.display();
      } catch {
        display = undefined; // an unreadable display counts as a phone
      }
      this.cachedType = deviceTypeFor(display);
    }
    return this.cachedType;
  }

  deviceLabel(): Promise<string> {
    this.labelResolution ??= this.options
      .deviceFacts()
      .then(deviceLabelFor)
      .catch(() => "android");
    return this.labelResolution;
  }

  appVersion(): Promise<string> {
    this.versionResolution ??= this.options
      .packageFacts()
      .then(appVersionFor)
      .catch(() => "1.0.0+1");
    return this.versionResolution;
  }

  private async currentWitness(): Promise<string | undefined> {
    try {
      const token = await this.options.pushToken();
      return token ? witnessOf(token) : undefined;
    } catch {
      return undefined; // no token (offline, refused): the stored identifier stays
    }
  }

  private async resolveId(): Promise<string> {
    const { preferences } = this.options;
    const current = await this.currentWitness();
    const storedId = await preferences.getString(deviceIdKey);
    const storedWitness = (await preferences.getString(deviceIdWitnessKey)) ?? undefined;
    let id: string;
    let diagnosis: string;
    if (storedId) {
      if (current === undefined || storedWitness === undefined || current === storedWitness) {
        id = storedId;
        diagnosis = "kept";
        if (current !== undefined && storedWitness === undefined) {
          await preferences.setString(deviceIdWitnessKey, current);
        }
      } else {
        id = newDeviceId(this.options.nowMicros(), current);
        diagnosis = "rotated-backup-restore-detected";
        await preferences.setString(deviceIdKey, id);
        await preferences.setString(deviceIdWitnessKey, current);
      }
    } else {
      id = newDeviceId(this.options.nowMicros(), current);
      diagnosis = "first-install";
      await preferences.setString(deviceIdKey, id);
      if (current !== undefined) await preferences.setString(deviceIdWitnessKey, current);
    }
    this.options.log(
      `[CashSession] deviceId resolved id=${id} diag=${diagnosis} ` +
        `currentFid=${current ?? "<null>"} storedFid=${storedWitness ?? "<null>"}`,
    );
    return id;
  }
}
