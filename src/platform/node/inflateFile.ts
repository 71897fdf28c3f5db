import { createReadStream, createWriteStream } from "node:fs";
import fs from "node:fs/promises";
import { Transform, type TransformCallback } from "node:stream";
import { pipeline } from "node:stream/promises";
import { createInflateRaw } from "node:zlib";

const CHUNK_BYTES = 1024 * 1024;

/**
 * Streams the raw DEFLATE data of `source` inflated into `target`, then flushes it: native zlib,
 * never the whole content in memory. Fails as soon as more than `size` bytes come out, and at the
 * end when fewer did or the stream was cut short.
 */
export async function inflateToFile(source: string, target: string, size: number): Promise<void> {
  let written = 0;
  const bounded = new Transform({
    transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback) {
      written += chunk.length;
      if (written > size) done(new Error(`The entry inflates to more than its declared ${size} bytes`));
      else done(null, chunk);
    },
    flush(done: TransformCallback) {
      if (written !== size)
        done(new Error(`The entry inflates to ${written} bytes, not its declared ${size}`));
      else done();
    },
  });
  await pipeline(
    createReadStream(source, { highWaterMark: CHUNK_BYTES }),
    createInflateRaw({ chunkSize: CHUNK_BYTES }),
    bounded,
    createWriteStream(target),
  );
  const handle = await fs.open(target, "r+");
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
