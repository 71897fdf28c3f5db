// Test doubles of the cluster: a replication sink that keeps every change it is given.

import { Logger } from "../../platform/log";
import { ReplicatedWriter, type ReplicatedChange, type ReplicationSink } from "../ReplicatedWriter";

export class RecordingSink implements ReplicationSink {
  readonly changes: ReplicatedChange[] = [];
  /** Set to make the next appends fail with this message. */
  failWith: string | null = null;

  constructor(readonly terminalId = "T01") {}

  async append(change: ReplicatedChange): Promise<void> {
    if (this.failWith !== null) throw new Error(this.failWith);
    this.changes.push(change);
  }
}

/** A writer whose replication has started on a sink that records; `log` keeps the writer's lines. */
export function recordingWriter(terminalId = "T01"): {
  writer: ReplicatedWriter;
  sink: RecordingSink;
  log: Logger;
} {
  const log = new Logger({ write: () => {} }, 200);
  const writer = new ReplicatedWriter(log.for("ReplicatedWriter"));
  const sink = new RecordingSink(terminalId);
  writer.start(sink);
  return { writer, sink, log };
}
