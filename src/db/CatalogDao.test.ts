/*
 * Checks the product catalog against real database files in temporary terminals: creating,
 * upgrading and seeding the file, writing items, and finding them by spoken name, barcode or short
 * code. Tests about seeding use the demonstration products, while the others start from a catalog
 * emptied and refilled in a known order, because the lookups answer with the first match in
 * storage order. The lookups run from an index in memory, so later tests compare them with a plain
 * full scan written here, after writes made through the class and around it. The last tests count
 * full reads to show when that index is built.
 */
import { describe, expect, it } from "vitest";
import { CatalogItem, GroupItemConfig, GroupType } from "../domain";
import type { SqlDatabase } from "../platform/sql";
import { CatalogDao } from "./CatalogDao";
import { testTerminal, type TestTerminal, useTestTerminals } from "./test-support/fixture";
import { normalizeGreek } from "./greek";
import { PriceListDao } from "./PriceListDao";
import { DEMO_PRODUCTS } from "./seeds/catalog";
import { TablesDao } from "./TablesDao";

/**
 * Calling terminal() gives a fresh terminal; terminal(t.dir) gives another one over the same
 * directory, which is how the tests below imitate a restart on existing files.
 */
const terminal = useTestTerminals();

/**
 * The spread comes last, so a test overrides just the fields it cares about. By default an item
 * has no synonyms and a price of 1.5.
 */
const item = (code: string, name: string, init: Partial<ConstructorParameters<typeof CatalogItem>[0]> = {}) =>
  new CatalogItem({ code, name, vatRate: 0.24, price: 1.5, synonyms: [], ...init });

/** A catalog holding exactly `items`, inserted in order. */
async function catalogOf(t: TestTerminal, items: CatalogItem[]): Promise<CatalogDao> {
  const dao = new CatalogDao(t.ctx);
  // The first opening seeds the demonstration products, so they have to go before the test's own
  // items come in. The inserts are awaited one by one, which makes the array order the storage
  // order that decides between several matches.
  await dao.deleteAllData();
  for (const i of items) await dao.insertItem(i);
  return dao;
}

async function columns(db: SqlDatabase, table: string): Promise<string[]> {
  return (await db.rawQuery(`PRAGMA table_info(${table})`)).map((r) => String(r.name));
}

/**
 * In the order of a newly created table; the tests of new files compare it as a list, the upgrade
 * test as a set.
 */
const ALL_24 = [
  "code",
  "name",
  "vat_rate",
  "price",
  "synonyms",
  "modifier_codes",
  "extra_codes",
  "category_id",
  "sort_order",
  "is_available",
  "central_code",
  "allergen_codes",
  "description",
  "printer_id",
  "barcodes",
  "is_weighted",
  "measurement_unit",
  "is_group",
  "group_type",
  "group_items",
  "group_price",
  "ingredient_ids",
  "is_ingredient",
  "preparation_time",
];

describe("normalizeGreek", () => {
  // The folding trims, lowers the case, drops the accent of the plain vowels and turns a final ς
  // into σ, so «Καφές» becomes «καφεσ». Letters with a dialytika stay as they are, as the third
  // row pins down.
  it.each([
    ["  Καφές ", "καφεσ"],
    ["ΦΡΑΠΈ", "φραπε"],
    ["ϊ ϋ ΐ ΰ", "ϊ ϋ ΐ ΰ"],
    ["Άρτος ΌΛΟΣ Ήλιος Ίσως Ύδωρ Ώρα", "αρτοσ ολοσ ηλιοσ ισωσ υδωρ ωρα"],
    ["Freddo ESPRESSO", "freddo espresso"],
  ])("%j folds to %j", (text, folded) => {
    expect(normalizeGreek(text)).toBe(folded);
    expect(CatalogDao._normalizeGreek(text)).toBe(folded);
  });
});

