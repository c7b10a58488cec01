export type Env = Record<string, string | undefined>;

/** What the demo server can be told through its environment. */
export interface ServerSettings {
  /** A fixed SMS code for tests; otherwise every request draws a random one. */
  smsCode: string | null;
  /** Test-only routes and the two hostile-link items. */
  faults: boolean;
  /** SMS codes one client address may ask for in a minute, over all numbers. */
  smsPerClientMinute: number;
  /** The origin written into record and page addresses when the Host is not an allowed one. */
  publicOrigin: string;
  /** Hosts (with port) whose own name may go into addresses, beside the loopback names. */
  allowedHosts: readonly string[];
  /** Open connections one client address may hold. */
  connectionsPerClient: number;
  amapKey: string;
  province: string;
  city: string;
  versionCode: string;
  versionName: string;
  updateStatus: string;
  updateLog: string;
  /** Empty means an address on this server. */
  updateUrl: string;
  apkSize: string;
  apkMd5: string;
}

// The demo key that `npm start` and the tests also hand to the web build (the client has no built-in key).
export const DEFAULT_AMAP_KEY = '0123456789abcdef0123456789abcdef';

function count(env: Env, name: string, fallback: number): number {
  const value = Number(env[name]);
  return Number.isSafeInteger(value) && value > 0 ? value : fallback;
}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

export function readSettings(env: Env): ServerSettings {
  const smsCode = env.DEMO_SMS_CODE;
  return {
    smsCode: smsCode !== undefined && /^\d{4,6}$/.test(smsCode) ? smsCode : null,
    faults: env.DEMO_FAULTS === '1',
    smsPerClientMinute: count(env, 'DEMO_SMS_PER_CLIENT', 10),
    publicOrigin: text(
      env,
      'PUBLIC_ORIGIN',
      `http://127.0.0.1:${text(env, 'PORT', '8787')}`,
    ).replace(/\/+$/, ''),
    allowedHosts: text(env, 'ALLOWED_HOSTS', '')
      .split(',')
      .map((host) => host.trim().toLowerCase())
      .filter((host) => host !== ''),
    connectionsPerClient: count(env, 'MAX_CONNECTIONS_PER_CLIENT', 128),
    amapKey: text(env, 'AMAP_KEY', text(env, 'EXPO_PUBLIC_AMAP_KEY', DEFAULT_AMAP_KEY)),
    province: text(env, 'DEMO_PROVINCE', '云南省'),
    city: text(env, 'DEMO_CITY', '昆明市'),
    versionCode: text(env, 'DEMO_VERSION_CODE', '1'),
    versionName: text(env, 'DEMO_VERSION_NAME', '1.0.0'),
    updateStatus: text(env, 'DEMO_UPDATE_STATUS', '0'),
    updateLog: text(env, 'DEMO_UPDATE_LOG', '1. 优化阅读体验\n2. 修复已知问题'),
    updateUrl: text(env, 'DEMO_UPDATE_URL', ''),
    apkSize: text(env, 'DEMO_APK_SIZE', '0'),
    apkMd5: text(env, 'DEMO_APK_MD5', ''),
  };
}
