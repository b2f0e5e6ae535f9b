/**
 * One typed settings object, read once from the build environment (VITE_… variables).
 * No cloud options means the embedded default: the local store, the local sign-in account and
 * the simulated devices.
 */
import { DEFAULT_LIGHT_CODES } from '../services/light_table';

export interface CloudOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly databaseURL: string;
  readonly storageBucket: string;
}

/** Local emulators to use in place of the cloud project's services (test runs only). */
export interface CloudEmulators {
  /** "host:port" of the Firestore emulator. */
  readonly firestoreHost: string;
  /** "http://host:port" of the Authentication emulator. */
  readonly authUrl: string;
}

export type DeviceAdapters = 'web' | 'simulated' | 'android';
export type WedgeUidFormat = 'hex' | 'decimal';

export interface Settings {
  /** Absent in the embedded default. */
  readonly cloudOptions: CloudOptions | undefined;
  /** Absent unless a test build points the cloud options at local emulators. */
  readonly cloudEmulators: CloudEmulators | undefined;
  /** The four-digit kiosk passcode as "pbkdf2-sha256$<iterations>$<salt base64>$<hash base64>". */
  readonly kioskPasscodeHash: string;
  /** Origin of the weather service; empty means the serving host. */
  readonly weatherHost: string;
  /** Address whose `Date` header gives the network time; relative means the serving host. */
  readonly networkTimeUrl: string;
  /** The SNTP server of the Android app's network time (the HTTP clock is its fallback). */
  readonly ntpHost: string;
  readonly devices: DeviceAdapters;
  /** Address of the seed file of the local store; empty means `localSeed`. */
  readonly seedUrl: string;
  /** Without a seed file, what a new local store starts with: the demo company or no company data. */
  readonly localSeed: 'demo' | 'empty';
  readonly localAccountEmail: string;
  /** "pbkdf2-sha256$<iterations>$<salt base64>$<hash base64>" */
  readonly localAccountPasswordHash: string;
  /** The office console's local account of the embedded default, apart from the terminal's. */
  readonly localOfficeEmail: string;
  /** Same form as `localAccountPasswordHash`. */
  readonly localOfficePasswordHash: string;
  /** The codes sent for turnOn, off, white, red, green, blue, orange, purple and the ninth member. */
  readonly lightCodes: readonly string[];
  readonly wedgeUidFormat: WedgeUidFormat;
  readonly sentryDsn: string;
  readonly coverImageUrl: string;
  /** Short tones for a registration stored or failed and for an unknown card. */
  readonly sound: boolean;
}

/**
 * What a "pbkdf2-sha256$<iterations>$<salt base64>$<hash base64>" setting must hold: fewer
 * iterations or shorter salts and hashes make the secret cheap to find from the build (a hash of
 * one byte is opened by one code in 256), and more iterations than the tablet can compute in a
 * few seconds make the keypad seem to hang. `npm run hash-password` writes 100 000 iterations,
 * a 16-byte salt and a 32-byte hash.
 */
export const PASSWORD_HASH_LIMITS = {
  minIterations: 100_000,
  maxIterations: 10_000_000,
  /** At least 64 bits of salt. */
  minSaltBytes: 8,
  /** At least 128 bits of hash. */
  minHashBytes: 16,
} as const;

const PASSWORD_HASH_FORM = 'expected pbkdf2-sha256$<iterations>$<salt base64>$<hash base64>';
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Bytes of a strict base64 text, or undefined when it is not base64. */
function base64Bytes(text: string): number | undefined {
  if (text === '' || !BASE64.test(text)) return undefined;
  try {
    return atob(text).length;
  } catch {
    return undefined;
  }
}

/**
 * Why a password hash setting cannot be used, or undefined when it can: the form, the iteration
 * count, the salt and hash lengths, all decodable. For every hash setting (the kiosk passcode,
 * the local accounts).
 */
export function passwordHashProblem(text: string): string | undefined {
  const parts = text.split('$');
  if (parts.length !== 4 || parts[0] !== 'pbkdf2-sha256') return PASSWORD_HASH_FORM;
  const [, iterationsText = '', salt = '', hash = ''] = parts;
  const iterations = /^\d+$/.test(iterationsText) ? Number(iterationsText) : Number.NaN;
  const { minIterations, maxIterations, minSaltBytes, minHashBytes } = PASSWORD_HASH_LIMITS;
  if (!(iterations >= minIterations && iterations <= maxIterations)) {
    return `${PASSWORD_HASH_FORM}; the iterations must be a whole number from ${minIterations} to ${maxIterations}`;
  }
  const saltBytes = base64Bytes(salt);
  if (saltBytes === undefined) return `${PASSWORD_HASH_FORM}; the salt is not base64`;
  if (saltBytes < minSaltBytes)
    return `${PASSWORD_HASH_FORM}; the salt must have at least ${minSaltBytes} bytes`;
  const hashBytes = base64Bytes(hash);
  if (hashBytes === undefined) return `${PASSWORD_HASH_FORM}; the hash is not base64`;
  if (hashBytes < minHashBytes)
    return `${PASSWORD_HASH_FORM}; the hash must have at least ${minHashBytes} bytes`;
  return undefined;
}

