// A stand-in for an OpenAI-compatible chat-completions service on 127.0.0.1: "POST /v1/chat/completions"
// with a bearer key, replies scripted per test and per task, every request recorded as received.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

export const CHAT_PATH = "/v1/chat/completions";

/** The task a request is for, told by its system text. */
export type FakeTask = "product_search" | "synonyms" | "vat_rates" | "batch_translation" | "unknown";

/** One scripted reply. */
export type FakeReply =
  /** 200 with the answer as the first choice's content; `usage` absent when null. */
  | { kind: "answer"; content: string; usage?: { prompt_tokens: number; completion_tokens: number } | null }
  /** An error status with "error" → "message" (or no "error" at all when `message` is undefined). */
  | { kind: "error"; status: number; message?: string }
  /** 200 with a body that is valid JSON but has no "choices". */
  | { kind: "noChoices"; usage?: { prompt_tokens: number; completion_tokens: number } }
  /** 200 whose content is not text. */
  | { kind: "contentNotText"; usage?: { prompt_tokens: number; completion_tokens: number } }
  /** A raw body with its status and content type. */
  | { kind: "raw"; status: number; body: string | Buffer; contentType?: string }
  /** No reply for this many milliseconds, then the answer. */
  | { kind: "slow"; delayMs: number; content: string }
  /** The connection is dropped without a reply. */
  | { kind: "drop" }
  /**
   * 200 answering a translation request with each of its source texts as `prefix` + text (the
   * prefix defaults to the target code and ": "), after `delayMs`.
   */
  | { kind: "translate"; prefix?: string; delayMs?: number }
  /** 200 with a JSON body of this many bytes, no length announced, sent as fast as it is read. */
  | { kind: "huge"; bytes: number }
  /** 200 and a body that never ends: a little every 50 ms until the client leaves. */
  | { kind: "endless" };

/** What a "huge" or "endless" reply sent, and whether its client left before the end. */
export interface StreamedReply {
  written: number;
  clientLeft: boolean;
  /** Settles when the reply ended or its client left. */
  finished: Promise<void>;
}

export interface RecordedRequest {
  method: string;
  path: string;
  /** Header names as sent, in order (raw form). */
  headerNames: string[];
  headers: Record<string, string>;
  /** The body exactly as received. */
  body: string;
  task: FakeTask;
}

export interface FakeLlmOptions {
  port?: number;
  /** The key a request must carry as "Authorization: Bearer <key>". */
  apiKey: string;
}

/** Tells a request's task from its system text (the first message). */
export function taskOf(body: unknown): FakeTask {
  const messages = (body as { messages?: { content?: unknown }[] } | null)?.messages;
  const system = typeof messages?.[0]?.content === "string" ? messages[0].content : "";
  if (system.includes("συνώνυμα")) return "synonyms";
  if (system.includes("ΦΠΑ")) return "vat_rates";
  if (system.includes("translator")) return "batch_translation";
  if (system.includes("βρίσκουν προϊόντα")) return "product_search";
  return "unknown";
}

export class FakeLlmServer {
  readonly requests: RecordedRequest[] = [];
  /** The "huge" and "endless" replies sent, in order. */
  readonly streamed: StreamedReply[] = [];
  apiKey: string;
  private readonly _scripts = new Map<FakeTask, FakeReply[]>();
  private readonly _sockets = new Set<Socket>();
  private _server: Server | undefined;
  private _port = 0;

  constructor(private readonly _options: FakeLlmOptions) {
    this.apiKey = _options.apiKey;
  }

  get port(): number {
    return this._port;
  }

  /** The base address the client is given ("http://127.0.0.1:PORT"). */
  get baseUrl(): string {
    return `http://127.0.0.1:${this._port}`;
  }

  /** Queues replies for a task; a task without queued replies gets a default answer. */
  script(task: FakeTask, ...replies: FakeReply[]): this {
    this._scripts.set(task, [...(this._scripts.get(task) ?? []), ...replies]);
    return this;
  }

  reset(): void {
    this.requests.length = 0;
    this.streamed.length = 0;
    this._scripts.clear();
  }

  async start(): Promise<this> {
    const server = createServer((req, res) => void this._handle(req, res));
    server.on("connection", (socket) => {
      this._sockets.add(socket);
      socket.on("close", () => this._sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(this._options.port ?? 0, "127.0.0.1", () => resolve());
    });
    this._server = server;
    this._port = (server.address() as AddressInfo).port;
    return this;
  }

  async close(): Promise<void> {
    const server = this._server;
    if (!server) return;
    this._server = undefined;
    for (const socket of this._sockets) socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async _handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString("utf8");
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
    const headers: Record<string, string> = {};
    const headerNames: string[] = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      headerNames.push(req.rawHeaders[i]!);
      headers[req.rawHeaders[i]!.toLowerCase()] = req.rawHeaders[i + 1]!;
    }
    const path = req.url ?? "";
    const task = taskOf(parsed);
    this.requests.push({ method: req.method ?? "", path, headerNames, headers, body: text, task });

    if (req.method !== "POST" || path !== CHAT_PATH)
      return json(res, 404, { error: { message: "Not found" } });
    if (headers["authorization"] !== `Bearer ${this.apiKey}`) {
      return json(res, 401, {
        error: { message: "Incorrect API key provided.", type: "invalid_request_error" },
      });
    }
    if (parsed === null) return json(res, 400, { error: { message: "We could not parse the JSON body." } });

    const reply = this._scripts.get(task)?.shift() ?? defaultReply(task);
    await this._send(res, reply, req.socket, parsed);
  }

