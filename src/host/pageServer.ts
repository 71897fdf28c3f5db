import { createReadStream } from "node:fs";
import { readFile, realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";
import type { ComponentLog } from "../platform/log";
import { errorText } from "../platform/log";
import {
  SECRET_META_NAME,
  TEST_DISCOVERY_SUBNET_META_NAME,
  TEST_SPEECH_META_NAME,
  TEST_SYNC_PERIODS_META_NAME,
} from "../platform/pageMeta";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".wasm": "application/wasm",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".ogg": "audio/ogg",
};

export interface PageServerOptions {
  /** The directory of the built page (index.html and its assets). */
  staticDir: string;
  secret: string;
  log: ComponentLog;
  /**
   * Whether a request's Host header names this host. A page that another site's name resolves to
   * 127.0.0.1 (DNS rebinding) must not be able to read the served page and its secret.
   */
  isAllowedHost?: (host: string) => boolean;
  /** End-to-end tests only: the page listens to typed sentences and writes what it says. */
  testSpeech?: boolean;
  /** End-to-end tests only: shorter periods of central synchronisation ("drainMs=500;pullMs=1500"). */
  testSyncPeriods?: string;
  /** End-to-end tests only: the network a display search scans ("127.0.0"). */
  testDiscoverySubnet?: string;
}

/**
 * Whether `pathname` is one of the build's hashed files (a chunk of the page, a font): its name changes
 * with its content, so a browser may keep it for good. Everything else is checked again on each use.
 */
export function isHashedAsset(pathname: string): boolean {
  return /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(pathname);
}

/** Puts a meta tag into the page's head, replacing any tag of the same name the build left. */
function injectMeta(html: string, name: string, content: string): string {
  const tag = `<meta name="${name}" content="${content}">`;
  const cleaned = html.replace(new RegExp(`<meta\\s+name=["']${name}["'][^>]*>\\s*`, "gi"), "");
  if (/<\/head>/i.test(cleaned)) return cleaned.replace(/<\/head>/i, `  ${tag}\n  </head>`);
  if (/<head[^>]*>/i.test(cleaned)) return cleaned.replace(/<head[^>]*>/i, (head) => `${head}\n  ${tag}`);
  return `${tag}\n${cleaned}`;
}

/** Puts the secret into the page's head, replacing any tag of the same name the build left. */
export function injectSecret(html: string, secret: string): string {
  return injectMeta(html, SECRET_META_NAME, secret);
}

/**
 * Serves the built page: index.html (with the secret, never cached) and the files beside it. Paths
 * are resolved inside the page directory; nothing outside it is ever read.
 */
export function createPageHandler(
  options: PageServerOptions,
): (req: IncomingMessage, res: ServerResponse) => void {
  const root = resolve(options.staticDir);
  let realRoot: Promise<string> | undefined;

  const serve = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (options.isAllowedHost && !options.isAllowedHost(req.headers.host ?? "")) {
      send(res, 421, "Misdirected Request");
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      send(res, 405, "Method Not Allowed", { Allow: "GET, HEAD" });
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? "/", "http://page").pathname);
    } catch {
      send(res, 400, "Bad Request");
      return;
    }
    if (pathname.includes("\0")) {
      send(res, 400, "Bad Request");
      return;
    }
    realRoot ??= realpath(root).catch(() => root);
    const base = await realRoot;
    const file = await locate(base, pathname);
    if (file === "index" || (file === undefined && extname(pathname) === "")) {
      // The page's own address, or a path of the page's navigation: the page itself.
      await serveIndex(base, req, res);
      return;
    }
    if (file === undefined) {
      send(res, 404, "Not Found");
      return;
    }
    const info = await stat(file);
    const immutable = isHashedAsset(pathname);
    res.writeHead(200, {
      "Content-Type": CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
      "Content-Length": String(info.size),
      "Cache-Control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
      "X-Content-Type-Options": "nosniff",
    });
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    const stream = createReadStream(file);
    stream.on("error", () => res.destroy());
    stream.pipe(res);
  };

  const serveIndex = async (base: string, req: IncomingMessage, res: ServerResponse): Promise<void> => {
    let html: string;
    try {
      html = await readFile(join(base, "index.html"), "utf8");
    } catch {
      send(res, 503, "The page is not built. Build it with: npx vite build");
      return;
    }
    let page = injectSecret(html, options.secret);
    if (options.testSpeech) page = injectMeta(page, TEST_SPEECH_META_NAME, "typed");
    if (options.testSyncPeriods && /^[\w=;]+$/.test(options.testSyncPeriods))
      page = injectMeta(page, TEST_SYNC_PERIODS_META_NAME, options.testSyncPeriods);
    if (options.testDiscoverySubnet && /^\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(options.testDiscoverySubnet))
      page = injectMeta(page, TEST_DISCOVERY_SUBNET_META_NAME, options.testDiscoverySubnet);
    const body = Buffer.from(page, "utf8");
    res.writeHead(200, {
      "Content-Type": CONTENT_TYPES[".html"],
      "Content-Length": String(body.length),
      // Each start has its own secret: the page is never cached.
      "Cache-Control": "no-store",
      "Referrer-Policy": "no-referrer",
      "X-Content-Type-Options": "nosniff",
    });
    res.end(req.method === "HEAD" ? undefined : body);
  };

  return (req, res) => {
    serve(req, res).catch((error) => {
      options.log(`serving ${req.url ?? "?"} failed: ${errorText(error)}`);
      if (!res.headersSent) send(res, 500, "Internal Server Error");
      else res.destroy();
    });
  };
}

/**
 * The file a request path names inside `base`, "index" for the page itself, or undefined when there
 * is no such file. Symbolic links that lead outside `base` count as missing.
 */
async function locate(base: string, pathname: string): Promise<string | "index" | undefined> {
  const candidate = resolve(base, `.${pathname}`);
  if (!inside(base, candidate)) return undefined;
  let real: string;
  try {
    real = await realpath(candidate);
  } catch {
    return undefined;
  }
  if (!inside(base, real)) return undefined;
  const info = await stat(real);
  if (info.isDirectory()) return real === base || pathname === "/" ? "index" : undefined;
  if (real === join(base, "index.html")) return "index";
  return info.isFile() ? real : undefined;
}

function inside(base: string, path: string): boolean {
  return path === base || path.startsWith(base + sep);
}

function send(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, {
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": String(Buffer.byteLength(text)),
    "X-Content-Type-Options": "nosniff",
    ...headers,
  });
  res.end(text);
}
