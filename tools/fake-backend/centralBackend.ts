// A small stand-in for the back-end, for tests and for `./vendaki fake-backend`: it listens on
// 127.0.0.1 and records every request. Under "/quillantrova/api/v2" (the central synchronisation
// interface) it answers a "METHOD /path" that a test scripted with the scripted reply, and every other
// call through the stateful interface of ./centralSync.ts (`central`). Under "/quillantrova/api/v1" (the
// account interface) it keeps accounts with their passwords, registers new ones, opens sessions with
// random tokens and answers the device settings only to the raw access token of an open session;
// a test may script any of those answers instead (any status, any body, a late reply). The hotel
// budget call keeps a ledger per guest that tests seed: it takes a charge only to an open session's
// token and within the guest's budget, and keeps the accepted cents per order id.

import { randomBytes, randomInt } from "node:crypto";
import { TEST_BROKER, type TestBrokerAddress } from "../test-broker/address";
import { FakeCentralSync } from "./centralSync";
import { sampleBusinessSettings } from "./fiscalGateway";
import type {
  HttpServerFactory,
  HttpServerHandle,
  HttpServerRequest,
  HttpServerResponse,
} from "../../src/platform/http";

export const CENTRAL_BASE_PATH = "/quillantrova/api/v2";
export const ACCOUNT_BASE_PATH = "/quillantrova/api/v1";

export interface RecordedRequest {
  method: string;
  /** The interface's base path the request went to (empty for any other path). */
  base: string;
  /** The path below the interface's base path, without the query. */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: string;
}

export type ScriptedReply =
  HttpServerResponse | ((request: RecordedRequest) => HttpServerResponse | Promise<HttpServerResponse>);

export const json = (status: number, body: string): HttpServerResponse => ({
  status,
  headers: { "content-type": "application/json" },
  body,
});

/** A reply sent only after `ms` milliseconds (a slow back-end). */
export function late(ms: number, reply: ScriptedReply): ScriptedReply {
  return async (request) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    return typeof reply === "function" ? reply(request) : reply;
  };
}

type Plain = null | boolean | number | string | Plain[] | { [key: string]: Plain };

export interface FakeAccount {
  username: string;
  password: string;
  fullname?: string;
  mobile?: string;
  afm?: string;
  /** The business profile the device settings carry under "data"."settings"."profile". */
  profile?: { [key: string]: Plain };
  /** Further keys of "data"."settings" (a broker, a store id, terminal assignments…). */
  settings?: { [key: string]: Plain };
  /** Keys added at the top of the login reply (provisioning). */
  login?: { [key: string]: Plain };
}

export interface FakeSession {
  sessionId: number;
  username: string;
  deviceId: string;
  accessToken: string;
}

const reply = (status: number, value: Plain): HttpServerResponse => json(status, JSON.stringify(value));

const failure = (status: number, ...messages: string[]): HttpServerResponse =>
  reply(status, { statusCode: status, success: false, messages });

function bodyObject(body: string): { [key: string]: unknown } | null {
  try {
    const v: unknown = JSON.parse(body);
    return v && typeof v === "object" && !Array.isArray(v) ? (v as { [key: string]: unknown }) : null;
  } catch {
    return null;
  }
}

/** One hotel guest as the back-end knows it: the budget granted and the accepted cents per order id. */
export interface HotelLedger {
  budgetCents: number;
  charges: Map<string, number>;
}

export class FakeCentralBackend {
  readonly requests: RecordedRequest[] = [];
  /** Accounts by user name. */
  readonly accounts = new Map<string, FakeAccount>();
  /** Open sessions by access token. */
  readonly sessions = new Map<string, FakeSession>();
  /** Hotel guests by customer id; a charge for any other id is refused. */
  readonly hotelLedgers = new Map<string, HotelLedger>();
  /** A slow back-end: the budget call answers after this many milliseconds (its own answer). */
  hotelReplyDelayMs = 0;
  /** Called with each request as it arrives (the command line prints them). */
  onRequest: ((request: RecordedRequest) => void) | null = null;
  /** Called with each account that registration created (the command line prints its store id). */
  onRegistered: ((account: FakeAccount) => void) | null = null;
  private readonly _replies = new Map<string, ScriptedReply>();
  private readonly _accountReplies = new Map<string, ScriptedReply>();
  private _nextSessionId = 1;
  private _nextUserId = 1;

  /** The central synchronisation interface: its rows, posted orders, heartbeats and faults. */
  readonly central = new FakeCentralSync({ isSessionToken: (token) => this.sessions.has(token) });
  private _handle: HttpServerHandle | null;
  private readonly _port: number;
  /** Restarts of the listener (refusals, dropped connections) run one after another. */
  private _listening: Promise<void> = Promise.resolve();

