import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

const here = path.dirname(fileURLToPath(import.meta.url));
export const packageRoot = path.resolve(here, '..');
export const repoRoot = path.resolve(packageRoot, '..');

/** How SMS codes reach the user of a local run: printed to the console, or also readable by the browser tests. */
export type SmsDelivery = 'console' | 'test-endpoint';

export interface ServerConfig {
  /** Port to listen on; 0 picks a free one (tests). */
  port: number;
  host: string;
  /** SQLite file; ":memory:" for throw-away databases. */
  dbPath: string;
  /** Folder of the object store's files. */
  storageDir: string;
  /** Built app to serve, if present. */
  appDistDir: string;
  /** Real-time application id shared with the app. */
  sdkAppId: number;
  /** Key that user signatures are signed with; only this server holds it. */
  signingKey: string;
  /** Lifetime of an issued user signature, in seconds. */
  userSigLifetimeSeconds: number;
  /** Key of the Sign in with Apple stand-in's identity tokens. */
  appleIdentityKey: string;
  /** Key of the App Store stand-in's purchase receipts. */
  receiptKey: string;
  /** Key that the stand-in merchant's WeChat Pay and Alipay orders are signed with. */
  merchantKey: string;
  /** Password of the seeded demo accounts. */
  demoPassword: string;
  /** Password of the seeded rooms that ask for one. */
  demoRoomPassword: string;
  smsDelivery: SmsDelivery;
  /** Lifetime of a login token, in seconds. */
  tokenLifetimeSeconds: number;
  /** Largest accepted upload, in bytes. */
  maxUploadBytes: number;
  /** Approve anchor applications at once (local runs). */
  autoApproveAnchors: boolean;
  /** Log each request (off in tests). */
  logRequests: boolean;
  /** Routes that let tests observe and drive the server (push channel state, pushes on demand); never on in a deployment. */
  testHooks: boolean;
  /** Origin (scheme://host[:port]) of the addresses the server hands out; null takes it from each request's Host. */
  publicOrigin: string | null;
  /** How many times the first-start seed's users, rooms, posts, comments and follows it makes (1 or more). */
  seedScale: number;
  /** The smallest withdrawal, in diamonds. */
  minimumWithdrawal: number;
  /** Share of a withdrawal kept as commission (0 to below 1); the fee is rounded up to whole diamonds. */
  withdrawalCommissionRate: number;
  /** Threads that read the long lists off the event loop (0 reads them on the server's own connection; an in-memory database always does). */
  readerThreads: number;
}

export const DEFAULT_SDK_APP_ID = 1400000001;

/**
 * The local defaults of the secret settings (the four keys, demo password), from the repository's .env
 * file; the code holds none. A deployment without that file must set them in its environment.
 */
export function localDefaults(): Record<string, string> {
  const file = path.join(repoRoot, '.env');
  return fs.existsSync(file) ? (parseEnv(fs.readFileSync(file, 'utf8')) as Record<string, string>) : {};
}

function required(value: string | undefined, name: string): string {
  if (value === undefined || value === '') throw new Error(`the setting ${name} is missing`);
  return value;
}

function intSetting(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n)) throw new Error(`setting is not an integer: ${value}`);
  return n;
}

function boolSetting(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === '1' || value.toLowerCase() === 'true';
}

function seedScaleSetting(value: string | undefined): number {
  const scale = intSetting(value, 1);
  if (scale < 1) throw new Error(`LOCAL_SEED_SCALE must be 1 or more: ${value}`);
  return scale;
}

function readerThreadsSetting(value: string | undefined): number {
  const threads = intSetting(value, 2);
  if (threads < 0) throw new Error(`LOCAL_READER_THREADS must be 0 or more: ${value}`);
  return threads;
}

function minimumWithdrawalSetting(value: string | undefined): number {
  const minimum = intSetting(value, 100);
  if (minimum < 1) throw new Error(`LOCAL_MINIMUM_WITHDRAWAL must be 1 or more: ${value}`);
  return minimum;
}

function commissionRateSetting(value: string | undefined): number {
  if (value === undefined || value === '') return 0.05;
  const rate = Number(value);
  if (!Number.isFinite(rate) || rate < 0 || rate >= 1) {
    throw new Error(`LOCAL_WITHDRAWAL_COMMISSION_RATE must be a number from 0 to below 1: ${value}`);
  }
  return rate;
}

export function loadConfig(environment: NodeJS.ProcessEnv = process.env): ServerConfig {
  const env: NodeJS.ProcessEnv = { ...localDefaults(), ...environment };
  return {
    port: intSetting(env.PORT, 8080),
    host: env.HOST ?? '0.0.0.0',
    dbPath: env.LOCAL_DB_PATH ?? path.join(packageRoot, 'data', 'local.db'),
    storageDir: env.LOCAL_STORAGE_DIR ?? path.join(packageRoot, 'data', 'storage'),
    appDistDir: env.APP_DIST_DIR ?? path.join(repoRoot, 'app', 'dist'),
    sdkAppId: intSetting(env.LOCAL_SDK_APP_ID, DEFAULT_SDK_APP_ID),
    signingKey: required(env.LOCAL_SIGNING_KEY, 'LOCAL_SIGNING_KEY'),
    userSigLifetimeSeconds: intSetting(env.LOCAL_USER_SIG_LIFETIME, 7 * 24 * 3600),
    appleIdentityKey: required(env.LOCAL_APPLE_IDENTITY_KEY, 'LOCAL_APPLE_IDENTITY_KEY'),
    receiptKey: required(env.LOCAL_RECEIPT_KEY, 'LOCAL_RECEIPT_KEY'),
    merchantKey: required(env.LOCAL_MERCHANT_KEY, 'LOCAL_MERCHANT_KEY'),
    demoPassword: required(env.LOCAL_DEMO_PASSWORD, 'LOCAL_DEMO_PASSWORD'),
    demoRoomPassword: required(env.LOCAL_DEMO_ROOM_PASSWORD, 'LOCAL_DEMO_ROOM_PASSWORD'),
    smsDelivery: env.LOCAL_SMS_DELIVERY === 'test-endpoint' ? 'test-endpoint' : 'console',
    tokenLifetimeSeconds: intSetting(env.LOCAL_TOKEN_LIFETIME, 30 * 24 * 3600),
    maxUploadBytes: intSetting(env.LOCAL_MAX_UPLOAD_BYTES, 100 * 1024 * 1024),
    autoApproveAnchors: boolSetting(env.LOCAL_AUTO_APPROVE_ANCHORS, true),
    logRequests: boolSetting(env.LOCAL_LOG_REQUESTS, false),
    testHooks: boolSetting(env.LOCAL_TEST_HOOKS, false),
    publicOrigin: env.LOCAL_PUBLIC_ORIGIN ? env.LOCAL_PUBLIC_ORIGIN.replace(/\/+$/, '') : null,
    seedScale: seedScaleSetting(env.LOCAL_SEED_SCALE),
    minimumWithdrawal: minimumWithdrawalSetting(env.LOCAL_MINIMUM_WITHDRAWAL),
    withdrawalCommissionRate: commissionRateSetting(env.LOCAL_WITHDRAWAL_COMMISSION_RATE),
    readerThreads: readerThreadsSetting(env.LOCAL_READER_THREADS),
  };
}

/** A configuration for tests: in-memory database, temporary storage, free port. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...loadConfig({}),
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    storageDir: fs.mkdtempSync(path.join(os.tmpdir(), 'local-server-test-')),
    smsDelivery: 'test-endpoint',
    testHooks: true,
    ...overrides,
  };
}
