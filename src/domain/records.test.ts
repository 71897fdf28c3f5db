/*
 * Pins down how the domain records behave from the outside: records are built directly or read
 * from parsed JSON or a database row, then their defaults, text form, JSON form, copies and
 * equality are compared with literal values. Failing input is checked by error class, a bad
 * enumeration name apart from a missing or wrongly typed field. Several records deliberately
 * differ in these rules, for instance in what a null does in a copy or which key spelling is
 * written, so a rule seen in one group does not carry over to another. The cases share a few
 * constants and builder functions but change none of them, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  AadeInsertData,
  AadeInvoiceData,
  AadeInvoiceResponse,
  AadeMessageData,
  InvoiceProviderResponse,
  InvoiceSettings,
} from "./fiscal";
import { AI_LIMIT_TEXTS, AiCostLimitStatus, SplitBillConfig, SplitType } from "./ai";
import { RegisterResponse, SessionResponse } from "./account";
import { BrokerEndpoint } from "./broker";
import { CashRegisterShift, CashTransaction, CashTransactionType, ShiftClosingReport } from "./cash";
import { DateTime } from "./datetime";
import { HotelCustomer, HotelPriceListMapping, PartnerHotel } from "./hotels";
import { parseJson, type JsonObject } from "./json";
import { KdsEndpoint, KitchenMessage, KitchenMessageType } from "./kitchen";
import { CustomLanguage } from "./languages";
import { DomainTypeError, EnumValueError } from "./model";
import { OrderItem, OrderRecord } from "./order";
import { ActivationType, PriceList, PriceListActivationRules } from "./pricelist";
import { Printer, PrinterSettings } from "./printers";
import { WaiterLoginLog, Waiter } from "./staff";
import { FloorLabel, FloorPlan, RestaurantTable, TablePosition, TableShape, WallLine } from "./venue";

/**
 * Day, month, hour and minute are single digits, so a missing zero pad would show in "05/03/2025
 * 09:07". Months count from 1 here, unlike in the JavaScript Date constructor.
 */
const t0 = DateTime.local(2025, 3, 5, 9, 7);
/**
 * Fixtures go in as text because the spelling of a number matters to the readers: 3600 and 3600.0
 * are told apart further down, which JSON.parse would make the same number.
 */
const json = (text: string) => parseJson(text);

