// The fiscal gateway's reply, the local provider's result and the terminal's invoice settings.
// The JSON keys are those the outside services use, letter case and underscores included.

import type { JsonValue } from "./json";
import {
  bool,
  def,
  int,
  jsonArrayKind,
  jsonObjectKind,
  listOf,
  opt,
  readValue,
  req,
  text,
  valueOf,
  valueType,
} from "./model";

export class AadeMessageData extends valueType("AadeMessageData", {
  timologia: opt(text),
  /** The fiscal mark (MARK), kept exactly as sent. */
  mark: opt(text),
  uid: opt(text),
  authenticationCode: opt(text, { key: "authentication_code" }),
  downloadingInvoiceUrl: opt(text),
  qrUrl: opt(text),
}) {
  static fromJson(json: JsonValue): AadeMessageData {
    return readValue(AadeMessageData, json);
  }
}

const messageDataList = listOf(valueOf(() => AadeMessageData));

export class AadeMessage extends valueType("AadeMessage", {
  status: req(int),
  errors: req(jsonArrayKind),
  data: req(messageDataList),
}) {
  static fromJson(json: JsonValue): AadeMessage {
    return readValue(AadeMessage, json);
  }
}

export class AadeMyDataResponse extends valueType("AadeMyDataResponse", {
  status: opt(int),
  errors: opt(jsonArrayKind),
  data: opt(messageDataList),
}) {
  static fromJson(json: JsonValue): AadeMyDataResponse {
    return readValue(AadeMyDataResponse, json);
  }
}

export class AadeInsertData extends valueType("AadeInsertData", {
  integritySignature: opt(text),
  signature: opt(text),
  uid: opt(text),
  mark: opt(text),
  authenticationCode: opt(text),
  myDataResponse: opt(valueOf(() => AadeMyDataResponse)),
  /** Text here, unlike the integer status of the messages. */
  status: opt(text),
  series: opt(text),
  number: opt(int),
  dateIssued: opt(text),
  domain: opt(text),
  success: opt(bool),
  message: opt(text),
}) {
  static fromJson(json: JsonValue): AadeInsertData {
    return readValue(AadeInsertData, json);
  }
}

export class AadeInvoiceData extends valueType("AadeInvoiceData", {
  durokResponse: opt(text),
  mydataResponse: opt(text),
  userid: opt(int),
  seira: opt(text),
  number: opt(int),
  dateIssued: opt(text),
  data: opt(jsonObjectKind),
  provid: opt(int),
  identity: opt(jsonObjectKind),
  headerId: opt(text),
  insertData: opt(valueOf(() => AadeInsertData)),
  url: opt(text),
  filenameMydata: opt(text, { key: "filename_mydata" }),
  filenamePeppol: opt(text, { key: "filename_peppol" }),
  debugXml: opt(text),
}) {
  static fromJson(json: JsonValue): AadeInvoiceData {
    return readValue(AadeInvoiceData, json);
  }
}

/** The gateway's reply; "data" is required even when "success" is false. */
export class AadeInvoiceResponse extends valueType("AadeInvoiceResponse", {
  statusCode: req(int),
  success: req(bool),
  messages: req(listOf(valueOf(() => AadeMessage))),
  data: req(valueOf(() => AadeInvoiceData)),
}) {
  static fromJson(json: JsonValue): AadeInvoiceResponse {
    return readValue(AadeInvoiceResponse, json);
  }
}

export class InvoiceProviderResponse extends valueType("InvoiceProviderResponse", {
  success: req(bool),
  xmlData: opt(text),
  errorMessage: opt(text),
  invoiceMark: opt(text),
}) {}

/**
 * The local provider interface's default address: none. The loopback port 3000 that a default would
 * name is the kitchen display's own port, so documents would go to another service of this system;
 * without an address the provider says so instead.
 */
export const DEFAULT_PROVIDER_API_URL = "";

export class InvoiceSettings extends valueType("InvoiceSettings", {
  issuerVat: req(text),
  issuerBranch: def(text, "0"),
  series: req(text),
  providerApiUrl: def(text, DEFAULT_PROVIDER_API_URL),
  mydataClassificationCategory: def(text, "category1_1"),
  mydataClassificationType: def(text, "E3_561_003"),
}) {
  static fromJson(json: JsonValue): InvoiceSettings {
    return readValue(InvoiceSettings, json);
  }
}
