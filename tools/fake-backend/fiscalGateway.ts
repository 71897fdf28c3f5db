// The back-end's fiscal gateway as tests meet it: "/lastnumber" and the two send paths of the account
// interface (version 1), with the business settings the documents are built from. It checks the access
// token, numbers per document type, records every body, counts documents by their "InternalDocumentId"
// (a repeat gets the document's reply, so a resend never makes a second document) and injects the
// gateway's failures.
//
// `handle` is the hook another fake back-end plugs it into: it answers the gateway's own paths and
// returns undefined for every other one. `startFakeFiscalBackend` serves it alone on 127.0.0.1.

import type {
  HttpServerFactory,
  HttpServerHandle,
  HttpServerRequest,
  HttpServerResponse,
} from "../../src/platform/http";

export const ACCOUNT_BASE_PATH = "/quillantrova/api/v1";
export const SETTINGS_PATH = "/settings_new1/device/0";
export const LASTNUMBER_PATH = "/lastnumber";
export const DUROK_PATH = "/controller/sendToDurok_aade_v305.php";
export const PROVIDER_PATH = "/controller/sendToProv_aade_v308.php";

/**
 * What goes wrong with the next request of a route. The garbled replies ("empty", "nonJson",
 * "wrongShape", "noMessages", "noMark") come after the gateway issued the document, as when the answer
 * is lost on the way back; "refuse" and "status" issue nothing; "late" issues the document and answers
 * only when released; "silent" never answers; "reply" answers the given text after issuing.
 */
export type GatewayFault =
  | { kind: "refuse"; error?: string }
  | { kind: "status"; status: number; body?: string }
  | { kind: "empty" }
  | { kind: "nonJson" }
  | { kind: "wrongShape" }
  | { kind: "noMessages" }
  | { kind: "noMark" }
  | { kind: "late" }
  | { kind: "silent" }
  | { kind: "reply"; body: string };

export type GatewayRoute = "settings" | "lastnumber" | "send";

export interface GatewayRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

export interface GatewayDocument {
  internalDocumentId: string;
  path: string;
  noteId: number;
  series: string;
  number: number;
  dateIssued: string;
  mark: string;
  uid: string;
  authenticationCode: string;
  qrUrl: string;
  /** The body the document was issued from, as sent. */
  body: Record<string, unknown>;
}

export interface FakeFiscalGatewayOptions {
  /** The access token every request must carry in "authorization" (or a test of it: an open session's). */
  token: string | ((authorization: string) => boolean);
  /** The settings reply's "settings" object (profile, notes, tmimata, fpa, uom). */
  settings?: Record<string, unknown>;
  /** The series and last number of each document type at the start. */
  numbering?: Record<number, { series: string; last: number }>;
  /** Whether `handle` answers the settings path too (default true); a fake account back-end may serve it. */
  serveSettings?: boolean;
}

const json = (status: number, value: unknown): HttpServerResponse => ({
  status,
  headers: { "content-type": "application/json; charset=utf-8" },
  body: JSON.stringify(value),
});

/** Business settings with a full profile, two document types, the three VAT rates and two units. */
export function sampleBusinessSettings(profile: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    profile: {
      businessName: "Ταβέρνα Το Λιμάνι",
      vatNumber: "998877665",
      doy: "Α' ΠΕΙΡΑΙΑ",
      job: "Εστιατόριο",
      telephone: "2101234567",
      postCode: "18531",
      city: "Πειραιάς",
      address: "Ακτή Μιαούλη",
      addressNumber: "12",
      gemh: "123456701000",
      ...profile,
    },
    notes: [
      {
        noteid: 1101,
        notedescription: "ΑΠΟΔΕΙΞΗ ΛΙΑΝΙΚΗΣ ΠΩΛΗΣΗΣ",
        noteaadeid: "11.1",
        noteshortdescr: "ΑΛΠ",
        seira: "Α",
        handwritten: 0,
        documenttypecode: "INVOICE",
        notaade_category: "E3_561_003",
      },
      {
        noteid: "1104",
        notedescription: "ΠΙΣΤΩΤΙΚΟ ΣΤΟΙΧΕΙΟ ΛΙΑΝΙΚΗΣ",
        noteaadeid: "11.4",
        noteshortdescr: "ΠΣΛ",
        seira: "ΠΑ",
        documenttypecode: "CREDITNOTE",
      },
    ],
    fpa: [
      { fpaid: 1, fpavalue: "24.00", fpaaadecode: 1 },
      { fpaid: 2, fpavalue: "13.00", fpaaadecode: 2 },
      { fpaid: 3, fpavalue: "6.00", fpaaadecode: 3 },
    ],
    tmimata: [
      { tmimaid: 1, fpaid: 1, aadeCategoryCode: "category1_1" },
      { tmimaid: 2, fpaid: 2, aadeCategoryCode: "category1_2" },
      { tmimaid: 3, fpaid: 3, aadeCategoryCode: "category1_3" },
    ],
    uom: [
      { aadeid: 1, Description: "Τεμάχια", printdescr: "Τεμ." },
      { aadeid: 2, Description: "Κιλά", printdescr: "Κg" },
    ],
  };
}

