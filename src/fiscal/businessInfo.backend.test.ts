// The business details the owner saves on the terminal, against the fake back-end over HTTP: they
// reach the account's settings, a login never replaces one saved here since the last sync, and the
// backed-up catalog file holds them.
import { describe, expect, it } from "vitest";
import { json } from "../../tools/fake-backend/centralBackend";
import { useAccountTestbeds } from "../account/test-support/fixture";
import { AppSettingsDao } from "../db/AppSettingsDao";
import { BACKUP_FILES } from "../db/BackupService";
import { TablesDao } from "../db/TablesDao";
import { sampleBusinessSettings } from "../../tools/fake-backend/fiscalGateway";
import { BUSINESS_INFO_KEYS, BusinessInfoStore, StoredBusinessName, type BusinessInfo } from "./businessInfo";
import { receiptIssuer } from "./receiptLines";

const beds = useAccountTestbeds();

const ACCOUNT_PROFILE = {
  estiasi: 1,
  businessName: "Ταβέρνα του Λιμανιού",
  address: "Οδός Δοκιμής",
  phone: "2100000000",
  doy: "Α' Αθηνών",
  vatNumber: "123456789",
};

async function setUp(accountProfile: Record<string, string | number> = ACCOUNT_PROFILE) {
  const bed = await beds.make();
  const acc = beds.account("business", { profile: { ...accountProfile } });
  const prefs = bed.terminal.platform.preferences;
  const copy = new AppSettingsDao(bed.terminal.db, new TablesDao(bed.terminal.db));
  const store = new BusinessInfoStore(prefs, new StoredBusinessName(prefs), {
    copy,
    account: bed.account.api,
  });
  const logIn = async () => {
    const session = await bed.account.api.login(acc.username, acc.password);
    await bed.account.api.fetchProfile(session!.data.accessToken);
  };
  const profile = () => bed.backend.accounts.get(acc.username)!.profile!;
  const edit = async (changes: Partial<BusinessInfo>) => store.save({ ...(await store.load()), ...changes });
  return { bed, prefs, copy, store, logIn, profile, edit };
}

describe("the business details saved on the terminal", () => {
  it("stay through every login and reach the account's settings, also when it was out of reach", async () => {
    const { bed, prefs, logIn, profile, edit, store } = await setUp();
    await logIn();
    expect(prefs.getString("business_address")).toBe("Οδός Δοκιμής");

    // Saved while the back-end refuses the settings: kept here, and the login does not undo it.
    bed.backend.replyAccount("PUT", "/settings_new1/device/0", json(503, "{}"));
    await edit({ business_address: "Ακτή Κουντουριώτη 12, Χανιά" });
    expect(profile().address).toBe("Οδός Δοκιμής");
    bed.backend.clearAccountReplies();
    await logIn();
    expect((await store.load()).business_address).toBe("Ακτή Κουντουριώτη 12, Χανιά");
    // The login sent it on: the account has it, and nothing waits any more.
    expect(profile().address).toBe("Ακτή Κουντουριώτη 12, Χανιά");
    expect(prefs.getString("business_info_unsynced")).toBeUndefined();

    // Saved with the back-end in reach: it goes at once; only the changed field is sent.
    await edit({ business_phone: "2821012345", business_name: "Στο Λιμάνι" });
    const [put] = bed.backend
      .accountRequests("/settings_new1/device/0")
      .filter((r) => r.method === "PUT")
      .slice(-1);
    expect(JSON.parse(put.body)).toEqual({ profile: { businessName: "Στο Λιμάνι", phone: "2821012345" } });
    expect([profile().phone, profile().businessName, profile().doy]).toEqual([
      "2821012345",
      "Στο Λιμάνι",
      "Α' Αθηνών",
    ]);
    await logIn();
    expect(await store.load()).toMatchObject({
      business_name: "Στο Λιμάνι",
      business_address: "Ακτή Κουντουριώτη 12, Χανιά",
      business_phone: "2821012345",
      business_tax_office: "Α' Αθηνών",
    });
  });

  it("take the account's telephone, which the receipt prints, until the owner saves another", async () => {
    // The profile as the account's business settings carry it: a telephone, no "phone".
    const { profile: accountProfile } = sampleBusinessSettings() as { profile: Record<string, string> };
    const { logIn, store, edit, profile } = await setUp({ ...accountProfile, mobile: "6911111111" });
    await logIn();
    expect(receiptIssuer(await store.load())?.phone).toBe("2101234567");

    await edit({ business_phone: "2821012345" });
    // The account still has its old telephone beside the phone saved here: the saved one stays.
    expect([profile().phone, profile().telephone]).toEqual(["2821012345", "2101234567"]);
    await logIn();
    expect(receiptIssuer(await store.load())?.phone).toBe("2821012345");
  });

  it("are kept in a backed-up file, from which they come back when the preferences are gone", async () => {
    const { prefs, copy, store, edit } = await setUp();
    await edit({ business_address: "Ακτή Κουντουριώτη 12, Χανιά", business_phone: "2821012345" });
    expect(BACKUP_FILES).toContain("catalog.db");
    expect(await copy.getSetting("business_address")).toBe("Ακτή Κουντουριώτη 12, Χανιά");
    for (const key of BUSINESS_INFO_KEYS) await prefs.remove(key);
    expect(await store.load()).toMatchObject({
      business_address: "Ακτή Κουντουριώτη 12, Χανιά",
      business_phone: "2821012345",
    });
  });
});
