// The one client of the language-model chat-completions service: one request and one reply per task,
// every answered call logged with its tokens and estimated cost before the task returns, and the cost
// limit measured against those logs plus the worst case of the calls still in flight.

import { AiCallLog, AiCostLimitStatus, DateTime, parseFiniteJson, toPlain } from "../../domain";
import { MAX_TOKENS_PER_CALL } from "../../db/AiCallLogsDao";
import { unsafeAddressReason } from "../../platform/addresses";
import type { Clock } from "../../platform/clock";
import { HttpTransportError, type HttpClient, type HttpResponse } from "../../platform/http";
import { fillIn } from "../../l10n/ownTexts";
import { errorText, type ComponentLog, type Logger } from "../../platform/log";
import { GREEK_LLM_TEXTS, type LlmTexts } from "./llmTexts";
import {
  PRODUCT_SEARCH_NAMES,
  PRODUCT_SEARCH_SYSTEM,
  SYNONYMS_SYSTEM,
  TRANSLATION_SYSTEM,
  VAT_SYSTEM,
  commaList,
  parseTranslations,
  parseVatRates,
  productSearchPrompt,
  synonymsPrompt,
  translationPrompt,
  vatPrompt,
  type VatRateRow,
} from "./prompts";

export const CHAT_COMPLETIONS_PATH = "/v1/chat/completions";
export const DEFAULT_OPENAI_BASE_URL = "https://api.openai.com";
export const CHAT_MODEL = "gpt-3.5-turbo";
/** US dollars per thousand tokens. */
export const PROMPT_PRICE_PER_1K = 0.0015;
export const COMPLETION_PRICE_PER_1K = 0.002;
/** A reply body past this size is cut off while it arrives, and the call fails. */
export const MAX_REPLY_BYTES = 1024 * 1024;
/** At most this many characters of a service's error message are shown. */
const ERROR_MESSAGE_LIMIT = 200;

export type AiCallType = "product_search" | "synonyms" | "vat_rates" | "batch_translation";

/** The estimated cost of a call in US dollars, not rounded. */
export function estimateCost(promptTokens: number, completionTokens: number): number {
  return (promptTokens / 1000) * PROMPT_PRICE_PER_1K + (completionTokens / 1000) * COMPLETION_PRICE_PER_1K;
}

/** What the service needs of the AI call log. */
export interface AiCallLogStore {
  insertAiCall(log: AiCallLog): Promise<void>;
  getTotalCost(): Promise<number>;
}

/** The logged total is read from the database again when older than this. */
export const LOGGED_TOTAL_FRESH_MS = 30_000;

/**
 * What one terminal's calls have cost: the logged total, kept in memory between reads of the log (the
 * check runs before every call, and summing a long log each time is too slow), and the worst case of
 * the calls on the wire: a check made while another call runs counts that call as if it used its whole
 * allowance, so calls together cannot pass the limit.
 */
export class AiCallsInFlight {
  private _reserved = 0;
  private _open = 0;
  private _logged: { total: number; readAt: number } | undefined;
  private _reading: Promise<number> | undefined;

  get reserved(): number {
    return this._reserved;
  }

  /** Reserves `cost` until the returned release runs (once). */
  reserve(cost: number): () => void {
    this._reserved += cost;
    this._open++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      // With no call left in flight nothing is reserved (not a rounding residue of the sums).
      this._reserved = --this._open === 0 ? 0 : Math.max(0, this._reserved - cost);
    };
  }

  /** The logged total, read again from `read` when unknown or older than the freshness period. */
  async loggedTotal(now: number, read: () => Promise<number>): Promise<number> {
    if (this._logged && now - this._logged.readAt < LOGGED_TOTAL_FRESH_MS) return this._logged.total;
    this._reading ??= read().then(
      (total) => {
        this._logged = { total, readAt: now };
        this._reading = undefined;
        return total;
      },
      (error: unknown) => {
        this._reading = undefined;
        throw error;
      },
    );
    return this._reading;
  }

  /** A call this terminal has just logged. */
  addLogged(cost: number): void {
    if (this._logged) this._logged = { ...this._logged, total: this._logged.total + cost };
  }
}

