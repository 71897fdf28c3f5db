// The back-end's login and registration replies. The data objects are read from the back-end's
// snake_case keys and written with camelCase keys.

import type { JsonValue } from "./json";
import {
  bool,
  int,
  listOf,
  nullable,
  readValue,
  req,
  strictInt,
  text,
  textList,
  valueOf,
  valueType,
} from "./model";

export class SessionData extends valueType("SessionData", {
  sessionId: req(strictInt, { readKey: "session_id" }),
  // The tokens never show in the text form, which serves the log.
  accessToken: req(text, { readKey: "access_token", secret: true }),
  accessTokenExpiresIn: req(strictInt, { readKey: "access_token_expires_in" }),
  refreshToken: req(text, { readKey: "refresh_token", secret: true }),
  refreshTokenExpiresIn: req(strictInt, { readKey: "refresh_token_expires_in" }),
}) {
  static fromJson(json: JsonValue): SessionData {
    return readValue(SessionData, json);
  }
}

export class SessionResponse extends valueType("SessionResponse", {
  statusCode: req(int),
  success: req(bool),
  messages: req(textList),
  data: req(valueOf(() => SessionData)),
}) {
  static fromJson(json: JsonValue): SessionResponse {
    return readValue(SessionResponse, json);
  }
}

export class RegisterData extends valueType("RegisterData", {
  userId: req(text, { readKey: "user_id" }),
  fullname: req(text),
  username: req(text),
  mobile: req(text),
  afm: req(text),
}) {
  static fromJson(json: JsonValue): RegisterData {
    return readValue(RegisterData, json);
  }
}

export class RegisterResponse extends valueType("RegisterResponse", {
  statusCode: req(int),
  success: req(bool),
  /** May hold nulls. */
  messages: req(listOf(nullable(text))),
  data: req(valueOf(() => RegisterData)),
}) {
  static fromJson(json: JsonValue): RegisterResponse {
    return readValue(RegisterResponse, json);
  }
}