  private constructor(
    handle: HttpServerHandle,
    private readonly _factory: HttpServerFactory,
    readonly basePath: string,
  ) {
    this._handle = handle;
    this._port = handle.port;
  }

  static async start(
    factory: HttpServerFactory,
    basePath = CENTRAL_BASE_PATH,
    port = 0,
  ): Promise<FakeCentralBackend> {
    let backend: FakeCentralBackend | undefined;
    const handle = await factory.listen(FakeCentralBackend._options(port), async (r) =>
      backend ? backend._handleRequest(r) : { status: 503 },
    );
    backend = new FakeCentralBackend(handle, factory, basePath);
    return backend;
  }

  private static _options(port: number) {
    return { host: "127.0.0.1", port, maxBodyBytes: 1 << 20 };
  }

  /** The address to give the client (without the base path). */
  get baseUrl(): string {
    return `http://127.0.0.1:${this._port}`;
  }

  get port(): number {
    return this._port;
  }

  /** Stops listening and cuts every open connection: new connections are refused until `accept`. */
  refuse(): Promise<void> {
    return this._relisten(false);
  }

  /** Listens again on the same port after `refuse`. */
  accept(): Promise<void> {
    return this._relisten(true);
  }

  get isRefusing(): boolean {
    return this._handle === null;
  }

  private _relisten(listen: boolean): Promise<void> {
    this._listening = this._listening.then(async () => {
      const old = this._handle;
      this._handle = null;
      await old?.close();
      if (listen)
        this._handle = await this._factory.listen(FakeCentralBackend._options(this._port), (r) =>
          this._handleRequest(r),
        );
    });
    return this._listening;
  }

  /** Answers "GET /catalog" (and so on) of the central interface with the reply from now on. */
  reply(method: string, path: string, reply: ScriptedReply): void {
    this._replies.set(`${method.toUpperCase()} ${path}`, reply);
  }

  /** Answers "POST /sessions" (and so on) of the account interface with the reply from now on. */
  replyAccount(method: string, path: string, reply: ScriptedReply): void {
    this._accountReplies.set(`${method.toUpperCase()} ${path}`, reply);
  }

  /** Back to the account interface's own answers. */
  clearAccountReplies(): void {
    this._accountReplies.clear();
  }

  /** Grants the guest with this customer id a budget (euros) and no charges. */
  seedHotelGuest(customerId: string, budget: number): HotelLedger {
    const ledger: HotelLedger = { budgetCents: Math.round(budget * 100), charges: new Map() };
    this.hotelLedgers.set(customerId, ledger);
    return ledger;
  }

  /** What the guest has been charged in all, in cents. */
  hotelSpentCents(customerId: string): number {
    let sum = 0;
    for (const cents of this.hotelLedgers.get(customerId)?.charges.values() ?? []) sum += cents;
    return sum;
  }

  addAccount(account: FakeAccount): FakeAccount {
    this.accounts.set(account.username, account);
    return account;
  }

  /** The recorded requests of the account interface. */
  accountRequests(path?: string): RecordedRequest[] {
    return this.requests.filter(
      (r) => r.base === ACCOUNT_BASE_PATH && (path === undefined || r.path === path),
    );
  }

  /** Stops listening: later requests find the port closed. */
  async close(): Promise<void> {
    this.central.releaseHeld();
    await this._relisten(false);
  }

  /** Further routes served before this back-end's own (the fiscal gateway on the same interface). */
  extraRoutes?: (r: HttpServerRequest) => Promise<HttpServerResponse> | undefined;

  private async _handleRequest(r: HttpServerRequest): Promise<HttpServerResponse> {
    const extra = await this.extraRoutes?.(r);
    if (extra) return extra;
    const url = new URL(r.url, "http://127.0.0.1");
    const base = [ACCOUNT_BASE_PATH, this.basePath].find((b) => url.pathname.startsWith(`${b}/`)) ?? "";
    const recorded: RecordedRequest = {
      method: r.method,
      base,
      path: url.pathname.slice(base.length),
      query: url.searchParams,
      headers: r.headers,
      body: r.body,
    };
    this.requests.push(recorded);
    this.onRequest?.(recorded);
    const key = `${r.method.toUpperCase()} ${recorded.path}`;
    const scripted = base === ACCOUNT_BASE_PATH ? this._accountReplies.get(key) : this._replies.get(key);
    if (scripted) return typeof scripted === "function" ? scripted(recorded) : scripted;
    if (base === ACCOUNT_BASE_PATH) return this._account(key, recorded);
    if (base === this.basePath) {
      const answer = await this.central.handle(recorded);
      if (!("drop" in answer)) return answer;
      // A dropped connection: every open connection is cut, and the port listens again at once.
      await this._relisten(true);
      return { status: 503 };
    }
    if (base === "" && key === "GET /terms") return this._termsPage();
    return json(404, '{"error":"not found"}');
  }