describe("venue and price lists", () => {
  it("reads plan elements with their defaults", () => {
    const p = TablePosition.fromJson(
      json('{"tableId":"t","tableNumber":"1","x":0,"y":1,"width":0.1,"height":0.1}'),
    );
    // Shape and rotation are missing from the text and come from the field defaults. The integer
    // literals 0 and 1 are accepted for the real-valued x and y.
    expect([p.shape, p.rotation, p.x, p.y]).toEqual([TableShape.rectangle, 0, 0, 1]);
    expect(
      TablePosition.fromJson(
        json('{"tableId":"t","tableNumber":"1","x":0,"y":1,"width":1,"height":1,"shape":"oval"}'),
      ).shape,
    ).toBe(TableShape.oval);
    // A text that names no member of the enumeration fails with its own error class instead of
    // falling back to the default rectangle. The default covers an absent shape, not an unknown
    // one.
    expect(() =>
      TablePosition.fromJson(
        json('{"tableId":"t","tableNumber":"1","x":0,"y":1,"width":1,"height":1,"shape":"star"}'),
      ),
    ).toThrow(EnumValueError);
    // tableNumber is absent here and has no default, so reading fails with the type error.
    expect(() => TablePosition.fromJson(json('{"tableId":"t","x":0,"y":1,"width":1,"height":1}'))).toThrow(
      DomainTypeError,
    );
    const w = WallLine.fromJson(json('{"id":"w","startX":0,"startY":0,"endX":1,"endY":1}'));
    expect([w.thickness, w.color]).toEqual([2, "#000000"]);
    // thickness is a real field, so an integer 5 in the input is written back as 5.0. Comparing
    // the written text catches this, while comparing numbers could not.
    expect(
      WallLine.fromJson(
        json('{"id":"w","startX":0,"startY":0,"endX":1,"endY":1,"thickness":5}'),
      ).toJsonText(),
    ).toContain('"thickness":5.0');
    expect(FloorLabel.fromJson(json('{"id":"l","text":"Bar","x":0,"y":0}')).fontSize).toBe(14);
  });

  it("compares plans by the order of their walls", () => {
    const w1 = new WallLine({ id: "1", startX: 0, startY: 0, endX: 1, endY: 0 });
    const w2 = new WallLine({ id: "2", startX: 0, startY: 0, endX: 0, endY: 1 });
    // Builds a new plan with a new walls array on each call, so the equality below has to come
    // from comparing contents and not from a shared array.
    const plan = (walls: WallLine[]) =>
      new FloorPlan({
        id: "fp",
        name: "P",
        tables: [],
        walls,
        labels: [],
        canvasWidth: 1200,
        canvasHeight: 900,
        isActive: true,
      });
    // Lists compare position by position: the same two walls in the other order make a different
    // plan.
    expect(plan([w1, w2]).equals(plan([w2, w1]))).toBe(false);
    expect(plan([w1, w2]).equals(plan([w1, w2]))).toBe(true);
  });

  it("shows a table's eight fields", () => {
    const t = new RestaurantTable({
      id: "table_1",
      number: "5",
      zoneId: "z",
      zoneName: "Αυλή",
      isActive: true,
    });
    // Five fields were given and eight are shown: capacity and notes appear as null, and status
    // shows its default "free".
    expect(t.toString()).toBe(
      "RestaurantTable(id: table_1, number: 5, zoneId: z, zoneName: Αυλή, isActive: true, capacity: null, notes: null, status: free)",
    );
  });

  it("writes a price list with its nested rules", () => {
    const rules = new PriceListActivationRules({ activationType: ActivationType.manual });
    const list = new PriceList({
      id: "pl",
      name: "Happy",
      isActive: true,
      priority: 1,
      storeId: "default_store",
      activationRules: rules,
      createdAt: 1,
    });
    const r = list.toJson().get("activationRules") as JsonObject;
    expect(r.get("activationType")).toBe("manual");
    // List fields that were left out are written as empty arrays, whereas the optional times on
    // the next line are written as null.
    for (const k of ["dayOfWeek", "zoneIds", "tableIds", "waiterIds"]) expect(r.get(k)).toEqual([]);
    expect([r.get("startTime"), r.get("endTime")]).toEqual([null, null]);
    const off = list.copyWith({ isActive: false });
    // Switching isActive off and on again through two copies gives a different object that still
    // equals the first one, because equality goes by field values.
    expect(off.copyWith({ isActive: true }).equals(list)).toBe(true);
    const z = (zoneIds: string[]) =>
      new PriceListActivationRules({ activationType: ActivationType.zone, zoneIds });
    // The order of the zone ids counts in equality, although both rules name the same two zones.
    expect(z(["a", "b"]).equals(z(["b", "a"]))).toBe(false);
  });
});

