/*
 * Exercises the full data reset through the DAOs, preferences and secure store of a test terminal.
 * The larger cases first store data that the reset must remove next to values it must keep, run
 * resetAllData, then read both back. Others cover the refusal of callers without the manager role
 * and the rule for the logo preference. The last case runs no reset: it pins the list of surviving
 * preference keys against the constants of the modules that use them.
 */
import { describe, expect, it } from "vitest";
import { ActivationType, FloorPlan, PriceList, PriceListActivationRules, PriceListProduct } from "../domain";
import { FloorPlanDao } from "./FloorPlanDao";
import { PriceListDao } from "./PriceListDao";
import { DEFAULT_PRICE_LIST } from "./seeds/catalog";
import { LANGUAGES_INITIALIZED_KEY } from "../l10n/LanguageInitializationService";
import {
  APP_ROLE_KEY,
  INSTALLATION_SETTING_KEYS,
  SETUP_COMPLETED_KEY,
  BACKEND_BASE_URL_KEY,
  INTERNET_PROBE_HOST_KEY,
  PROFILE_LOGO_URL_KEY,
  RECEIPT_SITE_BASE_URL_KEY,
  WAITER_DEVICE_ID_KEY,
} from "../settings/settingsKeys";
import { KITCHEN_BROKER_SETTINGS, SELECTED_SERVER_KEY } from "../kitchen/KitchenConfig";
import { OPENAI_BASE_URL_KEY } from "../voice/llmModule";
import { KDS_ENDPOINTS_KEY } from "../kitchen/KdsEndpointsService";
import { PRESET_CLOUDAMQP_VHOST_KEY } from "../kds/KdsSettingsService";
import { ENCRYPTION_ENABLED_KEY } from "./core/config";
import { useTestTerminals } from "./test-support/fixture";
import { MIGRATION_COMPLETED_KEY, MIGRATION_VERSION_KEY } from "./DatabaseEncryptionMigrationService";
import { DatabaseResetService, NotAManagerError, PROFILE_LOGO_KEY } from "./DatabaseResetService";
import { OrdersDao } from "./OrdersDao";
import { OFFLINE_CREDENTIALS_KEY } from "./secureStoreKeys";
import { VatRatesDao } from "./VatRatesDao";
import { WaitersDao } from "./WaitersDao";
import { tenEuroOrder } from "./test-support/orders";

/**
 * Each test calls terminal() for itself; the exact key lists expected below need preferences that
 * start out empty.
 */
const terminal = useTestTerminals();
/**
 * resetAllData reads nothing but the role, so a bare object is enough here.
 */
const manager = { role: "manager" };
/**
 * Without staffCodes the service falls back to DEFAULT_STAFF_CODES.
 */
const kept = { keptPreferences: INSTALLATION_SETTING_KEYS };

const order = (id: string) => tenEuroOrder(id);