describe("CatalogDao: the file", () => {
  it("creates a new file with every table, the demonstration catalog, zones and the default price list", async () => {
    const t = terminal();
    const dao = new CatalogDao(t.ctx);
    const db = await dao.database();
    expect(await db.getVersion()).toBe(14);
    expect(await columns(db, "catalog")).toEqual(ALL_24);
    // Ordering by rowid gives the insertion order, so the codes can be compared with the seed list
    // position by position.
    const rows = await db.rawQuery(
      "SELECT code, name, vat_rate, price, synonyms, modifier_codes, extra_codes FROM catalog ORDER BY rowid",
    );
    expect(rows.map((r) => r.code)).toEqual(DEMO_PRODUCTS.map((p) => p.code));
    expect(rows[7]).toEqual({
      code: "FREDDO_ESP",
      name: "Freddo Espresso",
      vat_rate: 0.13,
      price: 2.5,
      synonyms: "φρέντο εσπρέσσο|φρέντo εσπρεσσο|φρεντο|φρέντo",
      modifier_codes: "sugar",
      extra_codes: "xtra_shot",
    });
    // "φρέντo": the sixth letter is the Latin o, the first element's is the Greek omicron
    const syn = String(rows[7].synonyms).split("|");
    expect([syn[0].codePointAt(5), syn[1].codePointAt(5), syn[3].codePointAt(5)]).toEqual([
      0x3bf, 0x6f, 0x6f,
    ]);
    expect(rows[0]).toMatchObject({ modifier_codes: null, extra_codes: null });
    // The seeded products keep their synonyms and modifiers in columns of their own row; on a new
    // file the separate tables exist but hold nothing.
    for (const table of ["synonyms", "item_modifiers", "tables"])
      expect(await db.rawQuery(`SELECT * FROM ${table}`)).toEqual([]);
    expect(await db.rawQuery("SELECT id, name, display_order, is_active FROM zones ORDER BY id")).toEqual([
      { id: "zone_1", name: "Εσωτερικό", display_order: 1, is_active: 1 },
      { id: "zone_2", name: "Άουτντορ", display_order: 2, is_active: 1 },
      { id: "zone_3", name: "Βεράντα", display_order: 3, is_active: 1 },
    ]);
    const lists = await db.rawQuery("SELECT * FROM price_lists");
    // The creation time comes from the terminal's test clock, so it can be compared exactly.
    expect(lists).toEqual([
      expect.objectContaining({
        id: "default_price_list",
        name: "Κύριος Τιμοκατάλογος",
        description: "Προεπιλεγμένος τιμοκατάλογος",
        store_id: "default_store",
        activation_type: "manual",
        is_active: 1,
        priority: 0,
        day_of_week: null,
        valid_until: null,
        created_at: t.clock.nowMs,
      }),
    ]);
    expect(await dao.sellableCount()).toBe(18);
  });

  it("whichever class opens the shared file first, each finds its own tables and columns", async () => {
    // Tables, catalog and price lists share one file, so whichever class comes first creates it.
    // Each order gets its own terminal, and the name passed to expect shows which order failed.
    for (const first of ["tables", "catalog", "priceLists"] as const) {
      const t = terminal();
      const tables = new TablesDao(t.ctx);
      const catalog = new CatalogDao(t.ctx);
      if (first === "tables") await tables.getAllZones();
      if (first === "priceLists") await new PriceListDao(t.ctx).getAllPriceLists();
      expect((await catalog.getAllItems()).length, first).toBe(18);
      expect(await tables.getAllZones()).toHaveLength(3);
      expect(await columns(await tables.database(), "tables")).toContain("status");
      expect(await columns(await catalog.database(), "catalog"), first).toEqual(
        first === "tables" ? [...ALL_24.slice(0, 21), ...ALL_24.slice(21)] : ALL_24,
      );
      // The default price list is not there when the tables class creates the file, so that order
      // expects 0 and the other two expect 1.
      expect(await new PriceListDao(t.ctx).getAllPriceLists(), first).toHaveLength(
        first === "tables" ? 0 : 1,
      );
    }
  });

  it("a file left at version 5 by the tables class is upgraded by the catalog's next first opening", async () => {
    const t = terminal();
    await new CatalogDao(t.ctx).getAllItems();
    const t2 = terminal(t.dir);
    // The same file passes through three terminals: the catalog creates it at version 14, the
    // tables class leaves it at 5, and the catalog then has to climb back to 14 over columns and
    // tables that already exist.
    await new TablesDao(t2.ctx).getAllZones();
    expect(await (await new TablesDao(t2.ctx).database()).getVersion()).toBe(5);
    const t3 = terminal(t.dir);
    const dao = new CatalogDao(t3.ctx);
    const db = await dao.database();
    expect(await db.getVersion()).toBe(14);
    expect(t3.lines).toContain("[CatalogDao] Created normalized tables (synonyms, item_modifiers)");
    // The column is there from the first creation, so adding it again fails; the upgrade logs that
    // and goes on instead of failing the opening.
    expect(t3.lines.some((l) => l.startsWith("[CatalogDao] central_code column might already exist: "))).toBe(
      true,
    );
    // the rows' lists, without duplicates, even when the step runs again
    const syn = await db.rawQuery("SELECT code, text FROM synonyms WHERE code = 'CAP001' ORDER BY id");
    // Ordered by id, thus in the order the upgrade copied them out of the row's list. A step that
    // copied twice would show the words doubled.
    expect(syn.map((r) => r.text)).toEqual(["καπουτσίνο", "καπουτσινο", "καφες", "καφές"]);
    expect(await db.rawQuery("SELECT modifier_id FROM item_modifiers WHERE item_code = 'FRAPPE001'")).toEqual(
      [{ modifier_id: "milk" }, { modifier_id: "sugar" }],
    );
    expect(await dao.getAllItems()).toHaveLength(18);
  });

  // The file is built by hand with the columns of its version, stamped with that number and
  // closed; opening it through the class then has to run the remaining steps.
  it.each([1, 3, 5, 9, 12])("upgrades a catalog of version %i with its rows kept", async (version) => {
    const t = terminal();
    const raw = await t.raw("catalog.db");
    // the columns a file of that version had
    const cols = [
      "code TEXT PRIMARY KEY",
      "name TEXT NOT NULL",
      "vat_rate REAL NOT NULL",
      "price REAL NOT NULL",
      "synonyms TEXT",
    ];
    // The conditions add up: version 5 gets the five base columns plus two, two and one, so ten in
    // total, and version 12 ends with sixteen.
    if (version >= 2) cols.push("modifier_codes TEXT", "extra_codes TEXT");
    if (version >= 4) cols.push("category_id TEXT", "sort_order INTEGER NOT NULL DEFAULT 0");
    if (version >= 5) cols.push("is_available INTEGER NOT NULL DEFAULT 1");
    if (version >= 7) cols.push("central_code TEXT");
    if (version >= 8) cols.push("allergen_codes TEXT", "description TEXT");
    if (version >= 9) cols.push("printer_id TEXT");
    if (version >= 10) cols.push("barcodes TEXT");
    if (version >= 11) cols.push("is_weighted INTEGER NOT NULL DEFAULT 0");
    await raw.execute(`CREATE TABLE catalog (${cols.join(", ")})`);
    // Just the base columns are given values, so the later ones hold their default or null. Row 0
    // alone has synonyms, joined with a bar as the class stores them.
    for (let i = 0; i < 10; i++)
      await raw.execute(
        "INSERT INTO catalog (code, name, vat_rate, price, synonyms) VALUES (?, ?, 0.24, 2, ?)",
        [`old_${i}`, `Παλιό ${i}`, i === 0 ? "πρώτο|ένα" : null],
      );
    // The stamp tells the next opening where to start; without it the upgrade steps would not
    // begin at the version under test.
    await raw.setVersion(version);
    await raw.close();

    const dao = new CatalogDao(terminal(t.dir).ctx);
    const db = await dao.database();
    // Compared as sets, because a column added to an existing table goes to its end and the order
    // can differ from that of a new file.
    expect(new Set(await columns(db, "catalog"))).toEqual(new Set(ALL_24));
    expect(await db.getVersion()).toBe(14);
    const items = await dao.getAllItems();
    // The sort orders are equal, so the names «Παλιό 0» to «Παλιό 9» decide, and they follow the
    // codes.
    expect(items.map((i) => i.code)).toEqual([...Array(10).keys()].map((i) => `old_${i}`));
    expect(items[0]).toMatchObject({ isAvailable: true, sortOrder: 0, isWeighted: false, barcodes: [] });
    // The text has no accent while the stored word is «ένα», so this passes through the folded
    // form of an upgraded row.
    expect((await dao.findBySynonym("ενα"))?.code).toBe("old_0");
    expect(await new TablesDao(t.ctx).getAllZones()).toHaveLength(3);
    // Versions below 6 still have to run the step that fills the synonyms table; the bar-separated
    // text of row 0 becomes two rows there.
    if (version < 6)
      expect((await db.rawQuery("SELECT text FROM synonyms")).map((r) => r.text)).toEqual(["πρώτο", "ένα"]);
    expect(await new PriceListDao(t.ctx).getPriceListById("default_price_list")).not.toBeNull();
  });

  it("seeds only a new catalog, never one emptied by the owner, and never fails the opening", async () => {
    const t = terminal();
    const dao = new CatalogDao(t.ctx);
    await dao.deleteAllData();
    // This reuses the code of a demonstration product with another price. If a later opening
    // seeded again, the price of 9 would be lost or the insert would clash.
    await dao.insertItem(item("ES001", "Δικός μου espresso", { price: 9 }));
    await dao.insertItem(item("own_1", "Τοστ"));
    // a small catalog that still holds a demonstration code opens, unchanged
    const later = new CatalogDao(terminal(t.dir).ctx);
    expect((await later.getAllItems()).map((i) => [i.code, i.price])).toEqual([
      ["ES001", 9],
      ["own_1", 1.5],
    ]);
    await later.deleteAllData();
    expect(await later.getAllItems()).toEqual([]);
    // deleted products do not come back at the next start
    const restarted = new CatalogDao(terminal(t.dir).ctx);
    expect(await restarted.getAllItems()).toEqual([]);
    // a file whose catalog table is missing gets it back with the demonstration products
    const raw = await t.raw("catalog.db");
    // An empty table and an absent one are different cases: the first is the owner's choice and
    // stays empty, the second is created and seeded again.
    await raw.execute("DROP TABLE catalog");
    await raw.close();
    expect(await new CatalogDao(terminal(t.dir).ctx).getAllItems()).toHaveLength(18);
  });

  it("writes, replaces and deletes items; a replaced item moves to the end of the storage order", async () => {
    const t = terminal();
    const group = item("combo", "Μενού", {
      isGroup: true,
      groupType: GroupType.choice,
      groupItems: [new GroupItemConfig({ productId: "a", minSelection: 1 })],
      groupPrice: 7.5,
    });
    const dao = await catalogOf(t, [
      item("a", "καφές"),
      item("b", "καφές φίλτρου"),
      group,
      item("g", "Κενό", { isGroup: true }),
    ]);
    const db = await dao.database();
    // A group without items is stored as null, not as an empty list.
    expect((await db.rawQuery("SELECT group_items FROM catalog WHERE code = 'g'"))[0].group_items).toBeNull();
    expect((await dao.findByCode("combo"))!.groupItems[0].productId).toBe("a");
    // Both a and b hold «καφές» as a whole word, so the one stored first answers.
    expect((await dao.findBySynonym("καφές"))?.code).toBe("a");
    // Replacing deletes the old row and inserts a new one with a higher rowid. The order is now b,
    // combo, g, a, so b answers next.
    await dao.insertItem(item("a", "καφές", { price: 2 }));
    expect((await dao.findBySynonym("καφές"))?.code).toBe("b");
    // An update keeps the row's place but changes its name, so b no longer matches and a is found
    // again.
    await dao.updateItem(item("b", "Τσάι"));
    expect((await dao.findBySynonym("καφές"))?.code).toBe("a");
    // Updating an unknown code must not create a row.
    await dao.updateItem(item("missing", "καφές"));
    expect(await dao.findByCode("missing")).toBeNull();
    await dao.deleteItem("a");
    expect(await dao.findBySynonym("καφές")).toBeNull();
    expect(await dao.findByCode("A")).toBeNull();
    expect(t.lines).toContain("[CatalogDao] ✅ Item inserted with is_weighted: 0, is_group: 1");
  });
});

