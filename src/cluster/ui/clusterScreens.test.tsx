// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Broadcast } from "../../base/broadcast";
import { ServiceRegistry } from "../../base/services";
import { useTestTerminals } from "../../db/test-support/fixture";
import { LAN_PASSWORD_KEY, RabbitMQSettingsDao } from "../../db/RabbitMQSettingsDao";
import { TablesDao } from "../../db/TablesDao";
import { DateTime } from "../../domain/datetime";
import { FakeAppWindow } from "../../platform/fake/appWindow";
import { FakeClock } from "../../platform/fake/clock";
import { Logger } from "../../platform/log";
import { LocalizationsKey, PlatformKey, TerminalConfigKey } from "../../shell/keys";
import { TerminalConfigNotifier } from "../../settings/TerminalConfig";
import { UiKitProvider, type UiKit } from "../../ui/context";
import { DialogStack } from "../../ui/dialogs";
import { DialogsView } from "../../ui/DialogsView";
import { Navigator } from "../../ui/navigator";
import { Notices } from "../../ui/notices";
import { ServicesProvider } from "../../ui/services";
import { ClusterRoleNotifier } from "../ElectionService";
import {
  BrokerSettingsKey,
  ClusterRoleKey,
  ElectionServiceKey,
  PresenceServiceKey,
  SigningKeyStoreKey,
} from "../keys";
import { SIGNING_KEY_STORE_KEY } from "../../db/secureStoreKeys";
import { ClusterSecurity } from "../ClusterSecurity";
import { PresenceBeat } from "../PresenceService";
import { ClusterBanners } from "./ClusterBanners";
import { TerminalRosterScreen } from "./ClusterRosterScreen";
import { ValueNotifier } from "../../base/notifier";
import { AppLocalizationsDelegate } from "../../l10n/delegates";
import { LocalizationsNotifier } from "../../l10n/LocalizationsNotifier";
import { TerminalClusterSettingsScreen } from "./ClusterSettingsScreen";
import { ClusterSettingsModel } from "./ClusterSettingsModel";
import { bannerFor, duplicatedSeries, lagOf } from "./rosterView";
import { lookupAppLocalizations } from "../../l10n/AppLocalizations";
import { clusterTexts } from "./clusterTexts";

// Unmounts what a test rendered, so the screen queries and the reads of document.body in the next
// test see that test's own tree.
afterEach(cleanup);
const terminal = useTestTerminals();
/**
 * Both this key and its replacement in the settings test contain the word "passphrase"; the log
 * check at the end of that test searches for this word, so a changed value has to keep it.
 */
const KEY = "the store's shared passphrase";
const greek = clusterTexts(lookupAppLocalizations("el"));

/**
 * Builds a beat from an id plus the fields a test cares about. The spread comes last, so a
 * terminalId inside init would replace the first argument.
 */
const beat = (terminalId: string, init: Partial<ConstructorParameters<typeof PresenceBeat>[0]> = {}) =>
  new PresenceBeat({ terminalId, ...init });

/**
 * Real settings classes over one test terminal, with a stub in place of the presence service. The
 * config logger and the key store both write to t.lines, and t.secure is the store the tests read
 * directly to see which secret was written. The stub collects each identity it is handed, so a
 * test can count the saves.
 */
function stores() {
  const t = terminal();
  const config = new TerminalConfigNotifier(t.prefs, new Logger({ write: (l) => t.lines.push(l) }));
  const broker = new RabbitMQSettingsDao(t.ctx, new TablesDao(t.ctx));
  const keyStore = new ClusterSecurity(t.secure, (l) => t.lines.push(l));
  const identities: unknown[] = [];
  const presence = { updateIdentity: (i: unknown) => identities.push(i) };
  return { t, config, broker, keyStore, presence, identities };
}

/**
 * Wires the model to the stores of one test and collects its success notices. The model logs into
 * the same t.lines as the key store, which lets a single search of those lines cover both.
 */
function modelOf(s: ReturnType<typeof stores>) {
  const notices: string[] = [];
  const model = new ClusterSettingsModel({
    config: s.config,
    brokerSettings: s.broker,
    keyStore: s.keyStore,
    presence: s.presence,
    notices: { success: (m: string) => notices.push(m) },
    shown: () => true,
    log: (l) => s.t.lines.push(l),
    texts: () => greek,
  });
  return { model, notices };
}