describe("staff and cash", () => {
  const log = (action: string, timestamp = t0) =>
    new WaiterLoginLog({ id: "1", waiterId: "w", waiterName: "N", waiterCode: "1234", action, timestamp });

  // The action is compared with its exact case, so "Login" is neither a login nor a logout. The
  // label looks at isLogin alone, which is why that row still gets "Έξοδος".
  it.each([
    ["login", true, false, "Είσοδος"],
    ["Login", false, false, "Έξοδος"],
    ["logout", false, true, "Έξοδος"],
  ])("a %s event", (action, isLogin, isLogout, label) => {
    expect([log(action).isLogin, log(action).isLogout, log(action).actionLabel]).toEqual([
      isLogin,
      isLogout,
      label,
    ]);
  });

  it("formats the event time", () => {
    // The time is built as local and formatted as local, so the expected text does not depend on
    // the time zone of the machine running the test.
    expect(log("login").formattedTimestamp).toBe("05/03/2025 09:07");
    expect(log("login", DateTime.local(2024, 12, 31, 23, 59)).formattedTimestamp).toBe("31/12/2024 23:59");
  });

  it("writes a waiter's absent PIN and notes as null", () => {
    const w = new Waiter({
      id: "w",
      code: "1234",
      name: "N",
      isActive: true,
      displayOrder: 0,
      role: "waiter",
      openingAmount: 0,
    });
    expect([w.toJson().get("pin"), w.toJson().get("notes")]).toEqual([null, null]);
  });

  it("keeps enumeration positions and writes names", () => {
    // Both name and position are fixed here, so inserting or reordering a member fails even when
    // the names stay the same.
    expect(CashTransactionType.values.map((v) => [v.name, v.index])).toEqual([
      ["payment", 0],
      ["receipt", 1],
      ["deposit", 2],
      ["tipCash", 3],
      ["tipCard", 4],
    ]);
    // The text form carries the enumeration's name, while the JSON form checked below has the bare
    // member name "tipCash".
    expect(String(CashTransactionType.deposit)).toBe("CashTransactionType.deposit");
    const tx = new CashTransaction({
      id: "1",
      shiftId: "s",
      waiterId: "w",
      waiterName: "N",
      transactionDate: t0,
      type: CashTransactionType.tipCash,
      amount: 1,
      reason: "tip",
    });
    expect(tx.toJson().get("type")).toBe("tipCash");
  });

  // A shift without orders or cash movements: the 50 it starts with is also the expected cash, the
  // total and the amount to return. The code is a parameter so that the masking test can put in a
  // recognisable one.
  const closing = (waiterCode = "1") =>
    new ShiftClosingReport({
      id: "c",
      shiftId: "s",
      waiterId: "w",
      waiterName: "N",
      waiterCode,
      closingDate: t0,
      shiftStartTime: t0,
      shiftEndTime: t0,
      startingAmount: 50,
      ordersGrossTotal: 0,
      cashFromOrders: 0,
      cardFromOrders: 0,
      cashTips: 0,
      cardTips: 0,
      paymentsTotal: 0,
      receiptsTotal: 0,
      depositsTotal: 0,
      expectedCash: 50,
      totalInCash: 50,
      amountToReturn: 50,
      isPrinted: false,
      ...{ totalOrders: 0, paidOrders: 0, paymentsCount: 0, receiptsCount: 0, depositsCount: 0 },
    });

  it("copies a closing report as printed", () => {
    const r = closing();
    const printed = r.copyWith({ isPrinted: true, printedAt: t0 });
    expect(printed.equals(r)).toBe(false);
    // An explicit null clears printedAt, which brings the copy back to equality with the unprinted
    // report. If null meant "keep", the copy would still hold t0 and differ.
    expect(printed.copyWith({ isPrinted: false, printedAt: null }).equals(r)).toBe(true);
    // The fixture sets 26 fields and the JSON has 39 keys, so the 13 fields left unset are written
    // too. Adding a field to the report changes this number.
    expect(r.toJson().size).toBe(39);
  });

  it("masks login codes and PINs in text forms and keeps them in the JSON forms", () => {
    // These digits, like those of the PIN below, occur nowhere else in the fixtures, so finding
    // them in a text form can only mean that the code or PIN was shown.
    const code = "7391";
    const records = [
      new Waiter({
        id: "w",
        code,
        pin: "8642",
        name: "N",
        isActive: true,
        displayOrder: 0,
        role: "manager",
        openingAmount: 0,
      }),
      new WaiterLoginLog({
        id: "1",
        waiterId: "w",
        waiterName: "N",
        waiterCode: code,
        action: "login",
        timestamp: t0,
      }),
      new CashRegisterShift({
        id: "s",
        waiterId: "w",
        waiterName: "N",
        waiterCode: code,
        startTime: t0,
        startingAmount: 0,
      }),
      closing(code),
      new OrderRecord({
        id: "o",
        waiterId: "w",
        waiterName: "N",
        waiterCode: code,
        orderDate: t0,
        tableNumber: "5",
        netTotal: 0,
        vatTotal: 0,
        grossTotal: 0,
        itemsJson: "[]",
      }),
    ];
    // The three checks belong together: the digits are gone from the text form, the *** proves
    // that the field is masked and not dropped, and the JSON form still has the real code. A
    // masked JSON form would lose the code for whoever reads it back.
    for (const r of records) {
      expect(r.toString()).not.toMatch(/7391|8642/);
      expect(r.toString()).toContain("***");
      expect(r.toJsonText()).toContain(code);
    }
  });
});