export interface OpenAIServiceDeps {
  http: HttpClient;
  clock: Clock;
  log: Logger;
  calls: AiCallLogStore;
  uuid: () => string;
  /** The installation's base address of the service (read at each call). */
  baseUrl: () => string;
  inFlight: AiCallsInFlight;
  /** The failures' words in the terminal's language, read at each call; Greek when absent. */
  texts?: () => LlmTexts;
}

interface Task {
  system: string;
  prompt: string;
  temperature: number;
  maxTokens: number;
  timeoutMs: number;
  /** How many seconds the time-out's text names; none: the bare "Timeout". */
  timeoutSeconds?: number;
}

/** The readable part of a 200 reply. */
interface Answer {
  content: string;
  promptTokens: number;
  completionTokens: number;
}

/** A reply with a status other than 200: the status and the service's error message, made safe. */
class StatusError extends Error {
  constructor(
    readonly status: number,
    readonly serviceMessage: string | null,
  ) {
    super(`status ${status}`);
  }
}

/** A transport failure or a time-out, passed on unchanged by every task. */
class PassOnError extends Error {}

/** The service's address refused the connection or does not resolve: no key was ever checked. */
export class AddressUnreachableError extends PassOnError {}

/** The system codes of a connection that never reached a service, as the transport names them. */
const REFUSED_CODES = /\b(ECONNREFUSED)\b/;
const UNKNOWN_HOST_CODES = /\b(ENOTFOUND|EAI_AGAIN|EAI_NONAME|EHOSTUNREACH|ENETUNREACH|EHOSTDOWN)\b/;

/** Why a connection test failed, and what the user should check. */
export interface ConnectionTestFailure {
  message: string;
  check: "key" | "address";
}

/** A 200 reply whose answer could not be read; it was billed and is logged (its message as stored). */
class UnreadableReply extends Error {
  constructor(
    message: string,
    readonly tokens: { promptTokens: number; completionTokens: number },
    /** The body was no JSON at all (the screens then say so in their language). */
    readonly notJson = false,
  ) {
    super(message);
  }
}

/** Removes the key, and anything that looks like a part of one, from a text the service sent back. */
export function maskKey(text: string, key: string): string {
  let out = text;
  if (key !== "") out = out.split(key).join("***");
  out = out.replace(/sk-[A-Za-z0-9_*\-.]{2,}/g, "sk-***");
  for (let n = key.length - 1; n >= 8; n--) {
    // A service echoes the key's beginning or end.
    out = out
      .split(key.slice(0, n))
      .join("***")
      .split(key.slice(key.length - n))
      .join("***");
  }
  return out;
}

/** A limit in its shortest number form, a whole number with ".0" (10 → "10.0"). */
function limitText(limit: number): string {
  return Number.isInteger(limit) ? limit.toFixed(1) : String(limit);
}

export class OpenAIService {
  private readonly _log: ComponentLog;

  constructor(private readonly _deps: OpenAIServiceDeps) {
    this._log = _deps.log.for("OpenAIService");
  }

  private get _t(): LlmTexts {
    return this._deps.texts?.() ?? GREEK_LLM_TEXTS;
  }

  private _noKey(): Error {
    return new Error(this._t.noKey);
  }

  // -------------------------------------------------------------------------------------------------
  // Cost accounting

  /** The logged total and the worst case of the calls in flight. */
  private async _spent(): Promise<number> {
    const { inFlight, calls, clock } = this._deps;
    return (await inFlight.loggedTotal(clock.monotonic(), () => calls.getTotalCost())) + inFlight.reserved;
  }

  async checkCostLimit(limit: number, enabled: boolean): Promise<AiCostLimitStatus> {
    if (!enabled) {
      return new AiCostLimitStatus({
        currentCost: 0,
        limit,
        usedFraction: 0,
        isNearLimit: false,
        isExceeded: false,
      });
    }
    const total = await this._spent();
    const fraction = limit > 0 ? Math.min(1, Math.max(0, total / limit)) : 1;
    return new AiCostLimitStatus({
      currentCost: total,
      limit,
      usedFraction: fraction,
      isNearLimit: fraction >= 0.8,
      isExceeded: total >= limit,
    });
  }

