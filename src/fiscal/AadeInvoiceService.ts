// One fiscal document of the tax authority's platform for one order, through the back-end's fiscal
// gateway: the access token, the business settings, the channel, the document type, the series and
// number, the body, and the send with one retry on a connection failure. It writes nothing; the caller
// stores the document's identifiers and prints the receipt.
//
// The terminal issues one document at a time, so that two documents never take the same number, and
// a retry sends the very body that was sent first: the gateway tells a repeat by its series and number.

import { SerialQueue } from "../base/serialQueue";
import type { CatalogItem } from "../domain/catalog";
import { AadeInvoiceResponse, type InvoiceSettings } from "../domain/fiscal";
import { isJsonObject, jsonInt, jsonObject, parseJson, writeJson, type JsonObject } from "../domain/json";
import type { OrderRecord } from "../domain/order";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { fillIn } from "../l10n/ownTexts";
import type { Clock } from "../platform/clock";
import { HttpTransportError, type HttpClient, type HttpResponse } from "../platform/http";
import { errorText, type ComponentLog, type Logger } from "../platform/log";
import {
  buildAadeInvoiceJson,
  chooseDocumentType,
  noteIdFromMovementType,
  productsFromCatalog,
  type BusinessSettings,
  type DocumentNumber,
} from "./aadeDocument";
import type { FiscalAccount } from "./FiscalAccount";
import { InvoiceChannelX, type ConcreteInvoiceChannel, type InvoiceChannel } from "./InvoiceChannel";
import { ISSUE_TEXTS, issueTexts } from "./issueTexts";
import { intOf, isPresent, objectList, textOf, typeName } from "./jsonValues";
import { parseProviderResponse } from "./providerReply";

export const GATEWAY_TIMEOUT_MS = 30_000;
export const RETRY_DELAY_MS = 500;
export const PROVIDER_SEND_PATH = "/controller/sendToProv_aade_v308.php";
export const DUROK_SEND_PATH = "/controller/sendToDurok_aade_v305.php";
const BODY_LOG_CHARS = 500;

export const NO_TOKEN_MESSAGE = ISSUE_TEXTS.noToken.el;
export const NO_SETTINGS_MESSAGE = ISSUE_TEXTS.noSettings.el;
export const NO_PROFILE_MESSAGE = ISSUE_TEXTS.noProfile.el;

/** A reply of the gateway with a status other than 200; the document may or may not exist. */
export class GatewayStatusError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    // Shown as any other failure of the gateway: "Exception: API returned status …".
    this.name = "Error";
  }
}

export interface CatalogSource {
  getAllItems(options?: { includeIngredients?: boolean }): Promise<CatalogItem[]>;
}

export interface AadeInvoiceServiceDeps {
  account: FiscalAccount;
  http: HttpClient;
  clock: Clock;
  log: Logger;
  /** The terminal's language, for the refusals a screen shows; Greek when not given. */
  l10n?: () => AppLocalizations;
  catalog: () => CatalogSource;
}

export interface CreateInvoiceOptions {
  /** Durok when not given. */
  channel?: InvoiceChannel;
  correlationId?: string | null;
  /** The terminal's own series, used when neither the gateway nor the document type names one. */
  preferredSeries?: string | null;
  /** The series, number and time of a document sent before for this order: sent again, not renumbered. */
  document?: DocumentNumber | null;
  /** Told the series, number and time just before the body goes out, so that a resend can keep them. */
  onSending?: (document: DocumentNumber) => void;
}

/** The business settings' VAT list ("fpa") from the back-end; raises with a message to show. */
export async function businessVatList(
  account: FiscalAccount,
  l10n?: () => AppLocalizations,
): Promise<JsonObject[]> {
  const token = await account.getAccessToken();
  if (token === null) throw new Error(issueTexts(l10n).noToken);
  const reply = await account.getSettingsResponse(token);
  if (reply === null) throw new Error(issueTexts(l10n).noSettings);
  return objectList(reply, "fpa");
}

const RETRIED: ReadonlySet<string> = new Set(["connect_timeout", "receive_timeout", "connection"]);

export class AadeInvoiceService {
  private readonly _log: ComponentLog;
  private readonly _queue = new SerialQueue();

  constructor(private readonly _deps: AadeInvoiceServiceDeps) {
    this._log = _deps.log.for("AadeInvoiceService");
  }

  /** The response of the gateway for the order's document; raises with a message to show. */
  createAadeInvoice(
    settings: InvoiceSettings | null,
    order: OrderRecord,
    options: CreateInvoiceOptions = {},
  ): Promise<AadeInvoiceResponse> {
    return this._queue.run(() => this._create(settings, order, options));
  }