export class FakeFiscalGateway {
  readonly requests: GatewayRequest[] = [];
  readonly documents = new Map<string, GatewayDocument>();
  settings: Record<string, unknown>;
  private readonly _numbering = new Map<number, { series: string; last: number }>();
  private readonly _faults = new Map<GatewayRoute, GatewayFault[]>();
  private readonly _held: (() => void)[] = [];
  private _issued = 0;
  /** How many requests have been held back so far (late or silent), released or not. */
  heldCount = 0;

  constructor(private readonly _options: FakeFiscalGatewayOptions) {
    this.settings = _options.settings ?? sampleBusinessSettings();
    for (const [id, numbering] of Object.entries(_options.numbering ?? { 1101: { series: "Α", last: 14 } }))
      this._numbering.set(Number(id), { ...numbering });
  }

  /** The next `count` requests of the route meet `fault`. */
  failNext(route: GatewayRoute, fault: GatewayFault, count = 1): void {
    const list = this._faults.get(route) ?? [];
    for (let i = 0; i < count; i++) list.push(fault);
    this._faults.set(route, list);
  }

  /** Sends the replies held back by "late" faults. */
  releaseLate(): void {
    for (const release of this._held.splice(0)) release();
  }

  /** How many late replies wait for `releaseLate`. */
  get held(): number {
    return this._held.length;
  }

  /** The send requests received, repeats included. */
  get sends(): GatewayRequest[] {
    return this.requests.filter((r) => r.path === DUROK_PATH || r.path === PROVIDER_PATH);
  }

  lastNumber(noteId: number): number {
    return this._numbering.get(noteId)?.last ?? 0;
  }

  /** Answers the gateway's paths below the account base path; undefined for any other path. */
  handle(request: HttpServerRequest): Promise<HttpServerResponse> | undefined {
    const url = new URL(request.url, "http://127.0.0.1");
    if (!url.pathname.startsWith(ACCOUNT_BASE_PATH)) return undefined;
    const path = url.pathname.slice(ACCOUNT_BASE_PATH.length);
    const route: GatewayRoute | null =
      path === SETTINGS_PATH && this._options.serveSettings !== false
        ? "settings"
        : path === LASTNUMBER_PATH
          ? "lastnumber"
          : path === DUROK_PATH || path === PROVIDER_PATH
            ? "send"
            : null;
    if (route === null) return undefined;
    const recorded = { method: request.method, path, headers: request.headers, body: request.body };
    this.requests.push(recorded);
    const authorization = request.headers["authorization"] ?? "";
    const token = this._options.token;
    if (typeof token === "string" ? authorization !== token : !token(authorization))
      return Promise.resolve(json(401, { message: "Unauthorized" }));
    const fault = this._faults.get(route)?.shift() ?? null;
    if (route === "settings") return this._settings(fault);
    if (route === "lastnumber") return this._lastNumber(recorded, fault);
    return this._send(recorded, fault);
  }

  private _hold(reply: HttpServerResponse): Promise<HttpServerResponse> {
    this.heldCount++;
    return new Promise((resolve) => this._held.push(() => resolve(reply)));
  }

  private _silence(): Promise<HttpServerResponse> {
    this.heldCount++;
    // Held until the server closes the connection.
    return new Promise(() => {});
  }

  private async _settings(fault: GatewayFault | null): Promise<HttpServerResponse> {
    if (fault?.kind === "silent") return this._silence();
    if (fault?.kind === "status") return { status: fault.status, body: fault.body ?? "" };
    return json(200, { success: true, data: { settings: this.settings } });
  }

  private async _lastNumber(
    request: GatewayRequest,
    fault: GatewayFault | null,
  ): Promise<HttpServerResponse> {
    if (fault?.kind === "silent") return this._silence();
    if (fault?.kind === "status") return { status: fault.status, body: fault.body ?? "" };
    if (fault?.kind === "nonJson") return { status: 200, body: "<html>Bad gateway</html>" };
    if (fault?.kind === "wrongShape") return json(200, { seiresid: 1 });
    let noteId: number;
    try {
      noteId = Number((JSON.parse(request.body) as { noteid: unknown }).noteid);
    } catch {
      return json(400, { message: "Bad request" });
    }
    const numbering = this._numbering.get(noteId) ?? { series: "Α", last: 0 };
    this._numbering.set(noteId, numbering);
    return json(200, { seira: numbering.series, lastnumber: numbering.last, seiresid: 1 });
  }