describe("hotels and printers", () => {
  it("copies hotels and mappings three-way", () => {
    const h = new PartnerHotel({ id: "h", name: "H", address: "Οδός 1", createdAt: 10 });
    // A copy distinguishes three cases: null clears the address, a value replaces it, and a key
    // that is not mentioned leaves it alone, as the next line shows.
    expect(h.copyWith({ address: null }).address).toBeNull();
    expect(h.copyWith({ name: "H2" }).address).toBe("Οδός 1");
    const m = new HotelPriceListMapping({
      id: "m",
      hotelId: "h",
      category: "vip",
      priceListId: "pl",
      createdAt: 1,
    });
    expect(m.copyWith({ category: null }).category).toBeNull();
  });

  it("tells an absent spent amount from zero", () => {
    const c = (spentAmount: number | null) =>
      new HotelCustomer({ id: "g", hotelName: "H", customerName: "C", availableBudget: 100, spentAmount });
    // Null and 0 remain different values, so "no amount recorded" must not be turned into zero on
    // the way.
    expect(c(null).equals(c(0))).toBe(false);
    expect(c(null).toJson().get("checkInDate")).toBeNull();
  });

  it("builds the primary printer and default settings", () => {
    const s = new PrinterSettings({ ipAddress: "10.0.0.5", enabled: true });
    // The defaults are stated as literals because the fixture gives just an address and the
    // enabled flag. Changing a default in the settings record has to be matched here.
    expect([s.port, s.width, s.codepage, s.feedLines, s.printerType, s.ciontekHeaderFontHeight]).toEqual([
      9100,
      48,
      "CP1253",
      4,
      "Epson",
      24,
    ]);
    const p = Printer.primary("Ταμείο", s);
    const j = p.toJson();
    // The name and settings are the caller's; the id, both flags and the description are filled in
    // by Printer.primary.
    expect([j.get("id"), j.get("isPrimary"), j.get("isActive"), j.get("description")]).toEqual([
      "primary",
      true,
      true,
      "Κεντρικός εκτυπωτής",
    ]);
    expect((j.get("settings") as JsonObject).size).toBe(10);
    const twin = Printer.primary("Ταμείο", new PrinterSettings({ ipAddress: "10.0.0.5", enabled: true }));
    // The twin shares no objects with the first printer, so this needs comparison by value down
    // into the settings. Equal records must also give equal hash codes, or lookups by hash would
    // miss them.
    expect(twin.equals(p) && twin.hashCode() === p.hashCode()).toBe(true);
    // Width 32 instead of the default 48 is a difference inside the nested settings, and it is
    // enough to make the printers unequal.
    expect(
      Printer.primary(
        "Ταμείο",
        new PrinterSettings({ ipAddress: "10.0.0.5", enabled: true, width: 32 }),
      ).equals(p),
    ).toBe(false);
  });
});

