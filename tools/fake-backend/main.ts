// ./vendaki fake-backend [--port N]: the stand-in back-end on 127.0.0.1 with one demonstration account,
// for a terminal started with `./vendaki start --backend http://127.0.0.1:N`. Its login hands out the
// test broker (VENDAKI_TEST_BROKER, which `./vendaki fake-backend` sets to the broker it found or
// started), and its account interface carries the fiscal gateway, so receipts get their marks.

import { NodeHttpServerFactory } from "../../src/platform/node/http";
import { TEST_BROKER_TEXT } from "../test-broker/address";
import { FakeCentralBackend, demonstrationAccount } from "./centralBackend";
import { FakeFiscalGateway } from "./fiscalGateway";

function portArgument(argv: readonly string[]): number {
  const i = argv.findIndex((a) => a === "--port" || a.startsWith("--port="));
  if (i < 0) return 8700;
  const text = argv[i].includes("=") ? argv[i].slice("--port=".length) : argv[i + 1];
  const port = Number(text);
  if (text === undefined || !/^\d+$/.test(text) || port > 65535) {
    console.error("[FakeBackend] --port takes a port number, 0 to 65535");
    process.exit(2);
  }
  return port;
}

async function main(): Promise<void> {
  const factory = new NodeHttpServerFactory();
  const backend = await FakeCentralBackend.start(factory, undefined, portArgument(process.argv.slice(2)));
  const demo = backend.addAccount(demonstrationAccount());
  // The account's own device settings carry the business settings; the gateway numbers and issues.
  const gateway = new FakeFiscalGateway({
    token: (authorization) => backend.sessions.has(authorization),
    serveSettings: false,
  });
  backend.extraRoutes = (request) => {
    const answer = gateway.handle(request);
    if (answer) console.log(`[FakeBackend] fiscal gateway: ${request.method} ${request.url}`);
    return answer;
  };
  console.log(`[FakeBackend] listening on ${backend.baseUrl}`);
  console.log(
    `[FakeBackend] demonstration account: ${demo.username} / ${demo.password}, store id ${demo.afm}`,
  );
  console.log(`[FakeBackend] its login hands out the broker ${TEST_BROKER_TEXT}`);
  console.log(`[FakeBackend] start a terminal with: ./vendaki start --backend ${backend.baseUrl}`);
  // A kitchen display of the new store needs its store id (its tax number).
  backend.onRegistered = (a) =>
    console.log(`[FakeBackend] registered account: ${a.username}, store id ${a.afm}`);
  backend.onRequest = (r) => console.log(`[FakeBackend] ${r.method} ${r.base}${r.path}`);
  const stop = async () => {
    await factory.closeAll();
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

void main();
