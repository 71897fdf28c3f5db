// ./vendaki kivoran-peer --store ID [--device 900] [--broker HOST:PORT] [--user U] [--password P]
// [--vhost V] [--order ID] [--cancel ID] [--reprint ID] [--malformed TEXT] [--listen]: plays the
// online-ordering platform against a terminal on the store's broker (by default the test broker,
// VENDAKI_TEST_BROKER or 127.0.0.1:5672, as guest). Sends what it is asked to, then prints every reply
// from the out-queue until stopped (with --listen) or for five seconds. The password may come from
// KIVORAN_PEER_PASSWORD instead, so that it does not show in the process list.

import { KivoranPeer, LOCAL_BROKER, sampleOrder, type PeerBroker } from "./KivoranPeer";

function options(argv: readonly string[], name: string): string[] {
  const out: string[] = [];
  argv.forEach((a, i) => {
    if (a === name && argv[i + 1] !== undefined) out.push(argv[i + 1]);
  });
  return out;
}

/** The broker the platform and the terminal meet on. */
function brokerOf(argv: readonly string[]): PeerBroker {
  const out = { ...LOCAL_BROKER };
  const address = options(argv, "--broker")[0];
  if (address !== undefined) {
    const m = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\]):(\d{1,5})$/.exec(address);
    const port = m ? Number(m[2]) : NaN;
    if (!m || port < 1 || port > 65535) throw new Error(`--broker must be host:port, not "${address}"`);
    out.host = m[1].replace(/^\[|\]$/g, "");
    out.port = port;
  }
  out.username = options(argv, "--user")[0] ?? out.username;
  out.password = options(argv, "--password")[0] ?? process.env.KIVORAN_PEER_PASSWORD ?? out.password;
  out.vhost = options(argv, "--vhost")[0] ?? out.vhost;
  return out;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const storeId = options(argv, "--store")[0];
  if (!storeId) {
    console.error("[KivoranPeer] --store ID is required");
    process.exit(2);
  }
  let broker: PeerBroker;
  try {
    broker = brokerOf(argv);
  } catch (error) {
    console.error(`[KivoranPeer] ${(error as Error).message}`);
    process.exit(2);
  }
  const peer = new KivoranPeer({ storeId, deviceId: options(argv, "--device")[0], broker });
  await peer.start();
  console.log(
    `[KivoranPeer] on ${broker.host}:${broker.port} as ${broker.username}: queues ${peer.inQueue} and ${peer.outQueue} declared`,
  );
  let seen = 0;
  const timer = setInterval(() => {
    for (; seen < peer.replies.length; seen++) console.log(`[KivoranPeer] ← ${peer.replies[seen].text}`);
  }, 200);
  for (const id of options(argv, "--order")) {
    peer.sendOrder(sampleOrder(id));
    console.log(`[KivoranPeer] → order ${id}`);
  }
  for (const id of options(argv, "--reprint")) {
    peer.sendReprint(sampleOrder(id));
    console.log(`[KivoranPeer] → reprint ${id}`);
  }
  for (const id of options(argv, "--cancel")) {
    peer.sendCancel(id, "Ο πελάτης ακύρωσε");
    console.log(`[KivoranPeer] → cancel ${id}`);
  }
  for (const body of options(argv, "--malformed")) {
    peer.sendRaw(body);
    console.log(`[KivoranPeer] → malformed ${body}`);
  }
  const stop = async () => {
    clearInterval(timer);
    await peer.stop();
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  if (!argv.includes("--listen")) setTimeout(() => void stop(), 5000);
}

void main();