export type RawEnvironment = Readonly<Record<string, string | boolean | undefined>>;

const CLOUD_KEYS = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  appId: 'VITE_FIREBASE_APP_ID',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  databaseURL: 'VITE_FIREBASE_DATABASE_URL',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
} as const satisfies Record<keyof CloudOptions, string>;

/** Defaults of the embedded default; a deployment sets its own. */
export const EMBEDDED_DEFAULTS = {
  // PBKDF2-SHA256 of "1234", 100 000 iterations.
  kioskPasscodeHash: 'pbkdf2-sha256$100000$ZGVtby1raW9zay1zYWx0$1LrrsEqNhrTO9QMQ2640sPhOuAkA+rYkwZXEGXAIGUQ=',
  localAccountEmail: 'terminal@demo.si',
  // PBKDF2-SHA256 of "demo1234", 100 000 iterations.
  localAccountPasswordHash:
    'pbkdf2-sha256$100000$ZGVtby10ZXJtaW5hbC1zYWx0$9uFnWKQy/Z998xlxvWPq7+IUDmtxwpGiZTxIAA3nYqY=',
  localOfficeEmail: 'pisarna@demo.si',
  // PBKDF2-SHA256 of "pisarna1234", 100 000 iterations.
  localOfficePasswordHash:
    'pbkdf2-sha256$100000$ZGVtby1vZmZpY2Utc2FsdA==$92i2DYyOauL4Zh5z21kEwFxkNzDmuuVI+tGMf7sT0WQ=',
  ntpHost: 'pool.ntp.org',
  lightCodes: DEFAULT_LIGHT_CODES,
} as const;