  private _account(key: string, r: RecordedRequest): HttpServerResponse | Promise<HttpServerResponse> {
    switch (key) {
      case "POST /sessions":
        return this._login(r);
      case "POST /users":
        return this._register(r);
      case "GET /settings_new1/device/0":
        return this._deviceSettings(r);
      case "PUT /settings_new1/device/0":
        return this._saveProfile(r);
      case "POST /hotel/update-budget":
        return this.hotelReplyDelayMs > 0
          ? new Promise((resolve) => setTimeout(resolve, this.hotelReplyDelayMs)).then(() =>
              this._hotelBudget(r),
            )
          : this._hotelBudget(r);
      default:
        return failure(404, "Not found");
    }
  }

  private _login(r: RecordedRequest): HttpServerResponse {
    const body = bodyObject(r.body);
    const { username, password, device_id: deviceId } = body ?? {};
    if (typeof username !== "string" || typeof password !== "string" || typeof deviceId !== "string")
      return failure(400, "username, password and device_id are required");
    const account = this.accounts.get(username);
    if (!account || account.password !== password) return failure(401, "Invalid username or password");
    const accessToken = randomBytes(24).toString("base64url");
    const session: FakeSession = { sessionId: this._nextSessionId++, username, deviceId, accessToken };
    this.sessions.set(accessToken, session);
    return reply(201, {
      statusCode: 201,
      success: true,
      messages: ["Login successful"],
      data: {
        session_id: session.sessionId,
        access_token: accessToken,
        access_token_expires_in: 3600,
        refresh_token: randomBytes(24).toString("base64url"),
        refresh_token_expires_in: 2_592_000,
      },
      ...(account.login ?? {}),
    });
  }

  private _register(r: RecordedRequest): HttpServerResponse {
    const body = bodyObject(r.body) ?? {};
    const fields = ["fullname", "username", "password", "mobile", "afm"] as const;
    const missing = fields.filter((f) => typeof body[f] !== "string" || (body[f] as string).trim() === "");
    if (missing.length > 0) return failure(400, ...missing.map((f) => `${f} is required`));
    const [fullname, username, password, mobile, afm] = fields.map((f) => body[f] as string);
    if (this.accounts.has(username)) return failure(400, "Username already exists");
    // A new account is a store as a real back-end keeps it: a restaurant under the registered name,
    // with its business settings, broker, store id and signing key.
    const account = this.addAccount(storeAccount({ username, password, fullname, mobile, afm }, TEST_BROKER));
    this.onRegistered?.(account);
    return reply(201, {
      statusCode: 201,
      success: true,
      messages: ["User created"],
      data: { user_id: String(this._nextUserId++), fullname, username, mobile, afm },
    });
  }

  private _deviceSettings(r: RecordedRequest): HttpServerResponse {
    const session = this.sessions.get(r.headers["authorization"] ?? "");
    if (!session) return failure(401, "Unauthorized");
    const account = this.accounts.get(session.username);
    return reply(200, {
      statusCode: 200,
      success: true,
      messages: [],
      data: { settings: { ...(account?.settings ?? {}), profile: account?.profile ?? null } },
    });
  }

  /**
   * The account's settings as a terminal saves them: the text fields of "profile" replace the
   * account's own, kept per account and handed out by every later settings request.
   */
  private _saveProfile(r: RecordedRequest): HttpServerResponse {
    const session = this.sessions.get(r.headers["authorization"] ?? "");
    if (!session) return failure(401, "Unauthorized");
    const account = this.accounts.get(session.username);
    const profile = bodyObject(r.body)?.profile;
    if (!account || typeof profile !== "object" || profile === null || Array.isArray(profile))
      return failure(400, "profile is required");
    const fields = Object.entries(profile);
    if (fields.some(([, v]) => typeof v !== "string")) return failure(400, "profile fields must be texts");
    account.profile = { ...(account.profile ?? {}), ...Object.fromEntries(fields) };
    return this._deviceSettings(r);
  }

