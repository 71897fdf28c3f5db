// Inflating a raw DEFLATE file into another, held to its declared size. Plain JavaScript: the host's
// file system and the SQL driver's worker threads (sqlWorker.mjs) both use it.

import { createReadStream, createWriteStream } from "node:fs";
import fs from "node:fs/promises";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import { createInflateRaw } from "node:zlib";

const CHUNK_BYTES = 1024 * 1024;

/**
 * Streams the raw DEFLATE data of `source` inflated into `target`, then flushes it: native zlib,
 * never the whole content in memory. Fails as soon as more than `size` bytes come out, and at the
 * end when fewer did or the stream was cut short; `target` is then removed. Without `flush`, a
 * working copy that is rewritten next, it is left to the system to write out.
 */
export async function inflateToFile(source, target, size, flush = true) {
  let written = 0;
  const bounded = new Transform({
    transform(chunk, _encoding, done) {
      written += chunk.length;
      if (written > size) done(new Error(`The entry inflates to more than its declared ${size} bytes`));
      else done(null, chunk);
    },
    flush(done) {
      if (written !== size)
        done(new Error(`The entry inflates to ${written} bytes, not its declared ${size}`));
      else done();
    },
  });
  try {
    await pipeline(
      createReadStream(source, { highWaterMark: CHUNK_BYTES }),
      createInflateRaw({ chunkSize: CHUNK_BYTES }),
      bounded,
      createWriteStream(target),
    );
    if (flush) {
      const handle = await fs.open(target, "r+");
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
    }
  } catch (error) {
    await fs.rm(target, { force: true });
    throw error;
  }
}