describe("what the roster shows", () => {
  it("names only series used twice, and the lag behind the fullest log", () => {
    const roster = [
      beat("A", { aadeSeries: "A", opsCount: 120 }),
      beat("B", { aadeSeries: "A", opsCount: 120 }),
      beat("C", { aadeSeries: "B", opsCount: 95 }),
      beat("D", { opsCount: 0 }),
      beat("E", { opsCount: 0 }),
    ];
    // A is carried by two beats and B by one, while D and E have no series and are skipped, so two
    // missing series do not count as a duplicate.
    expect(duplicatedSeries(roster)).toEqual(["A"]);
    // The fullest log holds 120 operations, so C lags by 120 - 95 = 25, and the empty logs of D
    // and E lag by the full 120.
    expect(roster.map((b) => lagOf(b, roster))).toEqual([0, 0, 25, 120, 120]);
  });

  // Series are compared as exact strings. A Greek and a Latin letter that look alike would count
  // as two series, so these beats and the expected banner texts must use the same character.
  const twice = [
    beat("me", { aadeSeries: "Α" }),
    beat("p", { aadeSeries: "Α" }),
    beat("q", { aadeSeries: "B" }),
  ];
  const follower = [beat("me"), beat("p", { name: "Ταμείο 1" })];
  // The cases follow the order of checks in bannerFor: a duplicated series wins whatever the role
  // is, and the cash-desk line needs both a follower and at least two beats. That is why a
  // follower alone and the primary of two get null.
  it.each([
    ["a follower alone", "el", [beat("me")], "follower", null],
    ["a follower of two", "el", follower, "follower", "Ταμείο: Ταμείο 1"],
    ["a follower of two, in French", "fr", follower, "follower", "Caisse : Ταμείο 1"],
    ["the primary of two", "el", [beat("me"), beat("p")], "primary", null],
    ["a series twice", "el", twice, "primary", "Διπλή σειρά ΑΑΔΕ: Α — όρισε ξεχωριστή σειρά."],
    [
      "a series twice, in English",
      "en",
      twice,
      "primary",
      "AADE series used twice: Α — set a separate series.",
    ],
  ] as const)("banner of %s", (_label, language, roster, role, text) => {
    // The role state names "p" as primary in every case. Its name is looked up in the roster,
    // giving "Ταμείο 1" for the follower rosters of two and null where "p" is absent or has no
    // name.
    const state = new ClusterRoleNotifier();
    state.apply(
      role,
      "p",
      roster.find((b) => b.terminalId === "p")?.name ?? null,
      DateTime.fromEpochMillis(0),
    );
    const texts = clusterTexts(lookupAppLocalizations(language));
    expect(bannerFor(roster, state.value, texts)?.text ?? null).toBe(text);
  });
});

