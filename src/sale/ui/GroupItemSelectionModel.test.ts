/*
 * Checks the group composition model by itself, with no dialog drawn: what it offers, which ticks
 * it accepts, what it reports as valid and which lines it builds. A helper builds a group from
 * sections and gives back the model with an array that collects its warnings, so a test can tick
 * products and then look at both. Three products in two categories serve all the cases, and the
 * clock is fixed so that line ids are known beforehand. Most expected texts are Greek because that
 * is the helper's default language.
 */
import { describe, expect, it } from "vitest";
import { GroupItemConfig, GroupType, Product } from "../../domain";
import { AppLocalizationsEl, AppLocalizationsFr, type AppLocalizations } from "../../l10n/AppLocalizations";
import { GroupItemSelectionModel } from "./GroupItemSelectionModel";

const p = (id: string, categoryId: string | null = null) =>
  new Product({ id, name: id.toUpperCase(), basePrice: 1, vatCode: "24", categoryId });
/**
 * Two products share "mains" and one stands alone in "drinks", enough to tell a lookup by product
 * from one by category.
 */
const [a, b, c] = [p("a", "mains"), p("b", "mains"), p("c", "drinks")];
const byId = new Map([a, b, c].map((x) => [x.id, x]));
const byCategory = new Map([
  ["mains", [a, b]],
  ["drinks", [c]],
]);
const section = (init: ConstructorParameters<typeof GroupItemConfig>[0]) => new GroupItemConfig(init);

/**
 * Builds a fresh group and model per call, so ticks and warnings don't leak from one case into the
 * next.
 */
function model(
  groupType: GroupType | null,
  sections: GroupItemConfig[],
  l10n: AppLocalizations = new AppLocalizationsEl(),
) {
  // The fake notice service below pushes each text here, in order. An empty array therefore proves
  // that nothing was refused.
  const warnings: string[] = [];
  const group = new Product({
    id: "g",
    name: "Menu",
    basePrice: 0,
    vatCode: "24",
    isGroup: true,
    groupType,
    groupItems: sections,
  });
  const m = new GroupItemSelectionModel(
    group,
    byId,
    byCategory,
    { warning: (text) => (warnings.push(text), 0) },
    { now: () => 1700000000000 },
    () => l10n,
  );
  return { m, warnings };
}

