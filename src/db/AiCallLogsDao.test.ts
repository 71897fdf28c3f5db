/*
 * Runs AiCallLogsDao against databases of test terminals and checks its lists, sums and limits.
 * Each call of terminal() gives an empty table of its own, so a test can start a second count
 * beside the first. Rows normally go in through insertAiCall; the last test also writes raw SQL to
 * get rows that the insert refuses.
 */
import { describe, expect, it } from "vitest";
import { AiCallLog, DateTime } from "../domain";
import { testTerminal, type TestTerminal, useTestTerminals } from "./test-support/fixture";
import { AiCallLogsDao } from "./AiCallLogsDao";

const terminal = useTestTerminals();

/**
 * The time is a fixed base plus `ms`, so the order of calls does not depend on the real clock.
 */
const call = (id: string, callType: string, cost: number, ms = 0, tokensUsed = 100) =>
  new AiCallLog({
    id,
    callDate: DateTime.fromEpochMillis(1_700_000_000_000 + ms),
    callType,
    requestPrompt: "Ποια είναι η τιμή;",
    responseText: "ok",
    cost,
    tokensUsed,
  });

describe("AiCallLogsDao", () => {
  it("answers zeros and empty lists on an empty table", async () => {
    const dao = new AiCallLogsDao(terminal().ctx);
    expect(await dao.getTotalCost()).toBe(0);
    expect(await dao.getStatsByCallType()).toEqual([]);
    expect(await dao.getAllAiCalls()).toEqual([]);
    expect(await dao.getAiCallsStats()).toEqual({
      total_calls: 0,
      total_cost: 0,
      total_tokens: 0,
      avg_cost: 0,
      avg_tokens: 0,
    });
  });

  it("lists the 20 latest calls and sums costs per kind", async () => {
    const t = terminal();
    const dao = new AiCallLogsDao(t.ctx);
    // The calls lie one second apart, so the 20 latest run from c24 down to c5.
    for (let i = 0; i < 25; i++) await dao.insertAiCall(call(`c${i}`, "parse", 0, i * 1000, 10));
    const latest = await dao.getAllAiCalls();
    expect(latest.map((c) => c.id)).toEqual(Array.from({ length: 20 }, (_, i) => `c${24 - i}`));
    expect(latest[0].equals(call("c24", "parse", 0, 24_000, 10))).toBe(true);

    const dao2 = new AiCallLogsDao(terminal().ctx);
    await dao2.insertAiCall(call("s1", "synonyms", 0.001));
    await dao2.insertAiCall(call("s2", "synonyms", 0.003));
    await dao2.insertAiCall(call("v1", "vat_rates", 0.01));
    // The second "v1" replaces the first: three rows remain, costing 0.001 + 0.003 + 0.01 = 0.014.
    await dao2.insertAiCall(call("v1", "vat_rates", 0.01, 5));
    const stats = await dao2.getStatsByCallType();
    // Costliest kind first: 0.01 against 0.004.
    expect(stats.map((s) => s.call_type)).toEqual(["vat_rates", "synonyms"]);
    expect(stats[1].count).toBe(2);
    expect(stats[1].total_cost).toBeCloseTo(0.004, 12);
    expect(stats[1].avg_cost).toBeCloseTo(0.002, 12);
    expect(await dao2.getTotalCost()).toBeCloseTo(0.014, 12);
    expect((await dao2.getAiCallsStats()).total_calls).toBe(3);
    expect(t.lines).toContain("[AiCallLogsDao] AI call logged: parse - Cost: $0.0000 - Tokens: 10");
  });

  it("bounds the figures: refuses absurd ones, and lists and sums around rows stored before the bound", async () => {
    const t = terminal();
    const dao = new AiCallLogsDao(t.ctx);
    await dao.insertAiCall(call("ok", "parse", 0.01, 0, 200));
    // 2 ** 53 + 1 has no exact double and rounds to 2 ** 53, which is no safe integer.
    for (const bad of [
      call("t", "parse", 0, 1, 2 ** 53 + 1),
      call("c", "parse", 3.5e6, 2),
      call("n", "parse", NaN, 3),
    ])
      await expect(dao.insertAiCall(bad)).rejects.toThrow(RangeError);
    // Rows written by a version that took the reply's figures as they came.
    const db = await dao.database();
    // Raw SQL goes past the checks of the insert. This row's tokens do not read, so it drops out
    // of the list, yet its cost of 0.001 still counts.
    await db.rawInsert(
      "INSERT INTO ai_call_logs (id, call_date, call_type, request_prompt, response_text, cost, tokens_used) VALUES (?, ?, ?, ?, ?, ?, ?)",
      ["old1", 1_700_000_100_000, "parse", "p", "r", 0.001, 2 ** 53 + 1],
    );
    // The reverse case: the tokens read, so the row is listed, but its cost is beyond the bound
    // and adds nothing. The total is 0.01 + 0.001 = 0.011.
    await db.rawInsert(
      "INSERT INTO ai_call_logs (id, call_date, call_type, request_prompt, response_text, cost, tokens_used) VALUES (?, ?, ?, ?, ?, ?, ?)",
      ["old2", 1_700_000_200_000, "parse", "p", "r", 3_500_000, 2_000_000_000],
    );
    expect((await dao.getAllAiCalls()).map((c) => c.id)).toEqual(["old2", "ok"]);
    expect(await dao.getTotalCost()).toBeCloseTo(0.011, 12);
  });
});
