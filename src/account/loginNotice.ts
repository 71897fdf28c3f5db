// After a waiter's login the terminal tells the kitchen side that it logged in (with its position when
// the device gives one), over the kitchen link reconnected with the broker settings just provisioned.
// Nothing here stops the login: every failure is logged and the notice is skipped.

import type { Clock } from "../platform/clock";
import type { Location } from "../platform/device";
import { errorText, type ComponentLog } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";
import { SETTINGS } from "../settings/settingsKeys";
import type { KitchenLoginLink } from "./kitchenLink";

export const NOTICE_ATTEMPT_TIMEOUT_MS = 4000;
export const NOTICE_CONNECT_LIMIT_MS = 10_000;
const LOCATION_TIMEOUT_MS = 5000;

export interface LoginNoticeDeps {
  prefs: PreferencesStore;
  location: Location;
  kitchen: KitchenLoginLink;
  clock: Clock;
  /** Logs as the login screen. */
  log: ComponentLog;
}

async function position(deps: LoginNoticeDeps): Promise<{ latitude: number; longitude: number } | null> {
  const { location, log } = deps;
  try {
    if (!(await location.isAvailable())) {
      log("Location service disabled");
      return null;
    }
    const fix = await location.current(LOCATION_TIMEOUT_MS);
    // Where the terminal stands is nobody's business in a log.
    log("Location obtained");
    return { latitude: fix.latitude, longitude: fix.longitude };
  } catch (error) {
    if (/permission/i.test(errorText(error))) log("Location permission denied");
    else log(`Error getting location: ${errorText(error)}`);
    return null;
  }
}

/** Connects within the limit; a connection that takes longer counts as none. */
async function connectWithin(deps: LoginNoticeDeps): Promise<boolean> {
  const { kitchen, clock, log } = deps;
  const stop = new AbortController();
  const limit = clock.sleep(NOTICE_CONNECT_LIMIT_MS, stop.signal).then(
    () => "timeout" as const,
    () => "cancelled" as const,
  );
  try {
    const outcome = await Promise.race([kitchen.ensureUp(NOTICE_ATTEMPT_TIMEOUT_MS), limit]);
    if (outcome === "timeout") {
      log("Connection timeout - skipping notification");
      return false;
    }
    if (outcome === "cancelled") return false;
    if (!outcome.tried) {
      log("⚠️ No RabbitMQ settings found in database - skipping connection");
      return false;
    }
    if (outcome.connected) log(`✅ AMQP connected (${kitchen.connectedHost ?? "?"})`);
    else log("⚠️ AMQP connection failed (όλοι οι candidates)");
    return outcome.connected;
  } catch (error) {
    log(`Error connecting to AMQP: ${errorText(error)}`);
    return false;
  } finally {
    stop.abort();
  }
}

export async function sendLoginNotice(deps: LoginNoticeDeps, userName: string): Promise<void> {
  const { prefs, kitchen, log } = deps;
  if (prefs.getBool(SETTINGS.kdsEnabled.key) === false) {
    log("KDS disabled - skipping login notification");
    return;
  }
  const where = await position(deps);
  try {
    if (kitchen.isConnected) {
      log("Already connected - disconnecting to use new settings...");
      try {
        await kitchen.disconnect();
        log("✅ Disconnected from previous server");
      } catch (error) {
        log(`Error disconnecting: ${errorText(error)}`);
      }
    }
    log("Connecting to RabbitMQ (LAN-first αν έχει οριστεί)...");
    if (!(await connectWithin(deps))) {
      log("⚠️ AMQP not connected - notification not sent");
      return;
    }
    const sent = await kitchen.sendLoginNotification(
      where?.latitude ?? null,
      where?.longitude ?? null,
      userName,
    );
    log(sent ? "✅ Login notification sent to AMQP server" : "⚠️ Login notification not sent");
  } catch (error) {
    log(`Error sending login notification: ${errorText(error)}`);
  }
}