describe("DatabaseResetService", () => {
  it("empties the data, re-creates the default manager with the configured code and logs the account out", async () => {
    const t = terminal();
    await new OrdersDao(t.ctx).insertOrders([order("o1")]);
    // Read before the reset, so that the comparison afterwards shows the rates come through
    // unchanged.
    const vatBefore = await new VatRatesDao(t.ctx).getAllVatRates();
    await t.secure.write("access_token", "token");
    await t.secure.write(OFFLINE_CREDENTIALS_KEY, "saved");
    // Must survive the logout: without this password, files already encrypted could no longer be
    // opened.
    await t.secure.write("database_password", "kept");
    // Every kept key needs a value first, since a key that was never set would be absent from
    // keys() and fail the exact comparison below.
    for (const key of INSTALLATION_SETTING_KEYS) await t.prefs.setString(key, `value of ${key}`);
    await t.prefs.setBool(ENCRYPTION_ENABLED_KEY, true);
    await t.prefs.setString(PROFILE_LOGO_KEY, "https://logo");
    await t.prefs.setBool("setup_completed", true);
    // Stands for a preference outside the kept list: it has to be gone afterwards.
    await t.prefs.setString("business_name", "Ταβέρνα");

    const codes = { managerCode: "5555", waiterCodes: ["1111", "2222", "3333"] as const };
    const reset = new DatabaseResetService(t.ctx, {
      staffCodes: codes,
      keptPreferences: INSTALLATION_SETTING_KEYS,
    });
    expect(reset.defaultManagerCode).toBe("5555");
    // Has to come before the reset, whose steps open the database files.
    await t.prefs.setBool(ENCRYPTION_ENABLED_KEY, false); // the files here are plain
    await reset.resetAllData(manager);

    expect(await new OrdersDao(t.ctx).getAllOrders()).toEqual([]);
    const waiters = await new WaitersDao(t.ctx, codes).getAllWaiters();
    // Exactly one waiter may remain: the reset deletes them all in its steps and inserts the
    // manager only after the last of these.
    expect(waiters.map((w) => [w.id, w.code, w.role])).toEqual([["default_manager", "5555", "manager"]]);
    expect(await new VatRatesDao(t.ctx).getAllVatRates()).toEqual(vatBefore);
    // Both sides are sorted because only the set of surviving keys matters, not their order.
    expect(t.prefs.keys().sort()).toEqual([...INSTALLATION_SETTING_KEYS, PROFILE_LOGO_KEY].sort());
    // Keys are kept by name, whatever their value: a stored false must read back as false, not as
    // missing.
    expect(t.prefs.getBool(ENCRYPTION_ENABLED_KEY)).toBe(false);
    expect(await t.secure.read("access_token")).toBeUndefined();
    expect(await t.secure.read(OFFLINE_CREDENTIALS_KEY)).toBeUndefined();
    expect(await t.secure.read("database_password")).toBe("kept");
    // The manager's login code must not show up in the recorded lines.
    expect(t.lines.join("\n")).not.toContain("5555");
  });

  it("empties the floor plans and the price lists too, and tells each step as it begins", async () => {
    const t = terminal();
    await new FloorPlanDao(t.ctx).saveZonePlan(
      new FloorPlan({
        id: "p1",
        name: "Σάλα",
        zoneId: "z1",
        tables: [],
        walls: [],
        labels: [],
        canvasWidth: 1000,
        canvasHeight: 800,
        isActive: true,
      }),
    );
    const lists = new PriceListDao(t.ctx);
    await lists.insertPriceList(
      new PriceList({
        id: "happy_hour",
        name: "Happy hour",
        isActive: true,
        priority: 1,
        storeId: "default_store",
        activationRules: new PriceListActivationRules({ activationType: ActivationType.manual }),
        createdAt: 1000,
      }),
    );
    await lists.upsertPriceListProduct(
      new PriceListProduct({
        priceListId: "happy_hour",
        productId: "p",
        price: 2,
        vatRate: 0.24,
        isAvailable: true,
      }),
    );
    // Collects each progress call as a pair of steps done and total.
    const heard: [number, number][] = [];
    await new DatabaseResetService(t.ctx, kept).resetAllData(manager, (done, total) =>
      heard.push([done, total]),
    );

    expect(await new FloorPlanDao(t.ctx).getFloorPlanByZone("z1")).toBeNull();
    // resetAllData has no insert of its own for price lists; that the default one is present
    // afterwards is PriceListDao's doing.
    expect((await lists.getAllPriceLists()).map((l) => l.id)).toEqual([DEFAULT_PRICE_LIST.id]);
    // Prices must go with their list, or a later list with the same id would pick them up.
    expect(await lists.getProductsForPriceList("happy_hour")).toEqual([]);
    const total = heard[0]![1];
    // The total comes from the first call, so adding a reset step does not break this test. With
    // the present 14 steps plus the closing one, the pairs run from [0, 15] to [15, 15], 16 in
    // all, without gap or repeat.
    expect(heard).toEqual(Array.from({ length: total + 1 }, (_, i) => [i, total]));
  });

  // For null, the optional chaining in resetAllData yields undefined, which is refused like any
  // other role.
  it.each([[null], [{ role: "waiter" }]])(
    "refuses anyone but a manager (%j) and changes nothing",
    async (who) => {
      const t = terminal();
      await new OrdersDao(t.ctx).insertOrders([order("o1")]);
      await expect(new DatabaseResetService(t.ctx, kept).resetAllData(who)).rejects.toThrow(NotAManagerError);
      // The role is checked before the first step, so the stored order is still there.
      expect(await new OrdersDao(t.ctx).getAllOrders()).toHaveLength(1);
    },
  );

  it("drops an empty logo address with the other preferences", async () => {
    const t = terminal();
    await t.prefs.setString(PROFILE_LOGO_KEY, "");
    // The logo key is not in the kept list; the reset adds it only when its stored text is truthy.
    await new DatabaseResetService(t.ctx, kept).resetAllData(manager);
    expect(t.prefs.keys()).toEqual([]);
  });

  it("keeps the keys where the other subsystems store them", () => {
    // An exact match, so a key added to or dropped from the installation's list must be changed
    // here too. The literal names further down catch what this comparison cannot: a constant whose
    // text changes alters both sides alike.
    expect([...INSTALLATION_SETTING_KEYS].sort()).toEqual(
      [
        ENCRYPTION_ENABLED_KEY,
        MIGRATION_COMPLETED_KEY,
        MIGRATION_VERSION_KEY,
        WAITER_DEVICE_ID_KEY,
        LANGUAGES_INITIALIZED_KEY,
        BACKEND_BASE_URL_KEY,
        RECEIPT_SITE_BASE_URL_KEY,
        INTERNET_PROBE_HOST_KEY,
        SELECTED_SERVER_KEY,
        PRESET_CLOUDAMQP_VHOST_KEY,
        OPENAI_BASE_URL_KEY,
        ...Object.values(KITCHEN_BROKER_SETTINGS).flatMap((c) => [
          c.hostKey,
          c.portKey,
          c.vhostKey,
          c.usernameKey,
          c.useSslKey,
        ]),
        KDS_ENDPOINTS_KEY,
        // The terminal stays set up as the device it is: its next start goes to the login.
        SETUP_COMPLETED_KEY,
        APP_ROLE_KEY,
      ].sort(),
    );
    // By name: the addresses the stored key and the catalogue go to, and the kitchen broker's.
    for (const name of [
      "openai_base_url",
      "backend_base_url",
      "kitchen_broker_quab_host",
      "kitchen_broker_quab_port",
      "kitchen_broker_cloudamqp_host",
      "kitchen_broker_cloudamqp_port",
      "rabbitmq_selected_server",
      "waiter_device_id",
      "kds_endpoints",
    ])
      expect(INSTALLATION_SETTING_KEYS).toContain(name);
    // The reset service declares this key on its own; if the two texts drifted apart, a reset
    // would remove the logo stored under the settings key.
    expect(PROFILE_LOGO_KEY).toBe(PROFILE_LOGO_URL_KEY);
  });
});