describe("composing a group", () => {
  it("a choice group: one merged list under the first section's limits", () => {
    const { m, warnings } = model(GroupType.choice, [
      section({ categoryId: "mains", minSelection: 1, maxSelection: 2 }),
      section({ productId: "a", minSelection: 5 }),
    ]);
    // The second section names "a" again, which the first already offers through its category, so
    // it is listed once. Its minimum of 5 has no effect on the heading.
    const block = m.block();
    expect(block.kind === "choice" && [block.heading, block.products.map((x) => x.id)]).toEqual([
      "Επιλέξτε 1-2 items",
      ["a", "b"],
    ]);
    expect(m.validity()).toEqual({ valid: false, message: "Πρέπει να επιλέξετε τουλάχιστον 1 item" });
    // Two ticks fill the maximum of 2, so the third, "c", is refused and gives the one warning.
    m.toggle("default", b);
    m.toggle("default", a);
    m.toggle("default", c);
    expect(warnings).toEqual(["Μπορείτε να επιλέξετε το πολύ 2 items"]);
    expect(m.validity().valid).toBe(true);
    // A maximum of 1 in French shows that the singular word follows the language as well as the
    // number.
    const fr = model(
      GroupType.choice,
      [section({ categoryId: "mains", minSelection: 1, maxSelection: 1 })],
      new AppLocalizationsFr(),
    );
    expect(fr.m.validity().message).toBe("Vous devez choisir au moins 1 article");
    // unticking is allowed at the maximum; ticking order is kept
    m.toggle("default", b);
    m.toggle("default", b);
    // The ticks were b, a. Removing b leaves a, and ticking it again puts it last, so the lines
    // come out as a, b.
    const lines = m.confirm()!;
    expect(lines.map((l) => [l.productId, l.qty, l.parentGroupId, l.groupItemId, l.unitPrice])).toEqual([
      ["a", 1, "1700000000000", "1700000000000_0", 0],
      ["b", 1, "1700000000000", "1700000000000_1", 0],
    ]);
  });

  // With the range case above, these rows cover the four ways a heading is worded; the first also
  // checks the singular for a limit of 1.
  it.each([
    ["a maximum of 1", 0, 1, "Επιλέξτε το πολύ 1 item"],
    ["at least 2", 2, null, "Επιλέξτε τουλάχιστον 2 items"],
    ["no limits", 0, null, "Επιλέξτε items"],
  ])("a choice heading for %s", (_l, minSelection, maxSelection, heading) => {
    const { m } = model(GroupType.choice, [section({ categoryId: "mains", minSelection, maxSelection })]);
    expect(m.block()).toMatchObject({ heading });
  });

  it("a multi-choice group keeps one list per section, even under one title", () => {
    const { m, warnings } = model(GroupType.multiChoice, [
      section({ categoryId: "mains", sectionTitle: "Κυρίως", minSelection: 1, maxSelection: 1 }),
      section({ categoryId: "mains", sectionTitle: "Κυρίως" }),
      section({ productId: "zz", maxSelection: 0 }),
    ]);
    // The index in the key keeps the two equal titles apart. The third section names an unknown
    // product, so it is listed with no products, and its maximum of 0 still counts as a limit.
    const block = m.block();
    expect(
      block.kind === "multiChoice" && block.lists.map((l) => [l.key, l.counter, l.hint, l.products.length]),
    ).toEqual([
      ["section_0_Κυρίως", "(0/1)", "Επιλέξτε 1-1 items", 2],
      ["section_1_Κυρίως", null, null, 2],
      ["section_2", "(0/0)", "Επιλέξτε το πολύ 0 items", 0],
    ]);
    expect(m.validity().message).toBe("Πρέπει να επιλέξετε τουλάχιστον 1 Κυρίως");
    // The first list takes "a" and refuses "b" at its maximum of 1; the second has no limit and
    // accepts "b".
    m.toggle("section_0_Κυρίως", a);
    m.toggle("section_0_Κυρίως", b);
    m.toggle("section_1_Κυρίως", b);
    expect(warnings).toEqual(["Μπορείτε να επιλέξετε το πολύ 1 items"]);
    expect(m.confirm()!.map((l) => l.productId)).toEqual(["a", "b"]);
  });

  it("a fixed group takes its named products and asks nothing; by category it confirms nothing", () => {
    const named = model(GroupType.fixed, [
      section({ productId: "a", minSelection: 1 }),
      section({ productId: "c" }),
    ]);
    expect(named.m.validity().valid).toBe(true);
    expect(named.m.confirm()!.map((l) => l.productId)).toEqual(["a", "c"]);
    // The category's products are drawn, yet none becomes a line, so confirming gives the warning
    // and null.
    const byCat = model(GroupType.fixed, [section({ categoryId: "mains" })]);
    expect(byCat.m.block()).toMatchObject({ sections: [{ products: [a, b] }] });
    expect(byCat.m.confirm()).toBeNull();
    expect(byCat.warnings).toEqual(["Πρέπει να επιλέξετε τουλάχιστον ένα item"]);
  });

  it("a fixed section's own product meets its minimum; one that names no known product cannot", () => {
    const met = model(GroupType.fixed, [
      section({ productId: "a", sectionTitle: "Κυρίως", minSelection: 1, maxSelection: 1 }),
    ]);
    expect(met.m.validity()).toEqual({ valid: true, message: null });
    // each section is drawn once, with no second pick list to tick
    expect(met.m.block()).toEqual({ kind: "fixed", sections: [{ title: "Κυρίως", products: [a] }] });
    expect(met.m.confirm()!.map((l) => l.productId)).toEqual(["a"]);
    // Both sections include nothing: "zz" is not in the map, and a category counts for nothing in
    // a fixed group even though "drinks" has a product.
    for (const broken of [
      section({ productId: "zz", sectionTitle: "Ποτό", minSelection: 1 }),
      section({ categoryId: "drinks", sectionTitle: "Ποτό", minSelection: 1 }),
    ]) {
      const { m } = model(GroupType.fixed, [section({ productId: "a", minSelection: 1 }), broken]);
      expect(m.validity()).toEqual({ valid: false, message: "Πρέπει να επιλέξετε τουλάχιστον 1 Ποτό" });
    }
  });

  it("a group without sections is valid and confirms nothing", () => {
    const { m, warnings } = model(GroupType.choice, []);
    // Valid and confirmable are separate matters: no section sets a limit to break, but an empty
    // choice still gives no lines.
    expect(m.validity().valid).toBe(true);
    expect(m.block()).toMatchObject({ heading: "Επιλέξτε items", products: [] });
    expect(m.confirm()).toBeNull();
    expect(warnings).toEqual(["Πρέπει να επιλέξετε τουλάχιστον ένα item"]);
  });
});