  async canMakeAiCall(limit: number, enabled: boolean): Promise<boolean> {
    if (!enabled) return true;
    const total = await this._spent();
    this._log(`Current total cost: $${total} / Limit: $${limit}`);
    return limit > total;
  }

  // -------------------------------------------------------------------------------------------------
  // Tasks

  async findMatchingProducts(
    apiKey: string,
    productNames: readonly string[],
    query: string,
  ): Promise<string[]> {
    if (apiKey === "") throw this._noKey();
    this._log(`Finding products for query: "${query}"`);
    try {
      const task: Task = {
        system: PRODUCT_SEARCH_SYSTEM,
        prompt: productSearchPrompt(productNames.slice(0, PRODUCT_SEARCH_NAMES), query),
        temperature: 0.3,
        maxTokens: 200,
        timeoutMs: 20_000,
      };
      return await this._run(apiKey, task, {
        callType: "product_search",
        requestPrompt: `Query: ${query}`,
        additionalInfo: `query: ${query}`,
        read: (answer) => {
          const names = commaList(answer);
          this._log(`Found ${names.length} suggestions: ${names.join(", ")}`);
          return names;
        },
      });
    } catch (error) {
      const failure = this._simpleFailure(error, (s) => `API Error (${s.status})`);
      this._log(`Error finding products: ${failure.message}`);
      throw failure;
    }
  }

  async generateSynonyms(
    apiKey: string,
    name: string,
    itemType: string,
    options: { description?: string } = {},
  ): Promise<string[]> {
    if (apiKey === "") throw this._noKey();
    const prompt = synonymsPrompt(name, itemType, options.description);
    this._log(`Sending request for: ${name}`);
    return this._catalogTask(
      apiKey,
      { system: SYNONYMS_SYSTEM, prompt, temperature: 0.7, maxTokens: 200 },
      {
        callType: "synonyms",
        requestPrompt: prompt,
        additionalInfo: `name: ${name}, type: ${itemType}`,
        read: (answer) => {
          const synonyms = commaList(answer);
          this._log(`Generated ${synonyms.length} synonyms: ${synonyms.join(", ")}`);
          return synonyms;
        },
      },
    );
  }

  /** One request after another, 500 ms apart after each success; an item that fails maps to []. */
  async generateBulkSynonyms(
    apiKey: string,
    items: readonly { name: string; description?: string }[],
    onProgress: (done: number, total: number) => void,
    itemType: string,
    signal?: AbortSignal,
  ): Promise<Map<string, string[]>> {
    const result = new Map<string, string[]>();
    for (let i = 0; i < items.length; i++) {
      signal?.throwIfAborted();
      const item = items[i]!;
      onProgress(i + 1, items.length);
      try {
        const synonyms = await this.generateSynonyms(apiKey, item.name, itemType, {
          description: item.description,
        });
        result.set(item.name, synonyms);
      } catch (error) {
        if (signal?.aborted) throw error;
        this._log(`Failed to generate synonyms for ${item.name}: ${errorText(error)}`);
        result.set(item.name, []);
      }
      // Half a second between any two requests, after a refusal too: a limit answered with 429 needs it most.
      if (i < items.length - 1) await this._deps.clock.sleep(500, signal);
    }
    return result;
  }

  /** `onOutOfRange` hears each answer line whose rate lies outside 0–100 % (left out of the result). */
  async generateVatRates(
    apiKey: string,
    countryCode: string,
    options: { onOutOfRange?: (line: string) => void } = {},
  ): Promise<VatRateRow[]> {
    if (apiKey === "") throw this._noKey();
    this._log(`Fetching VAT rates for: ${countryCode}`);
    return this._catalogTask(
      apiKey,
      { system: VAT_SYSTEM, prompt: vatPrompt(countryCode), temperature: 0.3, maxTokens: 500 },
      {
        callType: "vat_rates",
        requestPrompt: `Country: ${countryCode}`,
        additionalInfo: `country: ${countryCode}`,
        read: (answer) => {
          const rows = parseVatRates(answer, (line) => this._log(line), options.onOutOfRange);
          this._log(`Generated ${rows.length} VAT rates`);
          return rows;
        },
      },
    );
  }