describe("CatalogDao: read-only recovery", () => {
  it("retries an insert once on a new connection, and closes the old one", async () => {
    const t = terminal();
    const dao = new CatalogDao(t.ctx);
    // Without this lookup the index would first be built after the reconnection, and the test
    // would not show that it follows the class to the new connection.
    expect(await dao.findBySynonym("ψάρι")).toBeNull(); // the lookups' index is attached
    const db = await dao.database();
    await db.execute("PRAGMA query_only = ON"); // writes now fail with a read-only error
    await dao.insertItem(item("fish", "Ψάρι"));
    // The pause before the second attempt goes through the test clock, which records it in
    // milliseconds.
    expect(t.clock.sleeps).toContain(200);
    expect((await dao.findBySynonym("ψάρι"))?.code).toBe("fish");
    // Exactly one row shows that the retry did not store the item twice.
    expect((await dao.getAllItems()).filter((i) => i.code === "fish")).toHaveLength(1);
    expect(db.isOpen).toBe(false);
  });
});

describe("CatalogDao: lookups", () => {
  // Row order outranks closeness: «φρεντο εσπρεσσο» names the Freddo Espresso exactly, yet the
  // Espresso row comes earlier and its word is contained in the text, so ES001 is returned.
  it.each([
    ["εσπρεσσο", "ES001"],
    ["φρεντο εσπρεσσο", "ES001"], // the Espresso row is stored earlier
    ["ΦΡΑΠΈ", "FRAPPE001"],
    ["θέλω ένα τιραμισού και μια μαργαρίτα", "PASTRI001"], // the row stored first, not the one named first
    ["μια μαργαρίτα και ένα τιραμισού", "PASTRI001"],
    ["κρύο λατέ", "LATTE001"],
    ["Σούπα", "SOUP001"],
    ["ice", "ICE_TEA001"], // a whole word of "Ice Tea"; "iced" is another word
    ["σουβλάκι", null],
    // no part of a word, and no word of fewer than three letters: «με» in «Μεγάλο», «σε» in «άισε»
    ["καπουτσ", null],
    ["με", null],
    ["ένα σε ποτήρι", null],
    ["ένα νερό με λεμόνι", "WATER001"],
    ["", null],
    ["   ", null],
  ])("findBySynonym(%j) on the demonstration catalog gives %s", async (text, code) => {
    const t = terminal();
    const dao = new CatalogDao(t.ctx);
    expect((await dao.findBySynonym(text))?.code ?? null).toBe(code);
  });

  it("finds a name inside a text, or a text inside a name, only as whole words of three letters or more", async () => {
    const t = terminal();
    const dao = await catalogOf(t, [item("milk", "Φραπέ με γάλα", { synonyms: ["το"] }), item("x", "Χ")]);
    // «με» is a whole word of the name but has two letters, «ένα το» contains a synonym of two
    // letters, and «φραπ» and «γαλατάκι» are not words of the name.
    for (const text of ["με", "ένα με", "ένα το", "φραπ", "γαλατάκι"])
      expect(await dao.findBySynonym(text), text).toBeNull();
    // The three letters are counted over the whole phrase, so «με γάλα» passes with six. A hyphen
    // separates words like a space. «το» is found because equality with a synonym has no minimum
    // length.
    for (const text of ["με γάλα", "ΦΡΑΠΈ", "έναν φραπέ με γάλα παρακαλώ", "φραπέ-με-γάλα", "το"])
      expect((await dao.findBySynonym(text))?.code, text).toBe("milk");
    // Equality again: a name of one letter is found by that letter.
    expect((await dao.findBySynonym("χ"))?.code).toBe("x");
  });

  it("never matches by a blank name or synonym", async () => {
    const t = terminal();
    // If blank keys took part, this first row could be counted as contained in any text and would
    // hide the row after it.
    const dao = await catalogOf(t, [item("blank", "  ", { synonyms: [" ", ""] }), item("x", "Χ")]);
    expect((await dao.findBySynonym("χ"))?.code).toBe("x");
    expect(await dao.findBySynonym("ψ ω")).toBeNull();
  });

  // The array order matters: weighed_early stands before exact_late so that the two compete for
  // one scan. The empty barcode of weighed must be passed over.
  const scanItems = () => [
    item("plain", "Ψωμί", { barcodes: ["5201234567890"] }),
    item("weighed_early", "Τυρί", { isWeighted: true, barcodes: ["3301234"] }),
    item("exact_late", "Γραβιέρα", { barcodes: ["3301234012345"] }),
    item("weighed", "Φέτα", { isWeighted: true, barcodes: ["", "2405555"], measurementUnit: "kg" }),
    item("prod_77123", "Ελιές"),
    item("short_w", "Σύκα", { isWeighted: true, barcodes: ["9"] }),
  ];

  // A weighed item is also tried with the last six digits cut off: 2405555001230 leaves 2405555,
  // the barcode of weighed, and 9000000 leaves 9, that of short_w. Spaces and hyphens are dropped
  // first.
  it.each([
    [" 520-1234 567890 ", "plain"],
    ["5201234567890", "plain"],
    ["3301234012345", "weighed_early"], // the earlier weighed row wins over a later exact barcode
    ["2405555001230", "weighed"],
    ["2405555", "weighed"], // exact test of a weighed item
    ["520123456789", null], // no prefix for an item that is not weighed
    ["24055", null], // under six digits: no weighted test
    ["123456", null], // six digits: empty base matches no weighed item
    ["9000000", "short_w"],
    ["", null],
    ["abc", null],
  ])("findByBarcode(%j) gives %s", async (scan, code) => {
    const t = terminal();
    const dao = await catalogOf(t, scanItems());
    expect((await dao.findByBarcode(scan))?.code ?? null).toBe(code);
  });

  // 01234 is cut from 5201234567890 by skipping two digits and taking five. 3301234 of
  // weighed_early gives the same five, so storage order makes plain the answer. 5555 fails because
  // the five digits of 2405555 are 05555.
  it.each([
    ["01234", "plain"], // digits 3 to 7 of the barcode
    ["52012", "plain"], // the barcode begins with it
    ["2405", "weighed"],
    ["77123", "prod_77123"], // the code ends with it
    ["5555", null],
    ["", null],
  ])("findByProductCode(%j) gives %s", async (code, expected) => {
    const t = terminal();
    const dao = await catalogOf(t, scanItems());
    expect((await dao.findByProductCode(code))?.code ?? null).toBe(expected);
  });

  it("logs what the barcode lookup found", async () => {
    const t = terminal();
    const dao = await catalogOf(t, scanItems());
    await dao.findByBarcode("2405555001230");
    // Other lines may stand between these, so the test asks for their presence and not for their
    // order.
    expect(t.lines).toEqual(
      expect.arrayContaining([
        '[CatalogDao] Searching for barcode: "2405555001230"',
        "[CatalogDao] ✅ Found product (base match for weighted): Φέτα (code: weighed)",
        '[CatalogDao]   Base: "2405555"',
        "[CatalogDao] Product isWeighted: true",
      ]),
    );
    await dao.findByBarcode("000");
    expect(t.lines.at(-1)).toBe('[CatalogDao] No product found with barcode: "000"');
  });

  it("sees writes that bypass the class, on its own connection and on another one", async () => {
    const t = terminal();
    const dao = await catalogOf(t, [item("a", "Πορτοκαλάδα", { barcodes: ["111"] })]);
    // This lookup builds the index, so the later ones would give stale answers if the class did
    // not notice changes made outside its methods.
    expect((await dao.findByBarcode("111"))?.code).toBe("a");
    const db = await dao.database();
    await db.execute(
      "INSERT INTO catalog (code, name, vat_rate, price, barcodes) VALUES ('z', 'Λεμονάδα', 0.24, 1, '222')",
    );
    expect((await dao.findByBarcode("222"))?.code).toBe("z");
    await db.execute("UPDATE catalog SET barcodes = '333' WHERE code = 'a'");
    expect(await dao.findByBarcode("111")).toBeNull();
    // A change from another connection is a separate case from one on the class's own connection,
    // so both are tried.
    const other = await t.raw("catalog.db"); // another connection to the same file
    await other.execute("DELETE FROM catalog WHERE code = 'z'");
    await other.close();
    expect(await dao.findByBarcode("222")).toBeNull();
    // A second object over the same context must see the final state too.
    expect((await new CatalogDao(t.ctx).findByBarcode("333"))?.code).toBe("a");
  });

  it("fails a lookup that reaches a row it cannot read, as a full read does", async () => {
    const t = terminal();
    const dao = await catalogOf(t, [item("a", "Α")]);
    const db = await dao.database();
    // An INTEGER column in SQLite keeps text that is not a number, so the row is stored, and
    // reading it fails on sort_order.
    await db.execute(
      "INSERT INTO catalog (code, name, vat_rate, price, sort_order) VALUES ('bad', 'Β', 0.24, 1, 'x')",
    );
    await dao.insertItem(item("c", "Γ"));
    // The storage order is a, bad, c. «α» is answered by the first row before the unreadable one
    // is reached; «γ» lies behind it, so that lookup fails.
    expect((await dao.findBySynonym("α"))?.code).toBe("a");
    await expect(dao.findBySynonym("γ")).rejects.toThrow(/sort_order/);
    // the unreadable row replaced by a readable one, then deleted: the lookups read past it again
    await dao.insertItem(item("bad", "Δ"));
    expect((await dao.findBySynonym("γ"))?.code).toBe("c");
    await db.execute(
      "INSERT OR REPLACE INTO catalog (code, name, vat_rate, price, sort_order) VALUES ('bad', 'Β', 0.24, 1, 'x')",
    );
    // No row matches «ω», so the search runs to the end and meets the unreadable row there.
    await expect(dao.findBySynonym("ω")).rejects.toThrow(/sort_order/); // now stored last
    await dao.deleteItem("bad");
    expect(await dao.findBySynonym("ω")).toBeNull();
  });

  // The highest number plus one is taken, compared as numbers: prod_12 beats prod_3, which gives
  // prod_13. Codes without a number after prod_ are skipped, and PROD_7 does not count because of
  // its capitals.
  it.each([
    [[], "prod_1"],
    [["prod_12", "prod_3", "other"], "prod_13"],
    [["prod_x"], "prod_1"],
    [["prod_x", "prod_1", "prod_2"], "prod_3"], // the Part's answer prod_1 is taken
    [["PROD_7", "prod_1"], "prod_2"],
  ])("generateProductCode with %j stored gives %s, never a stored code", async (codes, expected) => {
    const t = terminal();
    const dao = await catalogOf(
      t,
      codes.map((c) => item(c, c)),
    );
    expect(await dao.generateProductCode()).toBe(expected);
  });

  it("lists by category and the whole catalog without ingredients, by sort order then name", async () => {
    const t = terminal();
    const dao = await catalogOf(t, [
      item("1", "Βανίλια", { categoryId: "c", sortOrder: 1 }),
      item("2", "Zebra", { categoryId: "c", sortOrder: 1, isAvailable: false }),
      item("3", "apple", { categoryId: "c", sortOrder: 1 }),
      item("4", "Αλάτι", { categoryId: "c", isIngredient: true }),
      item("5", "Ω", { categoryId: "d", sortOrder: 0 }),
    ]);
    // The three share sort order 1, so the names decide, by character code: capital Latin, then
    // small Latin, then Greek. Zebra therefore stands before apple. Being unavailable does not
    // hide item 2.
    expect((await dao.getItemsByCategory("c")).map((i) => i.code)).toEqual(["2", "3", "1"]);
    // The word all stands for the whole catalog here, not for a category of that name.
    expect((await dao.getItemsByCategory("all")).map((i) => i.code)).toEqual(["5", "2", "3", "1"]);
    expect((await dao.getAllItems()).map((i) => i.code)).toEqual(["5", "2", "3", "1"]);
    // Items 4 and 5 both have sort order 0, and «Αλάτι» sorts before «Ω».
    expect((await dao.getAllItems({ includeIngredients: true })).map((i) => i.code)).toEqual([
      "4",
      "5",
      "2",
      "3",
      "1",
    ]);
    expect(t.lines).toContain(
      "[CatalogDao] ⚠️ Found 1 items with isIngredient=true (should be hidden): Αλάτι",
    );
    // Five items less the ingredient; the unavailable one still counts.
    expect(await dao.sellableCount()).toBe(4);
  });
});

