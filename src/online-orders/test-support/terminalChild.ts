// A terminal of the online orders in a process of its own, to be killed outright: it starts on the
// given data directory and store, takes the role it is given, and says "ready" once it consumes (or,
// as a follower, once its link is up). Then it waits to be killed.
// Arguments: <store id> <data directory> <JSON of { autoAccept, autoIssueReceipt, role }>
import { DateTime } from "../../domain/datetime";
import { startOnlineTerminal } from "./fixture";

const [storeId, dataDir, optionsText] = process.argv.slice(2);
const options = JSON.parse(optionsText ?? "{}") as {
  autoAccept?: boolean;
  autoIssueReceipt?: boolean;
  role?: "primary" | "follower";
};
const t = await startOnlineTerminal({
  storeId: storeId!,
  dataDir: dataDir!,
  autoAccept: options.autoAccept ?? true,
  autoIssueReceipt: options.autoIssueReceipt ?? false,
  realTime: true,
});
if (options.role) t.role.apply(options.role, "T", null, DateTime.fromEpochMillis(Date.now()));
const up = () =>
  options.role === "follower" ? t.module.link.state === "connected" : t.module.link.isConsuming;
while (!up()) await new Promise((r) => setTimeout(r, 5));
process.stdout.write("ready\n");
await new Promise(() => undefined);