describe("the settings model", () => {
  it("never loads the key: empty keeps it, typing replaces it, a confirmed removal deletes it", async () => {
    const s = stores();
    await s.keyStore.setKey(KEY);
    const { model, notices } = modelOf(s);
    await model.loadStored();
    // After loading, the key field is empty although a key exists; keyStored carries that fact and
    // keeps the warning away.
    expect([model.value.key, model.value.keyStored, model.showKeyWarning]).toEqual(["", true, false]);
    await model.save();
    expect(s.t.secure.values.get(SIGNING_KEY_STORE_KEY)).toBe(KEY);
    // No LAN host was entered in this test, and the notice is the one that speaks of the signing
    // key without the LAN broker.
    expect(notices).toEqual(["✅ Αποθηκεύτηκε — το κλειδί υπογραφής εφαρμόζεται στην επόμενη σύνδεση/login"]);
    // The spaces around the typed key are dropped before it is stored. Terminals must share
    // exactly the same key, so a stray space would otherwise make two of them differ.
    model.setText("key", "  a new passphrase of the store  ");
    await model.save();
    expect(s.t.secure.values.get(SIGNING_KEY_STORE_KEY)).toBe("a new passphrase of the store");
    expect(model.value.key).toBe("");
    // removeKey takes a promise of the user's answer: false leaves the key in the secure store,
    // true deletes it and brings the warning back.
    await model.removeKey(Promise.resolve(false));
    expect(s.t.secure.values.has(SIGNING_KEY_STORE_KEY)).toBe(true);
    await model.removeKey(Promise.resolve(true));
    expect(s.t.secure.values.has(SIGNING_KEY_STORE_KEY)).toBe(false);
    expect(model.showKeyWarning).toBe(true);
    // Covers the old and the new key at once, since either one in a log line would bring the word
    // with it.
    expect(s.t.lines.join("\n")).not.toMatch(/passphrase/);
  });

  it("loads the LAN user and vhost as stored and keeps an untouched password", async () => {
    const s = stores();
    await s.broker.saveLanSettings({
      host: "192.168.1.50",
      port: 5671,
      username: "lanuser",
      password: "lan-secret",
      vhost: "shop",
      useSsl: true,
      preferLan: true,
    });
    const { model } = modelOf(s);
    await model.loadStored();
    const v = model.value;
    // The port arrives as text for its input field. The password field stays empty, and
    // lanPasswordStored tells that one exists.
    expect([v.lanHost, v.lanPort, v.lanUser, v.lanVhost, v.lanPassword, v.lanPasswordStored]).toEqual([
      "192.168.1.50",
      "5671",
      "lanuser",
      "shop",
      "",
      true,
    ]);
    // Emptied number fields fall back on save: the port becomes 5672 in place of the stored 5671,
    // and the priority becomes 100. The password was not touched, so the stored one must survive
    // this save.
    model.setText("priority", "");
    model.setText("lanPort", "");
    await model.save();
    expect(s.t.secure.values.get(LAN_PASSWORD_KEY)).toBe("lan-secret");
    expect(await s.broker.getStoredLanSettings()).toMatchObject({
      port: 5672,
      username: "lanuser",
      vhost: "shop",
    });
    expect(s.config.value.priority).toBe(100);
    model.setLanPassword("changed");
    await model.save();
    expect(s.t.secure.values.get(LAN_PASSWORD_KEY)).toBe("changed");
  });

  it("warns of a plain LAN broker as it is typed, and saves once for two taps", async () => {
    const s = stores();
    const { model } = modelOf(s);
    await model.loadStored();
    // The warning follows the typed values before anything is saved: a host without SSL raises it,
    // and turning SSL on clears it.
    model.setText("lanHost", "10.0.0.2");
    expect(model.showPlainLanWarning).toBe(true);
    model.setUseSsl(true);
    expect(model.showPlainLanWarning).toBe(false);
    model.setText("name", "Σαλόνι");
    // Text that is not a whole number is refused as a whole, so the field keeps "100" and does not
    // become "1".
    model.setText("priority", "1a");
    expect(model.value.priority).toBe("100");
    // The second save starts while the first is still pending. One recorded identity shows that
    // the second did not announce it again.
    await Promise.all([model.save(), model.save()]);
    // toEqual treats an undefined property like a missing one, so this line does not tell whether
    // aadeSeries was passed at all.
    expect(s.identities).toEqual([{ name: "Σαλόνι", priority: 100, aadeSeries: undefined }]);
  });
});

function kit(): UiKit {
  // Each call gives fresh objects. The notices hold a clock of their own, so moving the kit's
  // clock would not move theirs.
  return {
    navigator: new Navigator(),
    dialogs: new DialogStack(),
    notices: new Notices(new FakeClock(0)),
    window: new FakeAppWindow(1280, 800),
    clock: new FakeClock(0),
  };
}