  async translateBatch(
    apiKey: string,
    costLimit: number | null | undefined,
    limitEnabled: boolean,
    texts: Readonly<Record<string, string>>,
    languageName: string,
    languageCode: string,
    /** The language of `texts`, in English, as the prompt names it (default "Greek"). */
    options: { sourceLanguage?: string } = {},
  ): Promise<Record<string, string>> {
    if (apiKey === "") throw this._noKey();
    const task: Task = {
      system: TRANSLATION_SYSTEM,
      prompt: translationPrompt(texts, languageName, languageCode, options.sourceLanguage),
      temperature: 0.3,
      maxTokens: 2000,
      timeoutMs: 60_000,
      timeoutSeconds: 60,
    };
    const release =
      costLimit !== null && costLimit !== undefined && limitEnabled
        ? await this._admitWithinLimit(costLimit, task)
        : undefined;
    const count = Object.keys(texts).length;
    try {
      this._log(`Translating ${count} strings to ${languageName}`);
      return await this._run(
        apiKey,
        task,
        {
          callType: "batch_translation",
          requestPrompt: `Translating ${count} strings to ${languageName}`,
          additionalInfo: `target_language: ${languageCode}, keys: ${count}`,
          read: (answer) => {
            const result = parseTranslations(answer);
            this._log(`Translated ${Object.keys(result).length} strings successfully`);
            return result;
          },
        },
        release,
      );
    } catch (error) {
      const failure = this._simpleFailure(error, (s) => `API Error (${s.status}): ${s.serviceMessage ?? ""}`);
      this._log(`Translation error: ${failure.message}`);
      throw failure;
    }
  }

  /** Whether `apiKey` works: one real, logged synonyms call. Never raises. */
  async testConnection(apiKey: string): Promise<boolean> {
    return (await this.testConnectionResult(apiKey)) === null;
  }

  /**
   * As `testConnection`, giving the failure (null on success) for the failure dialog: its text, and
   * whether the address (refused, or not found) rather than the key is to be checked.
   */
  async testConnectionResult(apiKey: string): Promise<ConnectionTestFailure | null> {
    try {
      await this.generateSynonyms(apiKey, "καφές", "test");
      return null;
    } catch (error) {
      const message = maskKey(errorText(error), apiKey);
      this._log(`Test connection failed: ${message}`);
      return { message, check: error instanceof AddressUnreachableError ? "address" : "key" };
    }
  }

  // -------------------------------------------------------------------------------------------------
  // The chat call

  private async _catalogTask<R>(
    apiKey: string,
    base: Omit<Task, "timeoutMs" | "timeoutSeconds">,
    logged: Logged<R>,
  ): Promise<R> {
    try {
      return await this._run(apiKey, { ...base, timeoutMs: 30_000, timeoutSeconds: 30 }, logged);
    } catch (error) {
      const t = this._t;
      let failure: Error;
      if (error instanceof StatusError) {
        failure = new Error(
          error.status === 401
            ? t.invalidKey
            : error.status === 429
              ? t.tooManyRequests
              : fillIn(t.apiError, { status: error.status, message: error.serviceMessage ?? t.unknownError }),
        );
      } else if (error instanceof UnreadableReply && error.notJson) {
        failure = new Error(t.badJson);
      } else if (error instanceof PassOnError) {
        failure = error instanceof AddressUnreachableError ? error : new Error(error.message);
      } else {
        failure = new Error(fillIn(t.communication, { error: errorText(error) }));
      }
      this._log(`Error: ${failure.message}`);
      throw failure;
    }
  }

  /** Product search and translation pass every failure on, an error status in their own words. */
  private _simpleFailure(error: unknown, statusText: (e: StatusError) => string): Error {
    if (error instanceof StatusError) return new Error(statusText(error));
    if (error instanceof UnreadableReply && error.notJson) return new Error(this._t.badJson);
    return error instanceof Error ? new Error(error.message) : new Error(errorText(error));
  }

