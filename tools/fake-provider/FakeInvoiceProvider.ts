// A local electronic-invoicing provider interface for tests: "POST /provider-oxygen/convert" on
// 127.0.0.1 takes an order converted to the Oxygen invoice format and answers with the document's XML,
// which carries its fiscal mark. It records every body, counts documents by series and number (a
// repeat gets the first document's reply) and injects failures.

import type {
  HttpServerFactory,
  HttpServerHandle,
  HttpServerRequest,
  HttpServerResponse,
} from "../../src/platform/http";

export const CONVERT_PATH = "/provider-oxygen/convert";

/** "noMark": the XML names no mark; "nonJson": a reply that is not JSON; "silent": no answer at all. */
export type ProviderFault =
  | { kind: "status"; status: number; body?: string }
  | { kind: "noMark" }
  | { kind: "nonJson" }
  | { kind: "markInText" }
  | { kind: "silent" };

export interface ProviderDocument {
  series: string;
  number: number;
  mark: string;
  body: Record<string, unknown>;
}

export class FakeInvoiceProvider {
  readonly requests: { path: string; headers: Record<string, string>; body: string }[] = [];
  readonly documents = new Map<string, ProviderDocument>();
  private readonly _faults: ProviderFault[] = [];
  private _issued = 0;

  private constructor(private readonly _handle: HttpServerHandle) {}

  static async start(factory: HttpServerFactory): Promise<FakeInvoiceProvider> {
    let provider: FakeInvoiceProvider | undefined;
    const handle = await factory.listen({ host: "127.0.0.1", port: 0, maxBodyBytes: 1 << 20 }, (request) =>
      provider ? provider._handleRequest(request) : Promise.resolve({ status: 503 }),
    );
    provider = new FakeInvoiceProvider(handle);
    return provider;
  }

  /** The base address to put in the invoice settings ("providerApiUrl"). */
  get baseUrl(): string {
    return `http://127.0.0.1:${this._handle.port}`;
  }

  failNext(fault: ProviderFault): void {
    this._faults.push(fault);
  }

  close(): Promise<void> {
    return this._handle.close();
  }

  private async _handleRequest(request: HttpServerRequest): Promise<HttpServerResponse> {
    const path = new URL(request.url, "http://127.0.0.1").pathname;
    this.requests.push({ path, headers: request.headers, body: request.body });
    if (request.method !== "POST" || path !== CONVERT_PATH) return { status: 404, body: "Not found" };
    const fault = this._faults.shift() ?? null;
    if (fault?.kind === "silent") return new Promise(() => {});
    if (fault?.kind === "status") return { status: fault.status, body: fault.body ?? "Internal error" };
    if (fault?.kind === "nonJson") return { status: 200, body: "<html>provider</html>" };
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(request.body) as Record<string, unknown>;
    } catch {
      return { status: 400, body: "The body is not JSON" };
    }
    if (typeof body.series !== "string" || typeof body.number !== "number")
      return { status: 400, body: "series and number are required" };
    const key = `${body.series}-${body.number}`;
    let document = this.documents.get(key);
    if (!document) {
      this._issued++;
      document = {
        series: body.series,
        number: body.number,
        mark: String(500002000000000 + this._issued),
        body,
      };
      this.documents.set(key, document);
    }
    const head = `<?xml version="1.0" encoding="UTF-8"?><InvoicesDoc><invoice><series>${document.series}</series><aa>${document.number}</aa>`;
    const xml =
      fault?.kind === "noMark"
        ? `${head}</invoice></InvoicesDoc>`
        : fault?.kind === "markInText"
          ? `${head}<qr>https://mydata.example.gr/q?mark=${document.mark}</qr></invoice></InvoicesDoc>`
          : `${head}<mark>${document.mark}</mark></invoice></InvoicesDoc>`;
    return { status: 200, headers: { "content-type": "application/json" }, body: JSON.stringify({ xml }) };
  }
}
