// The document service against the fake fiscal gateway over real HTTP on 127.0.0.1.

import { afterAll, describe, expect, it } from "vitest";
import { MemoryPreferences } from "../db/test-support/fixture";
import { fromPlain, type JsonObject } from "../domain/json";
import { AppLocalizationsEn, AppLocalizationsFr, type AppLocalizations } from "../l10n/AppLocalizations";
import { FakeClock } from "../platform/fake/clock";
import { HttpTransportError } from "../platform/http";
import { NodeHttpClient, NodeHttpServerFactory } from "../platform/node/http";
import {
  DUROK_PATH,
  FakeFiscalBackend,
  FakeFiscalGateway,
  LASTNUMBER_PATH,
  PROVIDER_PATH,
  sampleBusinessSettings,
  SETTINGS_PATH,
  type GatewayFault,
} from "../../tools/fake-backend/fiscalGateway";
import {
  AadeInvoiceService,
  NO_PROFILE_MESSAGE,
  NO_SETTINGS_MESSAGE,
  NO_TOKEN_MESSAGE,
  type CreateInvoiceOptions,
} from "./AadeInvoiceService";
import { StoredFiscalAccount } from "./FiscalAccount";
import { parseProviderResponse } from "./providerReply";
import {
  driveFiscal,
  fiscalCatalog,
  fiscalOrder,
  invoiceSettings,
  ISSUE_TIME,
  keptLog,
} from "./test-support/fixture";

/**
 * The closing check searches the logs for these values as plain substrings, so each must be text
 * that no harmless log line contains. PROVIDER_ID is only four digits: a number in a log line that
 * happened to contain 7731 would fail the check too.
 */
const TOKEN = "tok-3f9a-secret-77";
const PROVIDER_KEY = "PROVKEY-91c2-secret";
const PROVIDER_ID = "7731";

const factory = new NodeHttpServerFactory();
/**
 * Replaced by each call of setup, so a test must call setup before it queues a fault or reads
 * requests, and tests sharing this variable must not run concurrently.
 */
let gateway: FakeFiscalGateway;
/**
 * Holds the line arrays themselves, one for each setup. They are pushed while still empty and fill
 * up as the services log, which is why the check has to wait until the tests are over.
 */
const logs: string[][] = [];

afterAll(async () => {
  await factory.closeAll();
  // Nothing any service logged names the token or the provider's key or id.
  const lines = logs.flat();
  // Keeps the loop below from passing with nothing to check. It counts lines from the whole file,
  // so running a single test by itself can fail here.
  expect(lines.length).toBeGreaterThan(50);
  for (const line of lines)
    for (const secret of [TOKEN, PROVIDER_KEY, PROVIDER_ID]) expect(line).not.toContain(secret);
});

async function setup(
  options: {
    /**
     * Left out means the valid token; null means the secure store holds none. That is why setup
     * compares with undefined instead of using ??, which would turn null into the valid token.
     */
    token?: string | null;
    baseUrl?: string;
    settings?: Record<string, unknown>;
    l10n?: () => AppLocalizations;
  } = {},
) {
  gateway = new FakeFiscalGateway({ token: TOKEN, settings: options.settings });
  const backend = await FakeFiscalBackend.start(factory, gateway);
  // The HTTP client and the service share this one clock, so the 30 s time-outs and the 500 ms
  // pause before a resend pass in fake time, and issue times are exact.
  const clock = new FakeClock(ISSUE_TIME);
  const http = new NodeHttpClient(clock);
  const prefs = new MemoryPreferences();
  // ?? replaces only a missing address, so an empty string reaches the account and exercises its
  // refusal of an unset one.
  prefs.values.set("backend_base_url", options.baseUrl ?? backend.baseUrl);
  const { log, lines } = keptLog();
  logs.push(lines);
  const account = new StoredFiscalAccount({
    secureStorage: { getAccessToken: async () => (options.token === undefined ? TOKEN : options.token) },
    preferences: prefs,
    http,
    log: log.for("ApiAuthService"),
    l10n: options.l10n,
  });
  const service = new AadeInvoiceService({
    account,
    http,
    clock,
    log,
    l10n: options.l10n,
    catalog: () => ({ getAllItems: async () => fiscalCatalog() }),
  });
  const order = fiscalOrder([{ productId: "prod_102", productName: "Μπύρα", qty: 2, lineTotal: 8 }]);
  // The caller's options are spread last, so a test can override the correlation id. The call goes
  // through driveFiscal because waits on the fake clock do not end by themselves.
  const create = (options: CreateInvoiceOptions = {}, o = order) =>
    driveFiscal(
      clock,
      service.createAadeInvoice(invoiceSettings(), o, { correlationId: "manual-invoice-1", ...options }),
      () => gateway.heldCount,
    );
  // paths is a function so that it reads the requests at the moment of the assertion, not those
  // present when setup returned.
  return { clock, service, order, create, lines, paths: () => gateway.requests.map((r) => r.path) };
}

