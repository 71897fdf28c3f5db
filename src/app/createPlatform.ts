/*
 * Assembles the single platform object a terminal works through from two sources: what the host
 * offers and what the device offers. Log, clock and crypto come from the options or from defaults,
 * and the SQL factory and preferences store are built here on top of the host. The remaining
 * members are handed over by reference, with no wrapping. Building is asynchronous because the
 * database directory and the preferences store must be awaited first.
 */
import type { DeviceFacilities } from "../platform/platform";
import type { Clock } from "../platform/clock";
import type { HostFacilities } from "../platform/host";
import { Logger } from "../platform/log";
import type { Platform } from "../platform/platform";
import { createPreferencesStore } from "../platform/preferencesStore";
import type { Crypto } from "../platform/secureStore";
import { createSqlDatabaseFactory } from "../platform/sqlDatabase";
import { RealClock } from "../platform/clock";
import { WebCrypto } from "./webCrypto";

/** What the device itself provides (speech, notifications, the window, …): everything but the host's part. */
export type DevicePlatform = DeviceFacilities;

export interface PlatformOptions {
  /** Default: lines to the console, the last 500 kept for diagnostics. */
  log?: Logger;
  /**
   * Default: the real clock. The SQL factory gets the same instance, so a fake clock passed in
   * reaches the database layer too.
   */
  clock?: Clock;
  crypto?: Crypto;
}

/** Bundles the host's facilities and the device's into the one `Platform` of a terminal. */
export async function createPlatform(
  host: HostFacilities,
  device: DevicePlatform,
  options: PlatformOptions = {},
): Promise<Platform> {
  const log = options.log ?? new Logger(undefined, 500);
  const clock = options.clock ?? new RealClock();
  const crypto = options.crypto ?? new WebCrypto();
  // Must be known before the SQL factory is built, which takes it as an argument; a rejection here
  // rejects the whole creation.
  const databaseDirectory = await host.files.databaseDirectory();
  const sql = createSqlDatabaseFactory(host.sql, databaseDirectory, (a, b) => host.files.join(a, b), {
    log: log.for("SqlDatabase"),
    clock,
  });
  const preferences = await createPreferencesStore(host.preferences);
  return {
    log,
    clock,
    crypto,
    sql,
    preferences,
    secureStore: host.secureStore,
    files: host.files,
    tcp: host.tcp,
    http: host.http,
    httpServer: host.httpServer,
    amqp: host.amqp,
    network: host.network,
    connectivity: device.connectivity,
    speech: device.speech,
    tts: device.tts,
    notifications: device.notifications,
    haptics: device.haptics,
    wakeLock: device.wakeLock,
    clipboard: device.clipboard,
    share: device.share,
    urls: device.urls,
    location: device.location,
    qrScanner: device.qrScanner,
    qrRenderer: device.qrRenderer,
    ble: device.ble,
    builtInPrinter: device.builtInPrinter,
    cloud: device.cloud,
    pdf: device.pdf,
    window: device.window,
    filePicker: device.filePicker,
  };
}