  /**
   * The hotel budget call: a charge of "order_amount" to the guest "customer_id" for "order_id", taken
   * only from an open session and within the guest's budget on this ledger (not the terminal's figure).
   */
  private _hotelBudget(r: RecordedRequest): HttpServerResponse {
    if (!this.sessions.has(r.headers["authorization"] ?? "")) return failure(401, "Unauthorized");
    const body = bodyObject(r.body);
    const { customer_id: customerId, order_id: orderId, order_amount: amount } = body ?? {};
    if (typeof customerId !== "string" || typeof orderId !== "string" || typeof amount !== "number")
      return failure(400, "customer_id, order_id and order_amount are required");
    if (!Number.isFinite(amount) || amount < 0) return failure(400, "order_amount must not be negative");
    const ledger = this.hotelLedgers.get(customerId);
    if (!ledger) return failure(404, "Customer not found");
    const cents = Math.round(amount * 100);
    const spent = this.hotelSpentCents(customerId);
    if (spent + cents > ledger.budgetCents) return failure(409, "Insufficient budget");
    ledger.charges.set(orderId, (ledger.charges.get(orderId) ?? 0) + cents);
    return reply(200, {
      statusCode: 200,
      success: true,
      messages: ["Budget updated"],
      data: { remaining_budget: (ledger.budgetCents - spent - cents) / 100 },
    });
  }

  private _termsPage(): HttpServerResponse {
    return {
      status: 200,
      headers: { "content-type": "text/html; charset=utf-8" },
      body: "<!doctype html><meta charset=utf-8><title>Όροι Χρήσης</title><h1>Όροι Χρήσης v1.0</h1>",
    };
  }
}

export interface DemonstrationOptions {
  /** The broker its login hands out; the test broker by default. */
  broker?: TestBrokerAddress;
  /**
   * An account and store of its own (user name, tax number and store id): terminals of different
   * stores never replicate to each other through a shared broker. The fixed demonstration values
   * without it.
   */
  store?: string;
}

/** The tax number of `./vendaki fake-backend`'s demonstration account, also its store id. */
export const DEMONSTRATION_AFM = "999999999";

/** A nine-digit store id (a tax number) that no other test on this machine draws. */
export function uniqueDemoStore(): string {
  return String(100_000_000 + randomInt(900_000_000));
}

/** What a store's account is made from: its registration (the business goes by its full name). */
interface StoreRegistration {
  username: string;
  password: string;
  fullname: string;
  mobile: string;
  /** The tax number, also the store id. */
  afm: string;
}

/**
 * A store's account: a restaurant whose login hands out `broker`, its store id and a signing key of
 * its own (the key every terminal of the store shares), with the business settings a real account
 * has: its profile, the document types with their series, the VAT table, the departments and the
 * units of measurement that receipts are built from.
 */
function storeAccount(r: StoreRegistration, broker: TestBrokerAddress): FakeAccount {
  const fiscal = sampleBusinessSettings();
  return {
    username: r.username,
    password: r.password,
    fullname: r.fullname,
    mobile: r.mobile,
    afm: r.afm,
    profile: {
      businessName: r.fullname,
      estiasi: 1,
      logoUrl: "",
      vatNumber: r.afm,
      doy: "Α' Αθηνών",
      job: "Εστιατόριο",
      address: "Οδός Δοκιμής",
      addressNumber: "1",
      postCode: "10431",
      city: "Αθήνα",
      // The account's profile names the landline "telephone" (a terminal's own edit comes back as "phone").
      telephone: "2100000000",
      email: r.username,
    },
    settings: { notes: fiscal.notes, fpa: fiscal.fpa, tmimata: fiscal.tmimata, uom: fiscal.uom } as {
      [key: string]: Plain;
    },
    login: {
      // The test broker, on this machine without TLS.
      rabbit_host: broker.host,
      rabbit_port: broker.port,
      rabbit_username: "guest",
      rabbit_password: "guest",
      rabbit_vhost: "/",
      rabbit_use_ssl: false,
      store_id: r.afm,
      cluster_signing_key: randomBytes(32).toString("hex"),
    },
  };
}

/** The account `./vendaki fake-backend` starts with: the store "Ταβέρνα Δοκιμή". */
export function demonstrationAccount(options: DemonstrationOptions = {}): FakeAccount {
  const afm = options.store ?? DEMONSTRATION_AFM;
  const username = options.store ? `demo-${afm}@vendaki.test` : "demo@vendaki.test";
  return storeAccount(
    {
      username,
      password: "demo1234",
      fullname: "Ταβέρνα Δοκιμή",
      mobile: "6900000000",
      afm,
    },
    options.broker ?? TEST_BROKER,
  );
}
