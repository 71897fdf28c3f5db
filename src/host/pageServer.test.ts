/*
 * Runs the page handler behind a real HTTP server on the loopback address and checks status,
 * headers and body of raw requests. One temporary directory and one server, made in beforeAll,
 * serve all the tests, which only read from them. The directory holds the page folder and, beside
 * it, a private file that no answer may contain.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { createServer, request, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createPageHandler, injectSecret } from "./pageServer";

let dir: string;
let server: Server;
/**
 * Known only once the server listens; isAllowedHost reads it at each request, so the handler can
 * be created earlier.
 */
let port: number;
const SECRET = "s3cr3t-Token_value";

/** A raw request, so that paths reach the server exactly as written (no client normalisation). */
function get(
  path: string,
  method = "GET",
  hostHeader?: string,
): Promise<{ status: number; type?: string; body: string; cache?: string }> {
  return new Promise((resolve, reject) => {
    const headers = hostHeader ? { host: hostHeader } : undefined;
    const req = request({ host: "127.0.0.1", port, path, method, headers }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk) => (body += chunk));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers["content-type"],
          cache: res.headers["cache-control"],
          body,
        }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "vendaki-page-"));
  const page = join(dir, "page");
  await mkdir(join(page, "assets"), { recursive: true });
  await writeFile(
    join(page, "index.html"),
    '<html><head><title>t</title></head><body><div id="root"></div></body></html>',
  );
  await writeFile(join(page, "assets", "main-abc.js"), "console.log(1)");
  // The part after the first hyphen, D4x_9-Qa, has the 8 characters isHashedAsset asks for; the
  // "abc" of main-abc.js has 3, so that file counts as unhashed.
  await writeFile(join(page, "assets", "screens-D4x_9-Qa.js"), "console.log(2)");
  await writeFile(join(page, "assets", "style.css"), "body{}");
  await writeFile(join(dir, "outside.txt"), "private");
  // The link's own path lies inside the page folder, so only the check on its resolved target can
  // refuse it.
  await symlink(join(dir, "outside.txt"), join(page, "assets", "link.txt"));
  server = createServer(
    createPageHandler({
      staticDir: page,
      secret: SECRET,
      log: () => undefined,
      isAllowedHost: (host) => host === `127.0.0.1:${port}`,
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as { port: number }).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await rm(dir, { recursive: true, force: true });
});

describe("the page server", () => {
  // /orders/42 names no file and has no extension, so the handler takes it for a path of the
  // page's navigation and answers with index.html.
  it.each(["/", "/index.html", "/orders/42"])(
    "serves the page with its secret at %s, never cached",
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(200);
      expect(res.type).toBe("text/html; charset=utf-8");
      expect(res.cache).toBe("no-store");
      expect(res.body).toContain(`<meta name="vendaki-bridge" content="${SECRET}">`);
      expect(res.body.indexOf("vendaki-bridge")).toBeLessThan(res.body.indexOf("</head>"));
    },
  );

  it.each([
    ["/assets/screens-D4x_9-Qa.js", "public, max-age=31536000, immutable"],
    ["/assets/main-abc.js", "no-cache"],
    ["/assets/style.css", "no-cache"],
  ])("lets browsers keep %s only when its name carries its hash: %s", async (path, cache) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.cache).toBe(cache);
  });

  it.each([
    ["/assets/main-abc.js", "text/javascript; charset=utf-8"],
    ["/assets/style.css", "text/css; charset=utf-8"],
  ])("serves %s as %s", async (path, type) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.type).toBe(type);
    expect(res.body).not.toContain(SECRET);
  });

  it.each([
    ["/../outside.txt", 404],
    ["/assets/..%2f..%2foutside.txt", 404],
    ["/%2e%2e/outside.txt", 404],
    ["/assets/link.txt", 404],
    ["/assets/missing.js", 404],
    ["/%E0%A4%A", 400],
    ["/assets/%00.js", 400],
  ])("refuses %s with %i", async (path, status) => {
    // URL parsing already folds "/../" and "/%2e%2e/" into /outside.txt, which the page folder
    // lacks. An encoded slash survives parsing and becomes a climb only when decoded, so locate()
    // must refuse it. The 400 cases are a broken escape sequence, which makes decoding throw, and
    // a NUL character.
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.body).not.toContain("private");
  });

  it("answers only GET and HEAD", async () => {
    expect((await get("/", "POST")).status).toBe(405);
    // HEAD gives the status of a GET with an empty body.
    const head = await get("/", "HEAD");
    expect(head.status).toBe(200);
    expect(head.body).toBe("");
  });

  it("gives a page no test speech unless the host was started for an end-to-end test", async () => {
    expect((await get("/")).body).not.toContain("vendaki-test-speech");
  });

  it("replaces a secret tag the build left in place", () => {
    // The old tag is removed before the new one goes in, so a single tag with the new content is
    // left.
    const html = injectSecret('<head><meta name="vendaki-bridge" content="old"></head>', "new");
    expect(html.match(/vendaki-bridge/g)).toHaveLength(1);
    expect(html).toContain('content="new"');
  });
});

describe("the Host header", () => {
  it("serves the page only under the host's own name, so a rebound name cannot read the secret", async () => {
    const own = await get("/", "GET", `127.0.0.1:${port}`);
    expect(own.status).toBe(200);
    expect(own.body).toContain(SECRET);
    const rebound = await get("/", "GET", `attacker.example:${port}`);
    expect(rebound.status).toBe(421);
    expect(rebound.body).not.toContain(SECRET);
  });
});
