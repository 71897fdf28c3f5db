// A host started in this process with the page's SQL client connected to it over the bridge, as the
// benchmarks that measure what crossing the bridge costs use it.
import { join } from "node:path";
import { WebSocket } from "ws";
import { startHost } from "../src/host/host";
import { Logger } from "../src/platform/log";
import { createNodeHostFacilities } from "../src/platform/node";
import { connectToHost } from "../src/platform/web/bridge/client";
import type { WebSocketConstructor } from "../src/platform/web/bridge/transport";

export async function startBridgedHost(dataDir: string) {
  const facilities = await createNodeHostFacilities(dataDir);
  const host = await startHost({
    dataDir,
    port: 0,
    staticDir: join(dataDir, "no-page"),
    facilities,
    logger: new Logger({ write: () => undefined }),
  });
  // The host takes only connections from its own origin, as a browser sends it.
  const origin = `http://127.0.0.1:${host.port}`;
  const PageSocket = class extends WebSocket {
    constructor(url: string) {
      super(url, { origin });
    }
  } as unknown as WebSocketConstructor;
  const page = await connectToHost({
    url: `ws://127.0.0.1:${host.port}/bridge`,
    secret: host.secret,
    WebSocketImpl: PageSocket,
  });
  return {
    facilities,
    page,
    async close() {
      page.close();
      await host.close();
      await facilities.close();
    },
  };
}