describe("AI cost limit and bill splits", () => {
  // In the second row both flags are set and the exceeded message wins over the near one. The
  // current cost has four decimals, the limit two, and the fraction becomes a percentage with one:
  // 0.85 gives 85.0%. The fraction is supplied by the row and not worked out from the cost:
  // 12.3456 of 10 comes with 1.
  it.each([
    [
      { currentCost: 8.5, limit: 10, usedFraction: 0.85, isNearLimit: true, isExceeded: false },
      "Προσοχή: Πλησιάζετε το όριο χρήσης AI!\n\nΤρέχον κόστος: $8.5000 / $10.00\n(85.0%)",
    ],
    [
      { currentCost: 12.3456, limit: 10, usedFraction: 1, isNearLimit: true, isExceeded: true },
      "Το όριο χρήσης AI ($10.00) έχει ξεπεραστεί!\n\nΤρέχον κόστος: $12.3456\n\nΠαρακαλώ καλέστε τον Manager για να αυξήσει το όριο.",
    ],
    [{ currentCost: 1, limit: 10, usedFraction: 0.1, isNearLimit: false, isExceeded: false }, ""],
  ])("message of %j", (init, message) => {
    expect(new AiCostLimitStatus(init).getUserMessage()).toBe(message);
  });

  // Without an argument the messages above are Greek; here the texts are handed in. The French one
  // puts the dollar sign after the amount, so its place depends on the language. The const
  // assertion keeps "en" and "fr" as literal types, which lets them index the text tables.
  it.each([
    [
      "en",
      { currentCost: 8.5, limit: 10, usedFraction: 0.85, isNearLimit: true, isExceeded: false },
      "Warning: you are approaching the AI usage limit!\n\nCurrent cost: $8.5000 / $10.00\n(85.0%)",
    ],
    [
      "fr",
      { currentCost: 12.3456, limit: 10, usedFraction: 1, isNearLimit: true, isExceeded: true },
      "La limite d'utilisation de l'IA (10.00 $) est dépassée !\n\nCoût actuel : 12.3456 $\n\nVeuillez appeler le Manager pour augmenter la limite.",
    ],
  ] as const)("message in %s of %j", (lang, init, message) => {
    const texts = {
      aiLimitExceededMessage: AI_LIMIT_TEXTS.aiLimitExceededMessage[lang],
      aiLimitNearMessage: AI_LIMIT_TEXTS.aiLimitNearMessage[lang],
    };
    expect(new AiCostLimitStatus(init).getUserMessage(texts)).toBe(message);
  });

  const item = new OrderItem({ productId: "p", productName: "P" });
  // Keys the values by position from 0, so m(5, 6) is the map 0 → 5, 1 → 6.
  const m = <V>(...values: V[]) => new Map(values.map((v, i) => [i, v]));
  // Pairs of rows mark the boundary of each rule. An equal split passes with 2 parts and fails
  // with 1. Percentages 0.3333 + 0.3333 + 0.3334 make 1 and pass, while three times 0.3 makes 0.9
  // and fails. Two custom amounts do not fit 3 splits, yet no amounts fit 0 splits. One grouped
  // amount for 1 split fails although the counts match. An automatic percentage split needs
  // assignments and percentages, but one percentage for 2 splits is accepted.
  it.each([
    [SplitType.equal, 1, {}, false],
    [SplitType.equal, 2, {}, true],
    [SplitType.percentage, 3, { percentages: m(0.3333, 0.3333, 0.3334) }, true],
    [SplitType.percentage, 3, { percentages: m(0.3, 0.3, 0.3) }, false],
    [SplitType.percentage, 3, {}, false],
    [SplitType.custom, 3, { customAmounts: m(5, 5) }, false],
    [SplitType.custom, 0, {}, true],
    [SplitType.grouped, 1, { customAmounts: m(5) }, false],
    [SplitType.grouped, 2, { customAmounts: m(5, 6) }, true],
    [SplitType.byItem, 3, {}, false],
    [SplitType.byItem, 1, { itemAssignments: m([item]) }, true],
    [SplitType.autoPercentage, 2, { itemAssignments: m([item]) }, false],
    [SplitType.autoPercentage, 2, { itemAssignments: m([item]), percentages: m(1) }, true],
  ])("%s with %d splits and %j is valid: %s", (type, numberOfSplits, extra, valid) => {
    expect(new SplitBillConfig({ type, numberOfSplits, ...extra }).isValid()).toBe(valid);
  });
});

describe("kitchen", () => {
  it("derives queue names and reads, writes, copies and compares endpoints", () => {
    const e = KdsEndpoint.fromJson(json('{"storeId":"5","deviceId":"bar2"}'));
    // Both queue names are put together from the store and device ids: "5" and "bar2" give
    // "kds.5.bar2" with ".in" or ".out" added.
    expect([e.queueName, e.replyQueueName, e.isActive, e.description]).toEqual([
      "kds.5.bar2.in",
      "kds.5.bar2.out",
      true,
      null,
    ]);
    // The derived queue names are not written, and a null description is left out altogether,
    // unlike the absent waiter PIN above, which is written as null.
    expect([...e.toJson().keys()]).toEqual(["storeId", "deviceId", "isActive"]);
    expect(() => KdsEndpoint.fromJson(json('{"storeId":"5"}'))).toThrow(DomainTypeError);
    const withDesc = new KdsEndpoint({ storeId: "5", deviceId: "bar2", description: "Μπαρ", isActive: true });
    const off = withDesc.copyWith({ isActive: false, description: null });
    // Two rules differ from the other records here. A null description in copyWith keeps "Μπαρ"
    // instead of clearing it, and an endpoint that differs just in isActive is still equal, with
    // the same hash code. Code that must notice a switched-off endpoint therefore cannot rely on
    // equals.
    expect([
      off.isActive,
      off.description,
      off.equals(withDesc),
      off.hashCode() === withDesc.hashCode(),
    ]).toEqual([false, "Μπαρ", true, true]);
    expect(off.toString()).toBe(
      "KdsEndpoint(storeId: 5, deviceId: bar2, description: Μπαρ, isActive: false)",
    );
  });

  it("reads and round-trips chat messages", () => {
    const text =
      '{"id":"1","senderId":"w","senderName":"N","message":"Έτοιμο;","timestamp":"2025-03-05T09:07:00.000","type":"urgent"}';
    const msg = KitchenMessage.fromJson(json(text));
    expect([msg.isRead, msg.type]).toEqual([false, KitchenMessageType.urgent]);
    expect(KitchenMessage.fromJson(json(msg.toJsonText())).equals(msg)).toBe(true);
    // The written name is "waiter_to_kitchen" and not the member name waiterToKitchen, so renaming
    // the member must leave the stored form alone.
    expect(
      new KitchenMessage({ ...msg, type: KitchenMessageType.waiterToKitchen }).toJson().get("type"),
    ).toBe("waiter_to_kitchen");
    // Type names are matched with their case, so "URGENT" is unknown.
    expect(() => KitchenMessage.fromJson(json(text.replace('"urgent"', '"URGENT"')))).toThrow(EnumValueError);
    // The object is flat, so the first closing brace is its end and the replacement adds a field
    // there. A numeric table number is refused and not converted to text.
    expect(() => KitchenMessage.fromJson(json(text.replace("}", ',"tableNumber":5}')))).toThrow(
      DomainTypeError,
    );
  });
});