  private async _send(request: GatewayRequest, fault: GatewayFault | null): Promise<HttpServerResponse> {
    if (fault?.kind === "silent") return this._silence();
    if (fault?.kind === "status") return { status: fault.status, body: fault.body ?? "" };
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(request.body) as Record<string, unknown>;
    } catch {
      return json(400, { message: "The body is not JSON" });
    }
    const id = (body.DistributionDetails as { InternalDocumentId?: unknown } | undefined)?.InternalDocumentId;
    if (typeof id !== "string" || typeof body.Number !== "number" || typeof body.Series !== "string")
      return json(400, { message: "InternalDocumentId, Series and Number are required" });
    if (fault?.kind === "refuse") {
      return json(200, {
        statusCode: 200,
        success: false,
        messages: [{ status: 0, errors: [fault.error ?? "Το παραστατικό απορρίφθηκε"], data: [] }],
        data: {},
      });
    }
    const document = this.documents.get(id) ?? this._issue(id, request.path, body);
    if (fault?.kind === "late") return this._hold(this._reply(document));
    if (fault?.kind === "reply") return { status: 200, body: fault.body };
    switch (fault?.kind) {
      case "empty":
        return { status: 200, body: "" };
      case "nonJson":
        return { status: 200, body: "<html>OK</html>" };
      case "wrongShape":
        return json(200, { ok: true, messages: "none" });
      case "noMessages":
        return json(200, { statusCode: 200, success: true, messages: [], data: { seira: document.series } });
      case "noMark":
        return this._reply({ ...document, mark: "" });
    }
    return this._reply(document);
  }

  private _issue(id: string, path: string, body: Record<string, unknown>): GatewayDocument {
    this._issued++;
    const noteId = Number(body.InvoiceTypeId);
    const series = body.Series as string;
    const number = body.Number as number;
    const numbering = this._numbering.get(noteId) ?? { series, last: 0 };
    numbering.last = Math.max(numbering.last, number);
    this._numbering.set(noteId, numbering);
    const mark = String(400001000000000 + this._issued);
    const document: GatewayDocument = {
      internalDocumentId: id,
      path,
      noteId,
      series,
      number,
      dateIssued: String(body.DateIssued),
      mark,
      uid: `UID${String(this._issued).padStart(6, "0")}`,
      authenticationCode: `AUTH${mark.slice(-6)}`,
      qrUrl: `https://mydata.example.gr/receipt?mark=${mark}&n=${encodeURIComponent(series)}-${number}`,
      body,
    };
    this.documents.set(id, document);
    return document;
  }

  private _reply(document: GatewayDocument): HttpServerResponse {
    if (document.path === PROVIDER_PATH) {
      return json(200, {
        status: "OK",
        data: {
          salemark: document.mark,
          saledocurl: document.qrUrl,
          salesignature: document.authenticationCode,
          seira: document.series,
          salelegalnumber: String(document.number),
        },
      });
    }
    const data =
      document.mark === ""
        ? { uid: document.uid }
        : {
            mark: document.mark,
            uid: document.uid,
            authentication_code: document.authenticationCode,
            qrUrl: document.qrUrl,
            downloadingInvoiceUrl: document.qrUrl,
          };
    return json(200, {
      statusCode: 200,
      success: true,
      messages: [{ status: 1, errors: [], data: [data] }],
      data: { seira: document.series, number: document.number, dateIssued: document.dateIssued },
    });
  }
}

/** The gateway alone on 127.0.0.1 (a free port); other paths answer 404. */
export class FakeFiscalBackend {
  private constructor(
    readonly gateway: FakeFiscalGateway,
    private readonly _handle: HttpServerHandle,
  ) {}

  static async start(factory: HttpServerFactory, gateway: FakeFiscalGateway): Promise<FakeFiscalBackend> {
    const handle = await factory.listen(
      { host: "127.0.0.1", port: 0, maxBodyBytes: 1 << 20 },
      async (request) => (await gateway.handle(request)) ?? json(404, { message: "Not found" }),
    );
    return new FakeFiscalBackend(gateway, handle);
  }

  /** The back-end's base address (the installation setting "backend_base_url"). */
  get baseUrl(): string {
    return `http://127.0.0.1:${this._handle.port}`;
  }

  close(): Promise<void> {
    return this._handle.close();
  }
}