// The lookups as the rules state them: every row read in storage order, the first match wins.
function reference(rows: CatalogItem[]) {
  const digits = (s: string) => s.trim().replace(/[^0-9]/g, "");
  // Containment only of whole words, at least three letters of them.
  const words = (s: string) => s.split(/[^\p{L}\p{M}\p{N}]+/u).filter((w) => w !== "");
  // Slides the inner words along the outer ones and asks for an unbroken run: «με γάλα» is held by
  // «φραπέ με γάλα» from position 1.
  const holds = (outer: string, inner: string) => {
    const o = words(outer);
    const i = words(inner);
    // Counts letters over the inner words together, digits excluded. It also stops an empty inner
    // list, for which the run below would be true at position 0.
    if ((i.join("").match(/\p{L}/gu) ?? []).length < 3) return false;
    for (let at = 0; at + i.length <= o.length; at++) if (i.every((w, j) => o[at + j] === w)) return true;
    return false;
  };
  // Equality is tried first and has no minimum length; containment is tried in both directions, on
  // the lower-case text and on the folded one.
  const keyMatches = (k: string, kf: string, q: string, nq: string) =>
    k.trim() !== "" && (q === k || nq === kf || holds(q, k) || holds(k, q) || holds(nq, kf) || holds(kf, nq));
  return {
    synonym(text: string) {
      const q = text.toLowerCase().trim();
      const nq = normalizeGreek(text);
      if (q === "") return null;
      // A row is tested by its name and then its synonyms before the next row is looked at, so an
      // exact match further down loses to a contained one higher up.
      return (
        rows.find(
          (r) =>
            keyMatches(r.name.toLowerCase(), normalizeGreek(r.name), q, nq) ||
            r.synonyms.some((s) => keyMatches(s.toLowerCase(), normalizeGreek(s), q, nq)),
        )?.code ?? null
      );
    },
    barcode(scan: string) {
      const s = digits(scan);
      if (s === "") return null;
      for (const r of rows) {
        // Both tests run on one row before moving on, which is why an earlier weighed row wins
        // over a later exact barcode.
        if (r.barcodes.some((b) => digits(b) === s)) return r.code;
        // More than six digits are needed, so the base has at least one; an empty base would be
        // the beginning of any barcode.
        if (r.isWeighted && s.length > 6) {
          const base = s.slice(0, s.length - 6);
          if (
            r.barcodes.some(
              (b) => digits(b) === base || (digits(b).length >= base.length && digits(b).startsWith(base)),
            )
          )
            return r.code;
        }
      }
      return null;
    },
    productCode(code: string) {
      const c = digits(code);
      if (c === "") return null;
      for (const r of rows) {
        for (const b of r.barcodes) {
          const d = digits(b);
          // The slice needs seven digits to exist in full: from 5201234567890 it takes 01234.
          if (
            d === c ||
            (d.length >= c.length && d.startsWith(c)) ||
            (d.length >= 7 && d.substring(2, 7) === c)
          )
            return r.code;
        }
        // Reached after all barcodes of the row have failed; the code is compared as stored, with
        // digits alone on the other side.
        if (r.code === c || r.code.endsWith(c)) return r.code;
      }
      return null;
    },
  };
}