export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Invalid settings:\n${problems.map((p) => `- ${p}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

/** Checks every setting and reports all bad ones at once. */
export function parseSettings(env: RawEnvironment): Settings {
  const problems: string[] = [];
  const text = (key: string): string => {
    const v = env[key];
    return typeof v === 'string' ? v.trim() : '';
  };

  const cloudValues = Object.fromEntries(
    Object.entries(CLOUD_KEYS).map(([field, key]) => [field, text(key)]),
  ) as Record<keyof CloudOptions, string>;
  const given = Object.entries(cloudValues).filter(([, v]) => v !== '');
  let cloudOptions: CloudOptions | undefined;
  if (given.length > 0) {
    for (const [field, key] of Object.entries(CLOUD_KEYS)) {
      if (cloudValues[field as keyof CloudOptions] === '') {
        problems.push(`${key}: required when any cloud option is set (all six go together)`);
      }
    }
    cloudOptions = cloudValues;
  }
  const embedded = cloudOptions === undefined;

  // Both or neither: Firestore on its emulator with the real sign-in (or the reverse) would send
  // one service's tokens to the other.
  const firestoreHost = text('VITE_FIRESTORE_EMULATOR_HOST');
  const authUrl = text('VITE_AUTH_EMULATOR_URL');
  let cloudEmulators: CloudEmulators | undefined;
  if (firestoreHost !== '' || authUrl !== '') {
    if (embedded)
      problems.push(
        'VITE_FIRESTORE_EMULATOR_HOST: the emulators stand in for the cloud, set its options too',
      );
    if (!/^[A-Za-z0-9.-]+:\d{1,5}$/.test(firestoreHost))
      problems.push(
        'VITE_FIRESTORE_EMULATOR_HOST: expected host:port such as 127.0.0.1:8080 (set with VITE_AUTH_EMULATOR_URL)',
      );
    if (!isHttpUrl(authUrl))
      problems.push(
        'VITE_AUTH_EMULATOR_URL: expected an http(s) address such as http://127.0.0.1:9099 (set with VITE_FIRESTORE_EMULATOR_HOST)',
      );
    cloudEmulators = { firestoreHost, authUrl };
  }

  // The passcode itself would be plain text in the built JavaScript: only its hash is read.
  if (text('VITE_KIOSK_PASSCODE') !== '') {
    problems.push(
      'VITE_KIOSK_PASSCODE: no longer read (it would be plain text in the build); set VITE_KIOSK_PASSCODE_HASH (npm run hash-password -- <code>)',
    );
  }
  const passcodeHash =
    text('VITE_KIOSK_PASSCODE_HASH') || (embedded ? EMBEDDED_DEFAULTS.kioskPasscodeHash : '');
  const passcodeProblem = passwordHashProblem(passcodeHash);
  if (passcodeProblem) {
    problems.push(
      `VITE_KIOSK_PASSCODE_HASH: ${passcodeProblem}, of four digits (npm run hash-password -- <code>)`,
    );
  }

  const devices = text('VITE_DEVICES') || (embedded ? 'simulated' : 'web');
  if (devices !== 'web' && devices !== 'simulated' && devices !== 'android') {
    problems.push('VITE_DEVICES: expected "web", "simulated" or "android"');
  }

  const ntpHost = text('VITE_NTP_HOST') || EMBEDDED_DEFAULTS.ntpHost;
  if (!/^[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)*$/.test(ntpHost)) {
    problems.push('VITE_NTP_HOST: expected a host name or address such as pool.ntp.org');
  }

  const weatherHost = text('VITE_WEATHER_HOST');
  if (weatherHost !== '' && !isHttpUrl(weatherHost)) {
    problems.push('VITE_WEATHER_HOST: expected an http(s) origin such as https://weather.example');
  }

  const networkTimeUrl = text('VITE_NETWORK_TIME_URL') || '/time';
  if (!networkTimeUrl.startsWith('/') && !isHttpUrl(networkTimeUrl)) {
    problems.push('VITE_NETWORK_TIME_URL: expected an http(s) address or a path on the serving host');
  }

  const seedUrl = text('VITE_SEED_URL');
  if (seedUrl !== '' && !seedUrl.startsWith('/') && !isHttpUrl(seedUrl)) {
    problems.push('VITE_SEED_URL: expected an http(s) address or a path on the serving host');
  }

  const localSeed = text('VITE_LOCAL_SEED') || 'demo';
  if (localSeed !== 'demo' && localSeed !== 'empty')
    problems.push('VITE_LOCAL_SEED: expected "demo" or "empty"');
  else if (localSeed === 'empty' && seedUrl !== '')
    problems.push('VITE_LOCAL_SEED: "empty" and VITE_SEED_URL exclude each other');

  const email = text('VITE_LOCAL_ACCOUNT_EMAIL') || EMBEDDED_DEFAULTS.localAccountEmail;
  if (!/^[^@\s]+@[^@\s]+$/.test(email)) problems.push('VITE_LOCAL_ACCOUNT_EMAIL: expected an e-mail address');
  const hash = text('VITE_LOCAL_ACCOUNT_PASSWORD_HASH') || EMBEDDED_DEFAULTS.localAccountPasswordHash;
  const hashProblem = passwordHashProblem(hash);
  if (hashProblem) problems.push(`VITE_LOCAL_ACCOUNT_PASSWORD_HASH: ${hashProblem} (npm run hash-password)`);

  const officeEmail = text('VITE_LOCAL_OFFICE_EMAIL') || EMBEDDED_DEFAULTS.localOfficeEmail;
  if (!/^[^@\s]+@[^@\s]+$/.test(officeEmail))
    problems.push('VITE_LOCAL_OFFICE_EMAIL: expected an e-mail address');
  else if (officeEmail === email)
    problems.push(
      'VITE_LOCAL_OFFICE_EMAIL: must differ from VITE_LOCAL_ACCOUNT_EMAIL (the terminal cannot open the office)',
    );
  const officeHash = text('VITE_LOCAL_OFFICE_PASSWORD_HASH') || EMBEDDED_DEFAULTS.localOfficePasswordHash;
  const officeHashProblem = passwordHashProblem(officeHash);
  if (officeHashProblem)
    problems.push(`VITE_LOCAL_OFFICE_PASSWORD_HASH: ${officeHashProblem} (npm run hash-password)`);

  const codesText = text('VITE_LIGHT_CODES');
  const lightCodes = codesText
    ? codesText.split(',').map((c) => c.trim())
    : [...EMBEDDED_DEFAULTS.lightCodes];
  if (
    lightCodes.length !== 9 ||
    new Set(lightCodes).size !== 9 ||
    !lightCodes.every((c) => /^0x[0-9a-fA-F]{2}$/.test(c))
  ) {
    problems.push('VITE_LIGHT_CODES: expected nine different codes such as 0x04, comma separated');
  }

  const wedge = text('VITE_WEDGE_UID_FORMAT') || 'hex';
  if (wedge !== 'hex' && wedge !== 'decimal')
    problems.push('VITE_WEDGE_UID_FORMAT: expected "hex" or "decimal"');

  const sentryDsn = text('VITE_SENTRY_DSN');
  if (sentryDsn !== '' && !isHttpUrl(sentryDsn)) problems.push('VITE_SENTRY_DSN: expected an http(s) DSN');

  const sound = text('VITE_SOUND') || 'on';
  if (sound !== 'on' && sound !== 'off') problems.push('VITE_SOUND: expected "on" or "off"');

  if (problems.length > 0) throw new SettingsError(problems);
  return Object.freeze({
    cloudOptions,
    cloudEmulators,
    kioskPasscodeHash: passcodeHash,
    weatherHost,
    networkTimeUrl,
    ntpHost,
    devices: devices as DeviceAdapters,
    seedUrl,
    localSeed: localSeed as 'demo' | 'empty',
    localAccountEmail: email,
    localAccountPasswordHash: hash,
    localOfficeEmail: officeEmail,
    localOfficePasswordHash: officeHash,
    lightCodes: Object.freeze(lightCodes),
    wedgeUidFormat: wedge as WedgeUidFormat,
    sentryDsn,
    coverImageUrl: text('VITE_COVER_IMAGE_URL'),
    sound: sound === 'on',
  });
}

function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The settings of this build. Start-up calls it once and hands the result down. */
export function readSettings(): Settings {
  return parseSettings(import.meta.env as RawEnvironment);
}
