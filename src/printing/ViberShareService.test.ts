/*
 * Checks the summary text built for an order and the route it takes out of the app. The helper
 * named service wires a ViberShareService to two in-memory fakes: a link launcher whose answer the
 * test chooses, and a share sheet that records or throws. The tests then read the recorded links
 * and shares, so both the result and the order of attempts are checked. Each call of the helper
 * makes fresh arrays, so no state passes between tests.
 */
import { describe, expect, it } from "vitest";
import { DateTime, OrderRecord } from "../domain";
import { ViberShareService } from "./ViberShareService";

/**
 * An unpaid order whose three items add up to the gross total: 7 + 1.5 + 1.5 = 10. Their
 * quantities 2, 1 and 1.5 cover the three ways a quantity is written.
 */
const order = (more: Partial<ConstructorParameters<typeof OrderRecord>[0]> = {}) =>
  new OrderRecord({
    id: "o1",
    waiterId: "w1",
    waiterName: "Μαρία",
    waiterCode: "1234",
    orderDate: DateTime.local(2025, 3, 7, 9, 5),
    tableNumber: "5",
    tableZone: "Σάλα",
    netTotal: 8.06,
    vatTotal: 1.94,
    grossTotal: 10,
    itemsJson: JSON.stringify([
      {
        productId: "F",
        productName: "Φρέντο",
        qty: 2,
        lineTotal: 7,
        modifiers: { sugar: "Μέτριο" },
        extras: ["Σαντιγί"],
      },
      { productId: "N", productName: "Νερό", qty: 1, lineTotal: 1.5 },
      { productId: "T", productName: "Τυρί", qty: 1.5, lineTotal: 1.5 },
    ]),
    ...more,
  });

/**
 * The opens callback decides per link whether the launch counts as successful; shareFails makes
 * the share sheet throw, which is the only way to reach a false result.
 */
function service(opens: (url: string) => boolean, shareFails = false) {
  const launched: string[] = [];
  const shared: string[] = [];
  const s = new ViberShareService(
    {
      shareText: async (text, subject) => {
        if (shareFails) throw new Error("no share sheet");
        // The subject and the text's length are enough to show that a summary was shared, without
        // repeating it here.
        shared.push(`${subject}|${text.length}`);
      },
    },
    {
      // Records the link up to its first parameter, then answers. For a chat link that leaves the
      // number and drops the text; for a forward link the text is the first parameter and is kept
      // whole, since any "&" inside it is percent-encoded.
      launch: async (url) => (
        launched.push(url.split("?")[0] + "?" + url.split("?")[1].split("&")[0]),
        opens(url)
      ),
    },
    () => undefined,
  );
  return { s, launched, shared };
}