describe("issuing a document", () => {
  it("fetches the settings, numbers the document and sends it to the durok gateway with the token as it is", async () => {
    const { create, paths, lines } = await setup();
    const response = await create();
    // The order is forced by the data: the document type is chosen from the settings, the number
    // is asked for that type, and the body needs the number.
    expect(paths()).toEqual([SETTINGS_PATH, LASTNUMBER_PATH, DUROK_PATH]);
    for (const request of gateway.requests) {
      expect(request.headers["authorization"]).toBe(TOKEN);
      // The account makes the settings request and sets no correlation id; only the numbering and
      // the send carry one.
      if (request.path !== SETTINGS_PATH)
        expect(request.headers["x-correlation-id"]).toBe("manual-invoice-1");
    }
    expect(JSON.parse(gateway.requests[1].body)).toEqual({ deviceid: 0, noteid: 1101 });
    const body = JSON.parse(gateway.sends[0].body);
    // The numbering reply names the last number used and the service adds one, so 15 means the
    // gateway answered 14. The internal id joins note id, series and number: 1101, Α and 15.
    expect([body.Series, body.Number, body.DistributionDetails.InternalDocumentId]).toEqual([
      "Α",
      15,
      "1101Α15",
    ]);
    expect(response.success).toBe(true);
    expect(response.messages[0].data[0].mark).toBe("400001000000001");
    expect([response.data.seira, response.data.number]).toEqual(["Α", 15]);
    expect(gateway.documents.size).toBe(1);
    // The prefix test exempts lines of other components, such as the account, which log without
    // the correlation id.
    expect(
      lines.every((l) => !l.startsWith("[AadeInvoiceService]") || l.endsWith("(manual-invoice-1)")),
    ).toBe(true);
  });

  it("goes through the provider gateway when auto meets a provider in the profile, and through durok without a channel", async () => {
    const profile = { aadeprovid: PROVIDER_ID, aadeprov: PROVIDER_KEY };
    const { create, paths } = await setup({ settings: sampleBusinessSettings(profile) });
    const response = await create({ channel: "auto" });
    expect(paths().at(-1)).toBe(PROVIDER_PATH);
    expect(response.success).toBe(true);
    expect(response.messages[0].data[0]).toMatchObject({ mark: "400001000000001" });
    expect(response.messages[0].data[0].qrUrl).toMatch(/^https:\/\/mydata\.example\.gr\//);
    expect([response.data.seira, response.data.number]).toEqual(["Α", 15]);
    // An explicit undefined overrides nothing in the service's default: the channel becomes durok
    // although the profile still names a provider. Only "auto" looked at the profile above.
    await create(
      { channel: undefined },
      fiscalOrder([{ productId: "prod_101", lineTotal: 3.5 }], { id: "T-2" }),
    );
    expect(paths().at(-1)).toBe(DUROK_PATH);
  });

  it("documents a cancellation as a credit note", async () => {
    const { create } = await setup();
    // This movement type maps to note id 1104 instead of 1101. The id must reach both the
    // numbering request and the body, or the credit note would take a number from another type's
    // sequence.
    const credit = fiscalOrder([{ productId: "prod_102", lineTotal: 4 }], { movementTypeId: "MOV_1001" });
    await create({}, credit);
    expect(JSON.parse(gateway.requests[1].body)).toEqual({ deviceid: 0, noteid: 1104 });
    expect(JSON.parse(gateway.sends[0].body).InvoiceTypeId).toBe(1104);
  });

  it("takes one document at a time, so two at once get two numbers", async () => {
    const { service, clock } = await setup();
    const orders = ["T-a", "T-b"].map((id) => fiscalOrder([{ productId: "prod_102", lineTotal: 4 }], { id }));
    // Both calls start before either is awaited. The service's queue holds the second back until
    // the first has finished, so its numbering request already sees 15 as the last number. Run
    // side by side, both could read 14 and both take 15.
    const both = Promise.all(orders.map((o) => service.createAadeInvoice(null, o)));
    const [a, b] = await driveFiscal(clock, both);
    expect([a.data.number, b.data.number]).toEqual([15, 16]);
    expect(gateway.documents.size).toBe(2);
  });

  it("sends an earlier document again with its own series, number and time, asking for no number", async () => {
    const { create, paths } = await setup();
    const sent: unknown[] = [];
    // With a document given, the numbering callback returns it unchanged instead of asking the
    // gateway. The time is kept too: one minute before ISSUE_TIME gives 09:06:03.250 in the body,
    // not the time of the resend.
    await create({
      document: { series: "Α", number: 9, issuedAtMillis: ISSUE_TIME - 60_000 },
      onSending: (d) => sent.push(d),
    });
    expect(paths()).toEqual([SETTINGS_PATH, DUROK_PATH]);
    const body = JSON.parse(gateway.sends[0].body);
    expect([body.Number, body.DateIssued]).toEqual([9, "2025-03-05T09:06:03.250"]);
    expect(sent).toEqual([{ series: "Α", number: 9, issuedAtMillis: ISSUE_TIME - 60_000 }]);
  });
});

describe("retrying the send", () => {
  it("sends the identical body again after a time-out; an answer that came late makes no second document", async () => {
    const { create, clock } = await setup();
    // The gateway records the document but holds back its answer, so the service times out, waits
    // 500 ms and sends again. The repeat has the same series and number and gets the mark already
    // given.
    gateway.failNext("send", { kind: "late" });
    const response = await create();
    gateway.releaseLate();
    expect(gateway.sends).toHaveLength(2);
    // Compared as raw text: the service serialises the body once, before its attempts, so number
    // and issue time cannot differ between them.
    expect(gateway.sends[1].body).toBe(gateway.sends[0].body);
    expect(gateway.sends[1].headers["x-correlation-id"]).toBe(gateway.sends[0].headers["x-correlation-id"]);
    expect(gateway.documents.size).toBe(1);
    expect(response.messages[0].data[0].mark).toBe([...gateway.documents.values()][0].mark);
    expect(clock.pendingTimers()).toBe(0);
  });

  // The columns are the faults queued, the sends expected and the message. Only connection
  // failures are retried, and only once, so two silent faults give two sends; a reply that
  // arrived, whatever its status or content, ends the document after one. Any status but 200 is a
  // failure, 202 included.
  it.each<[string, GatewayFault[], number, RegExp | string]>([
    ["a second time-out", [{ kind: "silent" }, { kind: "silent" }], 2, /No reply within 30000 ms/],
    [
      "status 500, not retried",
      [{ kind: "status", status: 500, body: "boom" }],
      1,
      "API returned status 500: boom",
    ],
    ["status 202", [{ kind: "status", status: 202 }], 1, "API returned status 202: Unknown error"],
    ["an empty 200", [{ kind: "empty" }], 1, "Το API επέστρεψε null response"],
    ["a reply that is not JSON", [{ kind: "nonJson" }], 1, /^Το API επέστρεψε invalid JSON: /],
    [
      "a reply of the wrong shape",
      [{ kind: "wrongShape" }],
      1,
      /^Σφάλμα κατά την deserialization της απάντησης: /,
    ],
    ["a JSON list", [{ kind: "reply", body: "[1,2]" }], 1, "Το API επέστρεψε λάθος τύπος δεδομένων: List"],
  ])("fails on %s", async (_label, faults, sends, message) => {
    const { create, lines } = await setup();
    for (const fault of faults) gateway.failNext("send", fault);
    // Turns the rejection into a value so that its type and message can both be checked. Should
    // the call succeed, the response is no Error and the next line fails.
    const failure = await create().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(message);
    if (faults[0].kind === "silent") expect(failure).toBeInstanceOf(HttpTransportError);
    expect(gateway.sends).toHaveLength(sends);
    expect(lines.some((l) => l.startsWith("[AadeInvoiceService] ❌ Error creating invoice: "))).toBe(true);
  });
});

describe("what fails a document before it is sent", () => {
  // Numbering has no retry, so one fault is enough. Each cause ends up in the parentheses of the
  // same message, and no body goes out under a guessed number.
  it.each<[string, GatewayFault]>([
    ["the numbering answers 500", { kind: "status", status: 500 }],
    ["the numbering does not answer", { kind: "silent" }],
    ["the numbering answers no JSON", { kind: "nonJson" }],
    ["the numbering names no last number", { kind: "wrongShape" }],
  ])("%s", async (_label, fault) => {
    const { create } = await setup();
    gateway.failNext("lastnumber", fault);
    await expect(create()).rejects.toThrow(
      /^Αποτυχία λήψης αριθμού παραστατικού \(.+\)\. Το παραστατικό δεν στάλθηκε\.$/,
    );
    expect(gateway.sends).toHaveLength(0);
  });

  // The last column counts the requests that reached the gateway. Zero shows the refusal came
  // before the token left the terminal: the address is checked ahead of the settings request. One
  // means only the settings were fetched and no number was asked for.
  it.each([
    ["no access token", { token: null }, NO_TOKEN_MESSAGE, 0],
    ["a token the back-end refuses", { token: "expired" }, NO_SETTINGS_MESSAGE, 1],
    ["settings without a profile", { settings: { notes: [] } }, NO_PROFILE_MESSAGE, 1],
    [
      "no document types",
      { settings: { ...sampleBusinessSettings(), notes: [] } },
      "Δεν βρέθηκε τύπος παραστατικού για noteid: 1101. Ελέγξτε τις ρυθμίσεις.",
      1,
    ],
    [
      "a plain-http back-end elsewhere",
      { baseUrl: "http://fiscal.example.com" },
      "Μη ασφαλής διεύθυνση back-end: επιτρέπεται μόνο https (http μόνο προς αυτή τη συσκευή).",
      0,
    ],
    ["no back-end address", { baseUrl: "" }, "Δεν έχει οριστεί η διεύθυνση του back-end.", 0],
  ])("%s", async (_label, options, message, requests) => {
    const { create } = await setup(options);
    await expect(create()).rejects.toThrow(message);
    expect(gateway.requests).toHaveLength(requests);
  });
});

describe("a refusal on an English or French terminal", () => {
  const en = new AppLocalizationsEn();
  const fr = new AppLocalizationsFr();
  it.each([
    [
      "a plain-http back-end, in English",
      en,
      { baseUrl: "http://fiscal.example.com" },
      "Unsafe back-end address: only https is allowed (http only to this device).",
    ],
    [
      "a plain-http back-end, in French",
      fr,
      { baseUrl: "http://fiscal.example.com" },
      "Adresse du back-end non sûre : seul https est autorisé (http uniquement vers cet appareil).",
    ],
    [
      "no document types, in French",
      fr,
      { settings: { ...sampleBusinessSettings(), notes: [] } },
      "Aucun type de justificatif trouvé pour noteid : 1101. Vérifiez les paramètres.",
    ],
    [
      "a rate the VAT list lacks, in English, naming the product",
      en,
      { settings: { ...sampleBusinessSettings(), fpa: [] } },
      "The 24% VAT rate of “Μπύρα” is not in the VAT list of the business settings. The document was not sent.",
    ],
    [
      "a rate the VAT list lacks, in French, naming the product",
      fr,
      { settings: { ...sampleBusinessSettings(), fpa: [] } },
      "Le taux de TVA 24 % de « Μπύρα » ne figure pas dans la liste de TVA des paramètres de l'entreprise. Le justificatif n'a pas été envoyé.",
    ],
  ])("%s", async (_label, l10n, options, message) => {
    // setup hands the language to both the account and the service, since the address refusal is
    // worded by the account and the others while the service issues the document.
    const { create } = await setup({ ...options, l10n: () => l10n });
    await expect(create()).rejects.toThrow(message);
  });

  it("says a failed numbering with its cause in French", async () => {
    const { create } = await setup({ l10n: () => fr });
    // Both texts must be translated here: the cause in parentheses is looked up separately and
    // filled into the outer sentence.
    gateway.failNext("lastnumber", { kind: "wrongShape" });
    await expect(create()).rejects.toThrow(
      "Échec de l'obtention du numéro du justificatif (sans dernier numéro). Le justificatif n'a pas été envoyé.",
    );
  });
});

describe("reading the provider gateway's reply", () => {
  // Series and number of the body that was sent. They fill in whatever the reply leaves out or
  // gives unreadably, as with the number "x" below, which yields 12.
  const sent = fromPlain({ Series: "Β", Number: 12 }) as JsonObject;
  const read = (reply: string) => {
    const r = parseProviderResponse(reply, sent, () => {}, "cid");
    const entry = r.messages[0].data[0];
    return [r.success, entry.mark, entry.qrUrl, r.data.seira, r.data.number];
  };

  // Expected values are success, mark, link, series and number. Plain text counts as success only
  // when it is a link; other text is kept in the link field with success false. In an object a
  // mark alone is enough for success, but an explicit false overrides it. A blank url gives way to
  // docUrl, and the string "77" is read as the number 77.
  it.each([
    ["  https://prov.example/doc/1  ", [true, null, "https://prov.example/doc/1", "Β", 12]],
    ["ok thanks", [false, null, "ok thanks", "Β", 12]],
    ["", [false, null, null, "Β", 12]],
    [
      '{"status":"OK","data":{"salemark":"4001","saledocurl":"https://d/1","seira":"Γ","salelegalnumber":"77"}}',
      [true, "4001", "https://d/1", "Γ", 77],
    ],
    ['{"mark":"4002"}', [true, "4002", null, "Β", 12]],
    ['{"success":false,"mark":"4003"}', [false, "4003", null, "Β", 12]],
    [
      '{"success":1,"mydataResponse":{"Mark":"4004","url":"https://m/4"},"number":"x"}',
      [true, "4004", "https://m/4", "Β", 12],
    ],
    ['{"status":"1","url":"  ","docUrl":"https://d/2"}', [true, null, "https://d/2", "Β", 12]],
    ['["https://x"]', [false, null, null, "Β", 12]],
    ["{not json", [false, null, "{not json", "Β", 12]],
  ])("%s", (reply, expected) => {
    expect(read(reply)).toEqual(expected);
  });
});