describe("CatalogDao: the lookups' index", () => {
  it("answers as a full read in storage order does, through inserts, replaces, updates and deletes", async () => {
    // The fixed start value makes the sequence the same on each run, so a failure can be repeated.
    // One more or one fewer call to rnd shifts all later values.
    let seed = 7;
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // Chosen to provoke near misses: «καφ» beside «καφές», ice beside iced, words of two letters,
    // and accents.
    const vocabulary = [
      "καφές",
      "καφ",
      "iced",
      "σε",
      "με",
      "Φρέντο",
      "λατέ",
      "τοστ",
      "club",
      "Σαλάτα",
      "νερό",
      "μικρό",
      "ice",
      "τσάι",
      "πίτα",
    ];
    const word = () => vocabulary[rnd(vocabulary.length)];
    // One or two words, joined by a hyphen about one time in five, so that the splitting into
    // words is exercised.
    const phrase = () => [word(), word()].slice(0, 1 + rnd(2)).join(rnd(5) === 0 ? "-" : " ");
    // The same number can give prod_17 or P17, so making an item again may replace a row or add
    // another.
    const code = (n: number) => (rnd(3) === 0 ? `prod_${n}` : `P${n}`);
    // The ranges are narrow, 50 short and 400 long values, so that items share barcodes and
    // storage order has to decide.
    const barcode = () => String(rnd(3) === 0 ? 2300000 + rnd(50) : 5200000000000 + rnd(400));
    const make = (n: number) =>
      item(code(n), phrase(), {
        synonyms: [...Array(rnd(3)).keys()].map(phrase),
        barcodes: [...Array(rnd(3)).keys()].map(barcode),
        isWeighted: rnd(4) === 0,
      });

    const t = terminal();
    const dao = await catalogOf(t, [...Array(60).keys()].map(make));
    const db = await dao.database();
    for (let round = 0; round < 6; round++) {
      // Read straight from the table, past the index, so the expected answers do not depend on the
      // code under test.
      const rows = (await db.rawQuery("SELECT * FROM catalog ORDER BY rowid")).map((r) =>
        CatalogItem.fromMap(r),
      );
      const ref = reference(rows);
      // Three lookups for each of 40 draws in six rounds make 720 comparisons.
      for (let k = 0; k < 40; k++) {
        const text = phrase() + (rnd(2) ? " " + phrase() : "");
        expect((await dao.findBySynonym(text))?.code ?? null, text).toBe(ref.synonym(text));
        // Half of the scans carry six more digits after a barcode, which reaches the rule for
        // weighed items.
        const scan = rnd(2) ? barcode() + String(rnd(1000000)).padStart(6, "0") : barcode();
        expect((await dao.findByBarcode(scan))?.code ?? null, scan).toBe(ref.barcode(scan));
        const pc = String(rnd(100000)).padStart(1 + rnd(5), "0");
        expect((await dao.findByProductCode(pc))?.code ?? null, pc).toBe(ref.productCode(pc));
      }
      for (let k = 0; k < 10; k++) {
        // Taken from the list read at the start of the round, so the row may be gone by now;
        // updating or deleting it then has to change nothing.
        const existing = rows[rnd(rows.length)];
        const op = rnd(4);
        // Numbers from 1000 up do not meet the first 60: round 2 with k 3 gives 1023. The next
        // branch reuses the digits of an existing code instead.
        if (op === 0) await dao.insertItem(make(1000 + round * 10 + k));
        else if (op === 1) await dao.insertItem(make(Number(existing.code.replace(/\D/g, ""))));
        else if (op === 2) await dao.updateItem(item(existing.code, phrase(), { barcodes: [barcode()] }));
        else await dao.deleteItem(existing.code);
      }
    }
  });
});