  /**
   * Sends one task, waits at most its time-out on the clock, reads the answer and logs the call before
   * returning. The call's worst case counts against the limit until its real cost is logged.
   */
  private async _run<R>(
    apiKey: string,
    task: Task,
    logged: Logged<R>,
    /** The reservation already made when the call was admitted under the limit. */
    admitted?: () => void,
  ): Promise<R> {
    let release = admitted;
    try {
      release ??= this._deps.inFlight.reserve(worstCost(task));
      return await this._runReserved(apiKey, task, logged);
    } finally {
      release?.();
    }
  }

  /**
   * Checks the limit and reserves the call's worst case in one step: nothing is awaited between the
   * two, so calls started together each see the others' reservations and together stay within it.
   */
  private async _admitWithinLimit(limit: number, task: Task): Promise<() => void> {
    const { inFlight, calls, clock } = this._deps;
    const logged = await inFlight.loggedTotal(clock.monotonic(), () => calls.getTotalCost());
    const total = logged + inFlight.reserved;
    this._log(`Current total cost: $${total} / Limit: $${limit}`);
    if (!(limit > total)) throw new Error(fillIn(this._t.limitExceeded, { limit: limitText(limit) }));
    return inFlight.reserve(worstCost(task));
  }

  private async _runReserved<R>(apiKey: string, task: Task, logged: Logged<R>): Promise<R> {
    const url = this._address();
    const body = JSON.stringify({
      model: CHAT_MODEL,
      messages: [
        { role: "system", content: task.system },
        { role: "user", content: task.prompt },
      ],
      temperature: task.temperature,
      max_tokens: task.maxTokens,
    });
    const reply = await this._send(url, apiKey, body, task);
    if (reply.status !== 200) throw new StatusError(reply.status, serviceMessage(reply.body, apiKey));
    let answer: Answer;
    try {
      answer = readAnswer(reply.body, this._log);
    } catch (error) {
      const tokens =
        error instanceof UnreadableReply ? error.tokens : { promptTokens: 0, completionTokens: 0 };
      await this._logAiCall(logged, "", tokens.promptTokens, tokens.completionTokens, errorText(error));
      throw error;
    }
    let result: R;
    try {
      result = logged.read(answer.content);
    } catch (error) {
      // The answer was billed even though it could not be used.
      await this._logAiCall(
        logged,
        answer.content,
        answer.promptTokens,
        answer.completionTokens,
        errorText(error),
      );
      throw error;
    }
    await this._logAiCall(logged, answer.content, answer.promptTokens, answer.completionTokens);
    return result;
  }

  private _address(): string {
    const base = (this._deps.baseUrl() || DEFAULT_OPENAI_BASE_URL).trim();
    const reason = unsafeAddressReason(base);
    if (reason !== null) throw new PassOnError(fillIn(this._t.unsafeAddress, { reason }));
    return base.replace(/\/+$/, "") + CHAT_COMPLETIONS_PATH;
  }

