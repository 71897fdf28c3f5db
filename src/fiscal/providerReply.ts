// The provider gateway answers in whatever form the business's provider uses: a bare address, a JSON
// object with the identifiers at the top or under "data", or under "mydataResponse". This turns any of
// them into the gateway's response type; it never fails.

import {
  AadeInsertData,
  AadeInvoiceData,
  AadeInvoiceResponse,
  AadeMessage,
  AadeMessageData,
} from "../domain/fiscal";
import { isJsonNumber, isJsonObject, parseJson, type JsonObject, type JsonValue } from "../domain/json";
import type { ComponentLog } from "../platform/log";
import { intOf, isPresent, textOf } from "./jsonValues";

/**
 * The order of `keys` is the order of preference. Absent, null and blank values are passed over,
 * so {"mark": "", "salemark": 4001} yields "4001" for the mark, and null comes back only when no
 * key holds text.
 */
function firstText(object: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    const v = object.get(key);
    if (!isPresent(v)) continue;
    const text = textOf(v).trim();
    if (text !== "") return text;
  }
  return null;
}

const isOne = (v: JsonValue | undefined) => (isJsonNumber(v) && v.value === 1) || v === "1";

/** `reply` is the reply body as text; `sentBody` gives the series and number when the reply names none. */
export function parseProviderResponse(
  reply: string,
  sentBody: JsonObject,
  log: ComponentLog,
  correlationId: string,
): AadeInvoiceResponse {
  // Series and number start from what was sent; the reply replaces them further down only where it
  // names its own.
  let series = isPresent(sentBody.get("Series")) ? textOf(sentBody.get("Series")!) : "";
  let number = intOf(sentBody.get("Number"));
  let success = false;
  let address: string | null = null;
  let mark: string | null = null;
  let signature: string | null = null;
  // Stays a string unless parsing succeeds, which is how the object branch below is skipped for a
  // bare address.
  let decoded: JsonValue | string = reply;

  const trimmed = reply.trim();
  if (trimmed.startsWith("{") || trimmed.startsWith("[")) {
    try {
      decoded = parseJson(trimmed);
    } catch {
      decoded = reply;
      address = trimmed;
      success = trimmed.startsWith("http");
    }
  } else {
    address = trimmed === "" ? null : trimmed;
    success = trimmed.startsWith("http");
  }

  if (typeof decoded !== "string" && isJsonObject(decoded)) {
    const top = decoded;
    const status = top.get("status");
    success = top.get("success") === true || isOne(top.get("success")) || isOne(status) || status === "OK";
    const data = top.get("data");
    // Identifiers come from "data" when it is an object, otherwise from the top level; the success
    // flags are read from the top level in both cases.
    const source = isJsonObject(data) ? data : top;
    address ??= firstText(source, ["url", "docUrl", "saledocurl", "qrUrl", "signatureUrl"]);
    mark = firstText(source, ["mark", "salemark", "Mark"]);
    signature = firstText(source, ["signature", "salesignature"]);
    const foundSeries = firstText(source, ["seira", "series", "Series"]);
    const numberText = firstText(source, ["number", "salelegalnumber", "Number"]);
    // A number with other characters, such as "A-15", is ignored and the sent number stands.
    if (numberText !== null && /^[+-]?\d+$/.test(numberText)) number = intOf(numberText);
    const mydata = top.get("mydataResponse");
    if (isJsonObject(mydata)) {
      // Fills gaps only: a mark or address already found above wins.
      mark ??= firstText(mydata, ["mark", "Mark"]);
      address ??= firstText(mydata, ["qrUrl", "url"]);
    }
    if (foundSeries !== null) series = foundSeries;
    // With neither flag in the reply, an identifier counts as success: {"mydataResponse": {"mark":
    // "4001"}} succeeds. This has to follow the mydataResponse step to see that mark, and an
    // explicit refusal is never overturned here.
    if ((address !== null || mark !== null) && !top.has("success") && !top.has("status")) success = true;
  }

  log(
    `Provider reply: success ${success}, mark ${mark ?? "-"}, series ${series}, number ${number ?? "-"}, ` +
      `address ${address ?? "-"} (${correlationId})`,
  );
  if (!success && address === null && mark === null) {
    log(`Provider reply could not be interpreted: ${reply.slice(0, 500)} (${correlationId})`);
  }

  // Mark and address are repeated in both halves because readers differ: receiptLines takes the
  // mark from the first message's data, but series and number from `data`.
  return new AadeInvoiceResponse({
    statusCode: 200,
    success,
    messages: [
      new AadeMessage({
        status: success ? 1 : 0,
        errors: [],
        data: [new AadeMessageData({ mark, downloadingInvoiceUrl: address, qrUrl: address })],
      }),
    ],
    data: new AadeInvoiceData({
      seira: series,
      number,
      url: address,
      insertData: new AadeInsertData({ signature, mark, series, number, success }),
    }),
  });
}
