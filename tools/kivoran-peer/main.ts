// ./vendaki kivoran-peer --store ID [--device 900] [--order ID] [--cancel ID] [--reprint ID]
// [--malformed TEXT] [--listen]: plays the online-ordering platform against a terminal on the local
// broker. Sends what it is asked to, then prints every reply from the out-queue until stopped
// (with --listen) or for five seconds.

import { KivoranPeer, sampleOrder } from "./KivoranPeer";

function options(argv: readonly string[], name: string): string[] {
  const out: string[] = [];
  argv.forEach((a, i) => {
    if (a === name && argv[i + 1] !== undefined) out.push(argv[i + 1]);
  });
  return out;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const storeId = options(argv, "--store")[0];
  if (!storeId) {
    console.error("[KivoranPeer] --store ID is required");
    process.exit(2);
  }
  const peer = new KivoranPeer({ storeId, deviceId: options(argv, "--device")[0] });
  await peer.start();
  console.log(`[KivoranPeer] queues ${peer.inQueue} and ${peer.outQueue} declared`);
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