  private async _send(url: string, apiKey: string, body: string, task: Task): Promise<HttpResponse> {
    // The time-out aborts the request: its connection closes and nothing more of the reply is read.
    const abort = new AbortController();
    const t = this._t;
    const timeoutText =
      task.timeoutSeconds === undefined ? "Timeout" : fillIn(t.timeout, { seconds: task.timeoutSeconds });
    let timer: { cancel(): void } | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = this._deps.clock.setTimeout(() => {
        reject(new PassOnError(timeoutText));
        abort.abort();
      }, task.timeoutMs);
    });
    const request = this._deps.http.request({
      method: "POST",
      url,
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${apiKey}` },
      body,
      connectTimeoutMs: task.timeoutMs,
      receiveTimeoutMs: task.timeoutMs,
      maxBodyBytes: MAX_REPLY_BYTES,
      signal: abort.signal,
    });
    request.catch(() => {});
    try {
      return await Promise.race([request, timeout]);
    } catch (error) {
      if (error instanceof PassOnError) throw error;
      if (error instanceof HttpTransportError) {
        if (error.kind === "too_large") throw new PassOnError(t.tooLarge);
        if (
          error.kind === "connect_timeout" ||
          error.kind === "receive_timeout" ||
          error.kind === "cancelled"
        )
          throw new PassOnError(timeoutText);
        const message = maskKey(error.message, apiKey);
        if (error.kind === "connection" && REFUSED_CODES.test(message))
          throw new AddressUnreachableError(fillIn(t.addressRefused, { error: message }));
        if (error.kind === "connection" && UNKNOWN_HOST_CODES.test(message))
          throw new AddressUnreachableError(fillIn(t.addressNotFound, { error: message }));
        throw new PassOnError(message);
      }
      throw new PassOnError(maskKey(errorText(error), apiKey));
    } finally {
      timer?.cancel();
    }
  }

  private async _logAiCall(
    logged: Logged<unknown>,
    responseText: string,
    promptTokens: number,
    completionTokens: number,
    errorMessage?: string,
  ): Promise<void> {
    const cost = estimateCost(promptTokens, completionTokens);
    try {
      await this._deps.calls.insertAiCall(
        new AiCallLog({
          id: this._deps.uuid(),
          callDate: DateTime.fromEpochMillis(this._deps.clock.now()),
          callType: logged.callType,
          requestPrompt: logged.requestPrompt,
          responseText,
          cost,
          tokensUsed: promptTokens + completionTokens,
          errorMessage,
          additionalInfo: logged.additionalInfo,
        }),
      );
      this._deps.inFlight.addLogged(cost);
    } catch (error) {
      this._log(`Error logging AI call: ${errorText(error)}`);
    }
  }
}

/** The most a task can cost: its prompt at about four characters a token and its whole answer allowance. */
function worstCost(task: Task): number {
  return estimateCost(Math.ceil((task.system.length + task.prompt.length) / 4), task.maxTokens);
}

interface Logged<R> {
  callType: AiCallType;
  requestPrompt: string;
  additionalInfo: string;
  read: (answer: string) => R;
}

/** As the call log stores an answer that is no JSON. */
const BAD_JSON = GREEK_LLM_TEXTS.badJson;

/** A reply's token figure: a whole number up to `MAX_TOKENS_PER_CALL`; any other is not charged (0), and an absurd one is logged. */
function tokenCount(value: unknown, name: string, log: ComponentLog): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0) return 0;
  if (value > MAX_TOKENS_PER_CALL) {
    log(`usage ${name} ${value} is beyond any call; not charged`);
    return 0;
  }
  return value;
}

/** The answer and token counts of a 200 reply; an unreadable one raises with what it billed. */
function readAnswer(body: string, log: ComponentLog): Answer {
  let parsed: unknown;
  try {
    parsed = toPlain(parseFiniteJson(body));
  } catch {
    throw new UnreadableReply(BAD_JSON, { promptTokens: 0, completionTokens: 0 }, true);
  }
  const reply = (parsed ?? {}) as {
    choices?: unknown;
    usage?: { prompt_tokens?: unknown; completion_tokens?: unknown };
  };
  const usage = typeof reply.usage === "object" && reply.usage !== null ? reply.usage : {};
  const tokens = {
    promptTokens: tokenCount(usage.prompt_tokens, "prompt_tokens", log),
    completionTokens: tokenCount(usage.completion_tokens, "completion_tokens", log),
  };
  const choices = reply.choices;
  if (!Array.isArray(choices) || choices.length === 0)
    throw new UnreadableReply('the reply has no "choices"', tokens);
  const content = (choices[0] as { message?: { content?: unknown } } | null)?.message?.content;
  if (typeof content !== "string") throw new UnreadableReply("the answer is not text", tokens);
  return { content, ...tokens };
}

/** The service's "error" → "message", at most 200 characters, the key masked; null when there is none. */
function serviceMessage(body: string, apiKey: string): string | null {
  try {
    const message = (toPlain(parseFiniteJson(body)) as { error?: { message?: unknown } } | null)?.error
      ?.message;
    if (typeof message !== "string" || message === "") return null;
    return maskKey(message, apiKey).slice(0, ERROR_MESSAGE_LIMIT);
  } catch {
    return null;
  }
}