describe("CatalogDao: warming the lookups' index", () => {
  async function bigCatalog(n: number) {
    const dao = new CatalogDao(terminal().ctx);
    const db = await dao.database();
    await dao.deleteAllData();
    // One transaction, and inserts made directly on the database, keep thousands of rows quick to
    // write.
    await db.transaction(async (tx) => {
      for (let i = 0; i < n; i++)
        await tx.insert("catalog", item(`p${i}`, `Προϊόν ${i}`, { barcodes: [`52${i}`] }).toMap() as never);
    });
    const rawQuery = db.rawQuery.bind(db);
    const seen = { reads: 0, afterRead: null as (() => void) | null };
    // The method is replaced on the open connection object that the class also uses, so its full
    // reads pass through here. Other queries go through uncounted.
    db.rawQuery = async (sql, params) => {
      const rows = await rawQuery(sql, params);
      if (sql.includes("FROM catalog ORDER BY rowid")) {
        seen.reads++;
        // Runs when the rows have been loaded but the class has not received them yet, which puts
        // the hook inside a running build.
        seen.afterRead?.();
      }
      return rows;
    };
    return { dao, seen, reads: () => seen.reads };
  }

  it("builds once: lookups arriving meanwhile wait for the same build, and so does a write", async () => {
    const { dao, seen, reads } = await bigCatalog(4500);
    let write: Promise<void> | undefined;
    // The assignment happens once, so a second full read would not start a second insert.
    seen.afterRead = () => (write ??= dao.insertItem(item("new", "Νέο γλυκό"))); // while the rows load
    // Started together before an index exists; the two lookups must wait for the build that
    // warmIndex began.
    const [, byName, byBarcode] = await Promise.all([
      dao.warmIndex(),
      dao.findBySynonym("προϊόν 4321"),
      dao.findByBarcode("524400"),
    ]);
    await write;
    // Barcode 524400 is 52 followed by 4400, so it belongs to p4400.
    expect([byName?.code, byBarcode?.code]).toEqual(["p4321", "p4400"]);
    expect((await dao.findBySynonym("νέο γλυκό"))?.code).toBe("new");
    await dao.warmIndex();
    // The write made during the build and the second warmIndex are both served without reading the
    // catalog again.
    expect(reads()).toBe(1);
  });

  it("stops between two slices when aborted; a later lookup builds by itself", async () => {
    const { dao, reads } = await bigCatalog(4500);
    const stop = new AbortController();
    const warming = dao.warmIndex(stop.signal);
    // Aborted in the same turn that started the build, so the signal is already set when the build
    // next looks at it.
    stop.abort();
    await expect(warming).rejects.toMatchObject({ name: "AbortError" });
    expect((await dao.findBySynonym("προϊόν 7"))?.code).toBe("p7");
    // One read for the stopped build and one for the lookup's own, so nothing half-built was
    // reused.
    expect(reads()).toBe(2);
  });
});