  private async _create(
    settings: InvoiceSettings | null,
    order: OrderRecord,
    options: CreateInvoiceOptions,
  ): Promise<AadeInvoiceResponse> {
    const cid = options.correlationId || this._generateCorrelationId();
    const log = (message: string) => this._log(`${message} (${cid})`);
    let token: string | null = null;
    try {
      log(`🧾 Creating invoice for order ${order.id}`);
      token = await this._deps.account.getAccessToken();
      if (token === null) throw new Error(issueTexts(this._deps.l10n).noToken);
      // Refuses an unsafe back-end before the token goes anywhere.
      const base = this._deps.account.apiBaseUrl();
      const reply = await this._deps.account.getSettingsResponse(token);
      if (reply === null) throw new Error(issueTexts(this._deps.l10n).noSettings);
      const profile = reply.get("profile");
      if (!isJsonObject(profile)) throw new Error(issueTexts(this._deps.l10n).noProfile);
      const business: BusinessSettings = {
        profile,
        notes: objectList(reply, "notes"),
        tmimata: objectList(reply, "tmimata"),
        fpa: objectList(reply, "fpa"),
        uom: objectList(reply, "uom"),
      };

      const given = options.channel ?? "durok";
      const channel = InvoiceChannelX.resolve(given, profile);
      log(`Channel: ${InvoiceChannelX.text(given)} resolved to ${InvoiceChannelX.text(channel)}`);

      const noteId = this._getNoteIdFromMovementType(order.movementTypeId);
      log(`Movement type ${order.movementTypeId ?? "-"} gives noteid ${noteId}`);
      const documentType = chooseDocumentType(business.notes, noteId, profile, log);
      if (documentType === null)
        throw new Error(fillIn(issueTexts(this._deps.l10n).noDocumentType, { noteId }));

      const products = productsFromCatalog(
        await this._deps.catalog().getAllItems({ includeIngredients: false }),
      );
      log(`Catalog: ${products.size} products`);

      const { body, document } = await buildAadeInvoiceJson(
        { order, documentType, settings, products, business, log, texts: issueTexts(this._deps.l10n) },
        async (chosenNoteId) => {
          if (options.document) {
            log(`Sending again as ${options.document.series}-${options.document.number}`);
            return options.document;
          }
          return this._getLastNumber(base, token!, cid, chosenNoteId, documentType, options.preferredSeries);
        },
      );
      options.onSending?.(document);
      const response = await this._sendAadeInvoice(base, token, channel, cid, body);
      log(`✅ Invoice sent: ${document.series}-${document.number}, success ${response.success}`);
      return response;
    } catch (error) {
      const failure = scrubbed(error, token);
      log(`❌ Error creating invoice: ${errorText(failure)}`);
      throw failure;
    }
  }

  private _getNoteIdFromMovementType(movementTypeId: string | null): number {
    return noteIdFromMovementType(movementTypeId, this._log);
  }

  private _generateCorrelationId(): string {
    return `aade-${this._deps.clock.now()}`;
  }

  /**
   * The next series and number. A numbering request that fails in any way fails the document, which
   * then goes out under no number at all rather than under one that may already be taken.
   */
  private async _getLastNumber(
    base: string,
    token: string,
    cid: string,
    noteId: number,
    documentType: JsonObject,
    preferredSeries: string | null | undefined,
  ): Promise<DocumentNumber> {
    const t = issueTexts(this._deps.l10n);
    const fail = (why: string) => new Error(fillIn(t.numberFailed, { why }));
    let reply: HttpResponse;
    try {
      reply = await this._deps.http.request({
        method: "POST",
        url: base + "/lastnumber",
        headers: this._headers(token, cid),
        body: writeJson(jsonObject({ deviceid: jsonInt(0), noteid: jsonInt(noteId) })),
        connectTimeoutMs: GATEWAY_TIMEOUT_MS,
        receiveTimeoutMs: GATEWAY_TIMEOUT_MS,
      });
    } catch (error) {
      this._log(`Error getting last number: ${errorText(error)} (${cid})`);
      throw fail(errorText(error));
    }
    if (reply.status !== 200) {
      this._log(`Error getting last number: status ${reply.status} (${cid})`);
      throw fail(`HTTP ${reply.status}`);
    }
    let json: JsonObject;
    try {
      const parsed = parseJson(reply.body);
      if (!isJsonObject(parsed)) throw new TypeError(typeName(parsed));
      const data = parsed.get("data");
      json = isJsonObject(data) ? data : parsed;
    } catch {
      this._log(`Error getting last number: the reply is not an object (${cid})`);
      throw fail(t.numberUnreadable);
    }
    const seira = json.get("seira") ?? documentType.get("seira");
    const series = isPresent(seira) ? textOf(seira) : preferredSeries ? preferredSeries : "Α";
    const last = json.has("lastnumber") ? json.get("lastnumber") : documentType.get("lastnumber");
    const lastNumber = intOf(last);
    if (lastNumber === null) {
      this._log(`Error getting last number: the reply names no last number (${cid})`);
      throw fail(t.numberMissing);
    }
    this._log(`Last number ${series}-${lastNumber} (${cid})`);
    return { series, number: lastNumber + 1, issuedAtMillis: this._deps.clock.now() };
  }

