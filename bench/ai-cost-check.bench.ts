// The cost check that runs before every language-model call (a spoken product search among them),
// with 100,000 logged calls. Goal: 5 ms median.

import { AiCallLogsDao } from "../src/db/AiCallLogsDao";
import { removeDir, testTerminal } from "../src/db/test-support/fixture";
import { Logger } from "../src/platform/log";
import { NodeHttpClient } from "../src/platform/node/http";
import { AiCallsInFlight, OpenAIService } from "../src/voice/llm/OpenAIService";
import { describe, time } from "./stats";

const CALLS = 100_000;
const RUNS = 500;
const TYPES = ["product_search", "synonyms", "vat_rates", "batch_translation"];

/**
 * Stores the sample calls through the same DAO that the service then reads, so checkCostLimit
 * works on a filled table. Resolves to the report lines and prints nothing itself.
 */
export async function run(): Promise<string[]> {
  const t = testTerminal();
  try {
    const calls = new AiCallLogsDao(t.ctx);
    const db = await calls.database();
    // One transaction holds all the inserts, so the rows are committed together and not one by
    // one.
    await db.transaction(async (tx) => {
      for (let i = 0; i < CALLS; i++) {
        // The types take turns, which gives 25,000 rows of each. Call dates lie one minute apart,
        // so the log spans about 69 days.
        await tx.insert("ai_call_logs", {
          id: `call_${i}`,
          call_date: 1_760_000_000_000 + i * 60_000,
          call_type: TYPES[i % TYPES.length]!,
          request_prompt: "Query: κάτι κρύο",
          response_text: "Φρέντο, Μπύρα",
          cost: 0.0002,
          tokens_used: 120,
          error_message: null,
          additional_info: "query: κάτι κρύο",
        });
      }
    });
    const service = new OpenAIService({
      http: new NodeHttpClient(),
      clock: t.clock,
      log: new Logger({ write: () => {} }),
      calls,
      uuid: () => "x",
      baseUrl: () => "",
      inFlight: new AiCallsInFlight(),
    });
    const timing = await time(RUNS, () => service.checkCostLimit(10, true), 20);
    const lines = [`AI cost check: ${CALLS} logged calls`, describe("checkCostLimit", timing, 5)];
    // Closed here because the finally block deletes the directory that the context works in.
    await t.ctx.close();
    return lines;
  } finally {
    removeDir(t.dir);
  }
}

// Measures only when this file is the script being run; an import just gets run().
if (process.argv[1]?.endsWith("ai-cost-check.bench.ts")) {
  run().then((lines) => console.log(lines.join("\n")));
}