describe("the screens", () => {
  it("the settings screen shows that a key is set without showing it", async () => {
    const s = stores();
    await s.keyStore.setKey(KEY);
    // The casts to never let partial stubs stand in for full services. A screen that starts using
    // another member of one of them fails here at run time, not at compile time.
    const services = new ServiceRegistry()
      .provide(PlatformKey, { log: new Logger({ write: () => {} }) } as never)
      .provide(LocalizationsKey, new ValueNotifier(lookupAppLocalizations("el")) as never)
      .provide(TerminalConfigKey, s.config)
      .provide(BrokerSettingsKey, s.broker)
      .provide(SigningKeyStoreKey, s.keyStore)
      .provide(PresenceServiceKey, s.presence as never);
    const ui = kit();
    // DialogsView shares the kit with the screen, so the confirmation opened by the remove button
    // is drawn in the same document and can be clicked.
    render(
      <ServicesProvider services={services}>
        <UiKitProvider kit={ui}>
          <TerminalClusterSettingsScreen />
          <DialogsView />
        </UiKitProvider>
      </ServicesProvider>,
    );
    const field = (await screen.findByTestId("key-field")) as HTMLInputElement;
    expect(field.value).toBe("");
    // The value of an input is not part of textContent, so the field and the visible text are
    // checked separately.
    expect(document.body.textContent).not.toContain(KEY);
    expect(screen.queryByTestId("key-warning")).toBeNull();
    fireEvent.click(screen.getByText("Αφαίρεση κλειδιού"));
    // getByText and findByText match the full text by default, so "Αφαίρεση" finds the dialog's
    // button and not "Αφαίρεση κλειδιού" on the screen.
    fireEvent.click(await screen.findByText("Αφαίρεση"));
    // The removal is asynchronous; waiting for the warning first makes the direct read of the
    // secure store below meaningful.
    expect(await screen.findByTestId("key-warning")).toBeTruthy();
    expect(s.t.secure.values.has(SIGNING_KEY_STORE_KEY)).toBe(false);
  });

  it("the roster marks this terminal and the cash desk, and takes over from a follower", async () => {
    const s = stores();
    await s.config.setIdentity("store", "me");
    const rosters = new Broadcast<readonly PresenceBeat[]>();
    // The desk's clock is 20 s ahead of this one's.
    const presence = {
      roster: rosters,
      currentRoster: [beat("me", { name: "Σαλόνι" })],
      clockAheadOf: (id: string) => (id === "desk" ? 20_000 : id === "me" ? 0 : null),
    };
    const localizations = new LocalizationsNotifier(
      new ValueNotifier("el"),
      new AppLocalizationsDelegate(),
      () => {},
    );
    // The localizations must have settled before the first render, because the assertions look for
    // Greek texts right away.
    await localizations.settled;
    const role = new ClusterRoleNotifier();
    const calls: string[] = [];
    // The stub records the calls without changing any role, so the test applies the new role
    // itself after the click on take over.
    const election = { requestTakeover: () => calls.push("take"), releaseTakeover: () => calls.push("auto") };
    const services = new ServiceRegistry()
      .provide(TerminalConfigKey, s.config)
      .provide(ClusterRoleKey, role)
      .provide(PresenceServiceKey, presence as never)
      .provide(ElectionServiceKey, election as never)
      .provide(LocalizationsKey, localizations);
    render(
      <ServicesProvider services={services}>
        <UiKitProvider kit={kit()}>
          <TerminalRosterScreen />
          <ClusterBanners />
        </UiKitProvider>
      </ServicesProvider>,
    );
    const cards = () => screen.getAllByTestId("roster-card");
    // This card comes from currentRoster, as nothing has been published on the broadcast yet.
    expect(cards()).toHaveLength(1);
    // Both changes happen inside act, so React has drawn the new roster and the new role before
    // the next line reads the cards.
    act(() => {
      rosters.add([beat("me", { name: "Σαλόνι" }), beat("desk", { name: "Ταμείο 1", priority: 10 })]);
      role.apply("follower", "desk", "Ταμείο 1", DateTime.fromEpochMillis(0));
    });
    // The desk was published second but comes first, as cards follow the election order and its
    // priority is 10.
    expect(cards().map((c) => c.getAttribute("data-terminal"))).toEqual(["desk", "me"]);
    expect(within(cards()[0]).getByText("ΤΑΜΕΙΟ")).toBeTruthy();
    expect(within(cards()[1]).getByText("εγώ")).toBeTruthy();
    // The terminal whose clock is far from this one's is named.
    expect(within(cards()[0]).getByTestId("roster-clock-off").textContent).toBe("Ρολόι εκτός κατά +20 s");
    expect(within(cards()[1]).queryByTestId("roster-clock-off")).toBeNull();
    expect(screen.getByTestId("cluster-banner").textContent).toBe("Ταμείο: Ταμείο 1");
    fireEvent.click(screen.getByText("Ανάληψη ταμείου"));
    act(() => role.apply("primary", "me", "Σαλόνι", DateTime.fromEpochMillis(0)));
    // The text may sit in an element inside the button, so the test climbs to the button itself to
    // read disabled, which is set once this terminal is the primary.
    expect((screen.getByText("Ανάληψη ταμείου").closest("button") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByText("Αυτόματο"));
    expect(calls).toEqual(["take", "auto"]);
  });
});