  private async _send(
    res: ServerResponse,
    reply: FakeReply,
    socket: Socket,
    request: unknown,
  ): Promise<void> {
    switch (reply.kind) {
      case "translate": {
        if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
        if (res.destroyed) return;
        const { texts, code } = translationRequest(request);
        const prefix = reply.prefix ?? `${code}: `;
        const answer = Object.fromEntries(Object.entries(texts).map(([k, v]) => [k, prefix + v]));
        return json(res, 200, completion(JSON.stringify(answer), DEFAULT_USAGE));
      }
      case "answer":
        return json(
          res,
          200,
          completion(reply.content, reply.usage === undefined ? DEFAULT_USAGE : reply.usage),
        );
      case "error":
        return json(
          res,
          reply.status,
          reply.message === undefined
            ? { detail: "no error object" }
            : {
                error: { message: reply.message, type: "error", code: null },
              },
        );
      case "noChoices":
        return json(res, 200, {
          id: "chatcmpl-fake",
          object: "chat.completion",
          usage: reply.usage ?? DEFAULT_USAGE,
        });
      case "contentNotText": {
        const body = completion("", reply.usage ?? DEFAULT_USAGE) as {
          choices: { message: { content: unknown } }[];
        };
        body.choices[0]!.message.content = { parts: ["x"] };
        return json(res, 200, body);
      }
      case "raw":
        res.writeHead(reply.status, { "Content-Type": reply.contentType ?? "text/plain" });
        res.end(reply.body);
        return;
      case "slow":
        await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
        if (res.destroyed) return;
        return json(res, 200, completion(reply.content, DEFAULT_USAGE));
      case "drop":
        socket.destroy();
        return;
      case "huge":
      case "endless":
        return this._stream(res, socket, reply.kind === "huge" ? reply.bytes : Infinity);
    }
  }

  private _stream(res: ServerResponse, socket: Socket, total: number): void {
    let finish!: () => void;
    const entry: StreamedReply = {
      written: 0,
      clientLeft: false,
      finished: new Promise<void>((resolve) => (finish = resolve)),
    };
    this.streamed.push(entry);
    let timer: ReturnType<typeof setInterval> | undefined;
    socket.once("close", () => {
      clearInterval(timer);
      if (!res.writableFinished) entry.clientLeft = true;
      finish();
    });
    res.on("error", () => undefined);
    res.writeHead(200, { "Content-Type": "application/json" });
    const write = (text: string): boolean => {
      entry.written += Buffer.byteLength(text);
      return res.write(text);
    };
    write('{"choices":[{"message":{"role":"assistant","content":"');
    if (total === Infinity) {
      timer = setInterval(() => void (res.destroyed || write("καφές, ".repeat(20))), 50);
      return;
    }
    const chunk = "α".repeat(32 * 1024);
    const more = () => {
      while (!res.destroyed && entry.written < total) if (!write(chunk)) return void res.once("drain", more);
      if (!res.destroyed) res.end('"}}]}', finish);
    };
    more();
  }
}

const DEFAULT_USAGE = { prompt_tokens: 100, completion_tokens: 20 };

function defaultReply(task: FakeTask): FakeReply {
  switch (task) {
    case "synonyms":
      return { kind: "answer", content: "καφές, καφέ, cafe, coffee" };
    case "vat_rates":
      return {
        kind: "answer",
        content: "24% - Κανονικός Συντελεστής - Γενικά αγαθά\n13% - Μειωμένος Συντελεστής - Τρόφιμα",
      };
    case "batch_translation":
      return { kind: "translate" };
    default:
      return { kind: "answer", content: "Μπύρα, Ουίσκι" };
  }
}

/**
 * The source texts and target code of a translation request, read from its prompt: the JSON object on
 * the line after "Source strings (…):", and the code in "to <name> (<code>).".
 */
export function translationRequest(body: unknown): { texts: Record<string, string>; code: string } {
  const messages = (body as { messages?: { content?: unknown }[] } | null)?.messages;
  const prompt = typeof messages?.[1]?.content === "string" ? messages[1].content : "";
  const lines = prompt.split("\n");
  const at = lines.findIndex((l) => l.startsWith("Source strings ("));
  let texts: Record<string, string> = {};
  try {
    texts = at >= 0 ? (JSON.parse(lines[at + 1] ?? "{}") as Record<string, string>) : {};
  } catch {
    texts = {};
  }
  const code = /\(([^()]+)\)\.$/m.exec(lines.find((l) => l.startsWith("Translate the following")) ?? "")?.[1];
  return { texts, code: code ?? "xx" };
}

function completion(
  content: string,
  usage: { prompt_tokens: number; completion_tokens: number } | null,
): object {
  const body: Record<string, unknown> = {
    id: "chatcmpl-fake",
    object: "chat.completion",
    created: Math.floor(Date.now() / 1000),
    model: "gpt-3.5-turbo-0125",
    choices: [{ index: 0, message: { role: "assistant", content }, finish_reason: "stop" }],
  };
  if (usage !== null) body.usage = { ...usage, total_tokens: usage.prompt_tokens + usage.completion_tokens };
  return body;
}

function json(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(text) });
  res.end(text);
}