describe("fiscal replies", () => {
  // Takes the data and messages as JSON text, so a case can pass malformed parts. The status is
  // spelled 200.0 on purpose, to go through the lenient integer reading.
  const reply = (data: string, messages = "[]") =>
    json(`{"statusCode":200.0,"success":true,"messages":${messages},"data":${data}}`);
  it("reads a reply with lenient integers and nested parts", () => {
    const r = AadeInvoiceResponse.fromJson(
      reply(
        '{"number":12.9,"insertData":null,"data":{"a":[1]}}',
        '[{"status":1,"errors":[],"data":[{"mark":"000123","authentication_code":"ac"}]}]',
      ),
    );
    // Integers in these replies may come with a fraction, which is cut off and not rounded: 12.9
    // becomes 12. The mark stays text, so its leading zeros survive.
    expect([r.statusCode, r.data.number, r.data.insertData, r.messages[0].data[0].mark]).toEqual([
      200,
      12,
      null,
      "000123",
    ]);
    expect(r.messages[0].data[0].toJson().get("authentication_code")).toBe("ac");
    // What is written can be read back to an equal reply, which needs the same key spelling in
    // both directions, such as authentication_code.
    expect(AadeInvoiceResponse.fromJson(json(r.toJsonText())).equals(r)).toBe(true);
    // This record spells the key in camelCase, while the message data above uses
    // authentication_code. The two spellings must not be unified.
    expect(new AadeInsertData({ authenticationCode: "x" }).toJson().has("authenticationCode")).toBe(true);
  });

  // The failing part lies at different depths: the data itself, a field of it and the nested
  // insertData. The same error class comes out of each.
  it.each([["null"], ['{"seira":5}'], ['{"insertData":{"status":1}}']])(
    "fails with the type error on data %s",
    (data) => {
      expect(() => AadeInvoiceResponse.fromJson(reply(data))).toThrow(DomainTypeError);
    },
  );

  it("refuses a numeric mark", () => {
    // A number is not converted to text, since a mark such as "000123" could not be recovered from
    // it.
    expect(() => AadeMessageData.fromJson(json('{"mark":123}'))).toThrow(DomainTypeError);
    expect(AadeInvoiceData.fromJson(json("{}")).toJson().get("filename_mydata")).toBeNull();
  });

  it("reads invoice settings with defaults and writes a provider result", () => {
    const s = InvoiceSettings.fromJson(json('{"issuerVat":"123","series":"A"}'));
    expect([
      s.issuerBranch,
      s.mydataClassificationCategory,
      s.mydataClassificationType,
      s.providerApiUrl,
    ]).toEqual(["0", "category1_1", "E3_561_003", ""]);
    // Leaving out the series fails, while the branch and the classification values above fall back
    // to defaults.
    expect(() => InvoiceSettings.fromJson(json('{"issuerVat":"123"}'))).toThrow(DomainTypeError);
    const p = new InvoiceProviderResponse({ success: false }).toJson();
    // Four keys are written and three of them are null, so success is the one field with a value
    // when nothing else is given.
    expect([p.size, [...p.values()].filter((v) => v === null).length]).toEqual([4, 3]);
  });
});