describe("sharing a stored order", () => {
  it("writes the summary line by line", () => {
    // The last empty string in the expected list stands for the newline that also ends the final
    // line.
    expect(service(() => true).s.orderMessage(order({ discountAmount: 1 }))).toBe(
      [
        "📋 Παραγγελία #o1",
        "━━━━━━━━━━━━━━━━━━━━",
        "📅 2025-03-07 09:05",
        "🪑 Τραπέζι: 5",
        "📍 Ζώνη: Σάλα",
        "👤 Σερβιτόρος: Μαρία",
        "",
        "📦 Είδη:",
        "• Φρέντο x 2 - €7.00",
        "  └ Μέτριο",
        "  └ Extras: Σαντιγί",
        "• Νερό - €1.50",
        "• Τυρί x 1.50 - €1.50",
        "",
        "━━━━━━━━━━━━━━━━━━━━",
        "💰 Σύνολα:",
        "Καθαρό: €8.06",
        "ΦΠΑ: €1.94",
        "Σύνολο: €10.00",
        "Έκπτωση: -€1.00",
        "",
        "⏳ Απλήρωτο",
        "",
      ].join("\n"),
    );
    // With no table number the zone is left out too, although the order still has one. The broken
    // JSON costs only the item list: the summary is still produced.
    const bare = service(() => true).s.orderMessage(order({ tableNumber: "", itemsJson: "{" }));
    expect(bare).not.toContain("Ζώνη");
    expect(bare).toContain("(Σφάλμα ανάγνωσης ειδών)");
  });

  it.each([
    ["a typed number: its digits alone", " +30 (694) 123-4567 ", ["viber://chat?number=306941234567"]],
    [
      "blanks only: the forward screen",
      "   ",
      [
        "viber://forward?text=%F0%9F%93%8B%20%CE%A0%CE%B1%CF%81%CE%B1%CE%B3%CE%B3%CE%B5%CE%BB%CE%AF%CE%B1%20%23o1%0A%E2%94%81%E2%94%81%E2%94%81%E2%94%81%E2%94%81%E2%94%81%E2%94%81%E2%94%81%E2%94%81%E2%94%81%E2%94%81%E2%94%81%E2%94%81%E2%94%81%E2%94%81%E2%94%81%E2%94%81%E2%94%81%E2%94%81%E2%94%81%0A%F0%9F%93%85%202025-03-07%2009%3A05%0A%F0%9F%AA%91%20%CE%A4%CF%81%CE%B1%CF%80%CE%AD%CE%B6%CE%B9%3A%205%0A%F0%9F%93%8D%20%CE%96%CF%8E%CE%BD%CE%B7%3A%20%CE%A3%CE%AC%CE%BB%CE%B1%0A%F0%9F%91%A4%20%CE%A3%CE%B5%CF%81%CE%B2%CE%B9%CF%84%CF%8C%CF%81%CE%BF%CF%82%3A%20%CE%9C%CE%B1%CF%81%CE%AF%CE%B1%0A%0A%F0%9F%93%A6%20%CE%95%CE%AF%CE%B4%CE%B7%3A%0A%E2%80%A2%20%CE%A6%CF%81%CE%AD%CE%BD%CF%84%CE%BF%20x%202%20-%20%E2%82%AC7.00%0A%20%20%E2%94%94%20%CE%9C%CE%AD%CF%84%CF%81%CE%B9%CE%BF%0A%20%20%E2%94%94%20Extras%3A%20%CE%A3%CE%B1%CE%BD%CF%84%CE%B9%CE%B3%CE%AF%0A%E2%80%A2%20%CE%9D%CE%B5%CF%81%CF%8C%20-%20%E2%82%AC1.50%0A%E2%80%A2%20%CE%A4%CF%85%CF%81%CE%AF%20x%201.50%20-%20%E2%82%AC1.50%0A%0A%E2%94%81%E2%94%81%E2%94%81%E2%94%81%E2%94%81%E2%94%81%E2%94%81%E2%94%81%E2%94%81%E2%94%81%E2%94%81%E2%94%81%E2%94%81%E2%94%81%E2%94%81%E2%94%81%E2%94%81%E2%94%81%E2%94%81%E2%94%81%0A%F0%9F%92%B0%20%CE%A3%CF%8D%CE%BD%CE%BF%CE%BB%CE%B1%3A%0A%CE%9A%CE%B1%CE%B8%CE%B1%CF%81%CF%8C%3A%20%E2%82%AC8.06%0A%CE%A6%CE%A0%CE%91%3A%20%E2%82%AC1.94%0A%CE%A3%CF%8D%CE%BD%CE%BF%CE%BB%CE%BF%3A%20%E2%82%AC10.00%0A%0A%E2%8F%B3%20%CE%91%CF%80%CE%BB%CE%AE%CF%81%CF%89%CF%84%CE%BF%0A",
      ],
    ],
  ])("%s", async (_, phone, launched) => {
    // The first link is accepted, so exactly one launch is expected in each row.
    const v = service(() => true);
    expect(await v.s.sendOrderToViber(order(), phone)).toBe(true);
    expect(v.launched).toEqual(launched);
  });

  it("without Viber opens the share sheet; false only when that fails too", async () => {
    const none = service(() => false);
    // A refused launch is not a failure for the caller: the share sheet opens instead and the
    // result is still true.
    expect(await none.s.sendOrderToViber(order(), "6941234567")).toBe(true);
    // All three number links are tried, in this order, before the share sheet.
    expect(none.launched.map((u) => u.split("?")[0])).toEqual([
      "viber://chat",
      "viber://pa",
      "viber://contact",
    ]);
    expect(none.shared).toEqual([expect.stringMatching(/^Παραγγελία #o1\|/)]);
    // Here the share sheet throws on the first fallback and again on the repeat made by the outer
    // catch, and only then is false returned.
    expect(await service(() => false, true).s.sendOrderToViber(order(), null)).toBe(false);
  });
});