  /** Sends the body; on a connection failure of the first attempt, the same body once more. */
  private async _sendAadeInvoice(
    base: string,
    token: string,
    channel: ConcreteInvoiceChannel,
    cid: string,
    body: JsonObject,
  ): Promise<AadeInvoiceResponse> {
    const path = channel === "provider" ? PROVIDER_SEND_PATH : DUROK_SEND_PATH;
    const text = writeJson(body);
    for (let attempt = 1; ; attempt++) {
      this._log(
        `POST ${path} (${InvoiceChannelX.text(channel)}), attempt ${attempt}: ${text.slice(0, BODY_LOG_CHARS)} (${cid})`,
      );
      let reply: HttpResponse;
      try {
        reply = await this._deps.http.request({
          method: "POST",
          url: base + path,
          headers: this._headers(token, cid),
          body: text,
          connectTimeoutMs: GATEWAY_TIMEOUT_MS,
          receiveTimeoutMs: GATEWAY_TIMEOUT_MS,
        });
      } catch (error) {
        if (attempt === 1 && error instanceof HttpTransportError && RETRIED.has(error.kind)) {
          this._log(`Attempt 1 failed (${error.message}), retrying in ${RETRY_DELAY_MS} ms (${cid})`);
          await this._deps.clock.sleep(RETRY_DELAY_MS);
          continue;
        }
        this._log(`Send failed: ${errorText(error)} (${cid})`);
        throw error;
      }
      // Reply headers may carry session data: only the status is logged.
      this._log(`Status ${reply.status} (${cid})`);
      return this._readReply(reply, channel, body, cid);
    }
  }

  private _readReply(
    reply: HttpResponse,
    channel: ConcreteInvoiceChannel,
    body: JsonObject,
    cid: string,
  ): AadeInvoiceResponse {
    const t = issueTexts(this._deps.l10n);
    if (reply.status !== 200) {
      const text = reply.body === "" ? "Unknown error" : reply.body;
      this._log(`Gateway answered ${reply.status}: ${text.slice(0, BODY_LOG_CHARS)} (${cid})`);
      throw new GatewayStatusError(
        reply.status,
        fillIn(t.gatewayStatus, { status: reply.status, body: text.slice(0, BODY_LOG_CHARS) }),
      );
    }
    if (reply.body.trim() === "") throw new Error(t.gatewayEmpty);
    if (channel === "provider") return this._parseProviderResponse(reply.body, body, cid);
    let json;
    try {
      json = parseJson(reply.body);
    } catch (error) {
      throw new Error(fillIn(t.gatewayInvalidJson, { error: errorText(error) }));
    }
    if (!isJsonObject(json)) throw new Error(fillIn(t.gatewayWrongType, { type: typeName(json) }));
    try {
      return AadeInvoiceResponse.fromJson(json);
    } catch (error) {
      throw new Error(fillIn(t.gatewayUnreadable, { error: errorText(error) }));
    }
  }

  private _parseProviderResponse(reply: string, body: JsonObject, cid: string): AadeInvoiceResponse {
    return parseProviderResponse(reply, body, this._log, cid);
  }

  private _headers(token: string, cid: string): Record<string, string> {
    return {
      // The gateway takes the token itself, without a scheme word.
      authorization: token,
      "content-type": "application/json",
      accept: "*/*",
      "x-correlation-id": cid,
    };
  }
}

/** The failure with the token masked, should a reply have echoed it into a message. */
function scrubbed(error: unknown, token: string | null): unknown {
  if (!token || !(error instanceof Error) || !error.message.includes(token)) return error;
  const copy = new Error(error.message.split(token).join("***"));
  copy.name = error.name;
  return copy;
}