describe("account replies", () => {
  const login = (data: string, messages = "[]") =>
    json(`{"statusCode":200,"success":true,"messages":${messages},"data":${data}}`);
  // Both token values contain the word "secret", so one search of the text form covers them both.
  const data =
    '{"session_id":7,"access_token":"AT-secret","access_token_expires_in":3600,"refresh_token":"RT-secret","refresh_token_expires_in":86400}';

  it("reads snake_case, writes camelCase and hides the tokens in the text form", () => {
    const r = SessionResponse.fromJson(login(data));
    expect([r.data.sessionId, r.data.accessTokenExpiresIn, r.data.accessToken]).toEqual([
      7,
      3600,
      "AT-secret",
    ]);
    const written = r.toJson().get("data") as JsonObject;
    expect([...written.keys()]).toEqual([
      "sessionId",
      "accessToken",
      "accessTokenExpiresIn",
      "refreshToken",
      "refreshTokenExpiresIn",
    ]);
    // Reading expects session_id and writing gives sessionId, so the written form cannot be fed
    // back to the reader, unlike the fiscal reply above.
    expect(() => SessionResponse.fromJson(r.toJson())).toThrow(DomainTypeError);
    expect(r.toString()).toContain("accessToken: ***");
    expect(r.toString()).not.toContain("secret");
    // The status code may be spelled 200.0, although the numbers inside the data may not, as the
    // next test shows.
    expect(
      SessionResponse.fromJson(json(`{"statusCode":200.0,"success":true,"messages":[],"data":${data}}`))
        .statusCode,
    ).toBe(200);
  });

  // replace changes the first match: the first 7 in the text is the session id and the first 3600
  // is the lifetime of the access token. A quoted number, a number with a decimal point and
  // missing data all fail.
  it.each([[data.replace("7", '"7"')], [data.replace("3600", "3600.0")], ["null"]])(
    "refuses data %s",
    (d) => {
      expect(() => SessionResponse.fromJson(login(d))).toThrow(DomainTypeError);
    },
  );

  it("accepts null messages only in a registration reply", () => {
    const reg = (userId: string) =>
      json(
        `{"statusCode":201,"success":true,"messages":[null,"ok"],"data":{"user_id":${userId},"fullname":"F","username":"u","mobile":"69","afm":"1"}}`,
      );
    // The user id must arrive as text: "15" in quotes is read, and the bare 15 on the next line is
    // refused.
    expect(RegisterResponse.fromJson(reg('"15"')).messages).toEqual([null, "ok"]);
    expect(() => RegisterResponse.fromJson(reg("15"))).toThrow(DomainTypeError);
    expect(() => SessionResponse.fromJson(login(data, '[null,"ok"]'))).toThrow(DomainTypeError);
  });
});

describe("languages and brokers", () => {
  const row = {
    language_code: "de",
    language_name: "Deutsch",
    country_code: "DE",
    flag_emoji: "🇩🇪",
    is_active: 2,
    is_ai_generated: null,
    created_at: "2025-01-01T10:00:00.000",
  };
  it("reads language rows", () => {
    const l = CustomLanguage.fromMap(row);
    // A flag is true only for a stored 1, so 2 reads as false, as does NULL for is_ai_generated.
    // The row has no last_updated column, which gives null.
    expect([l.isActive, l.isAiGenerated, l.lastUpdated]).toEqual([false, false, null]);
    expect(() => CustomLanguage.fromMap({ ...row, created_at: "gestern" })).toThrow();
    // The two rows differ only in last_updated, so that column takes part in equality.
    expect(l.equals(CustomLanguage.fromMap({ ...row, last_updated: "2025-01-02" }))).toBe(false);
  });

  it("shows a broker without its credentials", () => {
    const b = new BrokerEndpoint({
      host: "mq.example",
      port: 5671,
      username: "u",
      password: "p",
      vhost: "/",
      useSsl: true,
      label: "cloud",
    });
    // The text form is made of the label, host, port and the SSL setting. The user name, password
    // and virtual host stay out of it, so they do not reach a log that prints the broker.
    expect(b.toString()).toBe("cloud(mq.example:5671 ssl=true)");
  });
});
