import fs from "node:fs/promises";
import { promisify } from "node:util";
import { constants, crc32, deflateRaw, type ZlibOptions } from "node:zlib";
import type { DeflatedFile } from "../fileSystem";

/** The fastest level: a busy till waits for the backup, and the size differs little. */
const LEVEL = 1;
/** A file this large is deflated in parts side by side (the orders of a busy year). */
export const PARALLEL_FROM_BYTES = 16 * 1024 * 1024;
/** As many as zlib has threads by default. */
const PARTS = 4;
const CHUNK_BYTES = 1024 * 1024;

const deflatePart = promisify<Buffer, ZlibOptions, Buffer>(deflateRaw);

/**
 * Writes the raw DEFLATE stream of `source` to `target`: native zlib, a large file in parts side by
 * side on zlib's threads. Each part but the last ends with a sync flush (on a byte boundary, no final
 * block) and each starts without a dictionary, so the parts joined are one stream any inflater reads.
 */
export async function deflateToFile(source: string, target: string): Promise<DeflatedFile> {
  const content = await fs.readFile(source);
  const parts = content.length >= PARALLEL_FROM_BYTES ? PARTS : 1;
  const step = Math.ceil(content.length / parts);
  const deflated = await Promise.all(
    Array.from({ length: parts }, (_, i) =>
      deflatePart(content.subarray(i * step, (i + 1) * step), {
        level: LEVEL,
        chunkSize: CHUNK_BYTES,
        finishFlush: i === parts - 1 ? constants.Z_FINISH : constants.Z_SYNC_FLUSH,
      }),
    ),
  );
  await fs.writeFile(target, Buffer.concat(deflated));
  return { size: content.length, crc32: crc32(content) };
}
