/*
 * Runs spoken and tapped order-page workflows to their end and checks what the waiter hears and
 * sees, what is stored and what the fiscal document declares. A workflow test starts a terminal,
 * sets a table or switches restaurant mode off where needed, speaks through say or calls the
 * model, then reads the fakes and the order rows. Mocked replies and view answers have to be in
 * place before the sentence is spoken, because the workflow consumes them while it runs. Smaller
 * blocks call text functions directly or build VoiceCommands on hand-made dependencies.
 */
import { describe, expect, it, vi } from "vitest";
import {
  AadeInvoiceData,
  AadeInvoiceResponse,
  AadeMessage,
  AadeMessageData,
  CatalogItem,
  cancellationMovementTypeId,
  DateTime,
  OrderRecord,
  treatMovementTypeId,
  Waiter,
} from "../domain";
import { AppLocalizationsEl } from "../l10n/AppLocalizations";
import { CatalogDao } from "../db/CatalogDao";
import { OrdersDao } from "../db/OrdersDao";
import { FakeClock } from "../platform/fake/clock";
import { Notices } from "../ui/notices";
import { useWorkflowTests, type WorkflowTest } from "./test-support/workflowHarness";
import { isOrderScreenCommand } from "./orderScreenCommand";
import { categoryTexts, VoiceCommands, type VoiceCommandsDeps } from "./voiceCommands";
import { spokenDecision } from "./voiceInput";
import { extractSelectionIndex, filterUnmatchedCustomizations } from "./voiceReceipt";
import { modifiers as fixtureModifiers, products } from "./test-support/productFixtures";
import { Product } from "../domain";
import { documentPayments } from "../fiscal/aadeDocument";

const start = useWorkflowTests();

/** The waiter says a sentence into the microphone; it is handled to its end. */
async function say(t: WorkflowTest, ...sessions: string[]): Promise<void> {
  // A dialog that listens again inside the same workflow takes the next queued sentence, so the
  // command and the later answers are queued together before the microphone opens.
  const speech = t.terminal.platform.fakes.speech;
  for (const words of sessions) speech.queueWords(words);
  await t.model.startListening();
  await t.drive(
    (async () => {
      // Time passes once before the flag is read: a loop that met a flag still false would end at
      // once and leave the sentence unhandled.
      await t.clock.advance(100);
      while (t.model.isProcessingVoice) await t.clock.advance(50);
    })(),
  );
}

/** Every notice shown so far and those still waiting their turn. */
function noticesOf(t: WorkflowTest): () => string[] {
  const shown: string[] = [];
  // The listener can also be called without a notice, which the guard skips. Subscribe before the
  // action under test, since a notice that has come and gone earlier is missing from the list.
  t.terminal.notices.subscribe((n) => n && shown.push(`${n.kind}: ${n.message}`));
  return () => [...shown, ...t.terminal.notices.pending.map((n) => `${n.kind}: ${n.message}`)];
}

const spoken = (t: WorkflowTest) => t.terminal.platform.fakes.tts.spoken.filter((s) => s !== "");

/**
 * Needed where a test speaks without a table: in restaurant mode the microphone asks for a table
 * first and does not listen.
 */
async function outsideRestaurantMode(t: WorkflowTest): Promise<void> {
  await t.terminal.settings.app.estiasimodeProvider.setEstiasiMode(false);
}

describe("a spoken yes or no", () => {
  // Accents, capitals and a following remark do not matter, and with both words present the yes
  // wins. «not now» and «nothing else» stay undecided because «no» counts as a whole word and not
  // as a beginning; null means neither answer was heard.
  it.each([
    ["ναι, αμέσως", true],
    ["Ναί", true],
    ["όχι, δεν είναι", false],
    ["οχι", false],
    ["no", false],
    ["not now", null],
    ["nothing else", null],
    ["ναι και όχι", true],
    ["δεν ξέρω", null],
  ])("%j is %s", (text, decision) => expect(spokenDecision(text)).toBe(decision));
});

describe("voice input and its dispatch", () => {
  it("reads a sentence into the order and opens the confirmation sheet for a product with options", async () => {
    const t = await start();
    t.controller.setTable("3", null);
    await say(t, "ένας καφές φίλτρου");
    expect(t.controller.currentOrder.items.map((l) => l.productId)).toEqual(["COFFEE01"]);
    expect(t.view.entryViews.confirmationSheets).toHaveLength(1);
    expect(t.model.recognizedText).toBe("ένας καφές φίλτρου");
    expect([t.model.isListening, t.model.isProcessingVoice]).toEqual([false, false]);
  });

  it("in restaurant mode without a table the microphone first asks for one; listening starts only then", async () => {
    const t = await start();
    await t.model.startListening();
    expect(t.view.tableDialogs).toBe(1);
    expect(t.terminal.platform.fakes.speech.listenCalls).toHaveLength(0);
    // Plays the waiter picking table 4 in the dialog; the same startListening call then finds a
    // table and goes on to listen.
    t.view.onTableSelection = () => t.controller.setTable("4", null);
    await t.model.startListening();
    expect(t.terminal.platform.fakes.speech.listenCalls).toHaveLength(1);
  });

  it("the print command says it printed only when it did; else why not", async () => {
    const t = await start();
    t.controller.setTable("3", null);
    await t.add("water");
    // The printer emulator turns the job down from here until resume, so the first attempt fails
    // and the second goes through.
    await t.emulator.refuse();
    await say(t, "τύπωσε");
    // The announcement is spoken before the outcome is known and therefore comes in both runs; the
    // sentence after it tells success or failure.
    expect(spoken(t)[0]).toBe("Εκτυπώνεται η παραγγελία");
    expect(spoken(t)[1]).toMatch(/^Σφάλμα κατά την εκτύπωση: /);
    await t.emulator.resume();
    await say(t, "τύπωσε");
    expect(spoken(t).slice(2)).toEqual(["Εκτυπώνεται η παραγγελία", "Η παραγγελία εκτυπώθηκε επιτυχώς"]);
    // One row after two attempts: the retry reuses the stored order and marks it printed.
    expect((await t.rows()).map((r) => r.isPrinted)).toEqual([true]);
  });

  it("several lines match a spoken delete: the question, the choice, and a cancel that changes nothing", async () => {
    const t = await start();
    t.controller.setTable("3", null);
    await t.add("coffee");
    await t.add("coffee", { qty: 2 });
    await say(t, "σβήσε τον καφέ");
    expect(spoken(t)).toEqual(["Βρέθηκαν 2 είδη. Ποιο θέλετε να διαγράψετε;", "Cancelled"]);
    expect(t.view.itemSelections).toEqual([{ searchText: "καφέ", positions: [0, 1] }]);
    expect(t.controller.currentOrder.items).toHaveLength(2);
    // Answer 1 picks the second match, the line with quantity 2. The line goes whole, and its
    // quantity is named in the spoken reply; the line of 1 remains.
    t.view.itemSelectionAnswer = 1;
    await say(t, "σβήσε τον καφέ");
    expect(spoken(t).at(-1)).toBe("Διαγράφηκε 2 Καφές φίλτρου");
    expect(t.controller.currentOrder.items.map((l) => l.qty)).toEqual([1]);
  });

  it("shows a spoken category: its count, its items spoken, the catalogue screen on it", async () => {
    const t = await start();
    t.controller.setTable("3", null);
    await say(t, "δείξε μου τα γλυκά");
    expect(spoken(t)).toEqual(["Η κατηγορία Γλυκά έχει το Κέικ"]);
    expect(t.view.catalogCategories).toEqual(["desserts"]);
  });

  it("a message to the kitchen opens the chat with it filled in", async () => {
    const t = await start();
    t.controller.setTable("8", null);
    await say(t, "πες στην κουζίνα να βιαστεί");
    // The address to the kitchen and the «να» are stripped, leaving the bare message. It is
    // prepared in the chat of table 8 and announced as ready to send, not as sent.
    expect(spoken(t)).toEqual(['Το μήνυμα "βιαστεί" είναι έτοιμο για αποστολή']);
    expect([t.view.kitchenChats, t.view.kitchenChatMessages]).toEqual([["8"], ["βιαστεί"]]);
  });
});

describe("the spoken texts of a shown category", () => {
  const items = (n: number) =>
    Array.from(
      { length: n },
      (_, i) => new CatalogItem({ code: `c${i}`, name: `Π${i + 1}`, price: 1, vatRate: 0.24, synonyms: [] }),
    );
  // The notice counts while the voice names: up to three names are spoken and the rest becomes a
  // number, so 5 items give three names and 5 - 3 = 2 more, and 10 give 7 more. One item takes the
  // singular, and an empty category has the same text for both.
  it.each([
    [0, "Η κατηγορία Ορεκτικά δεν έχει είδη", "Η κατηγορία Ορεκτικά δεν έχει είδη"],
    [1, "Η κατηγορία Ορεκτικά έχει 1 είδος", "Η κατηγορία Ορεκτικά έχει το Π1"],
    [3, "Η κατηγορία Ορεκτικά έχει 3 είδη", "Η κατηγορία Ορεκτικά έχει Π1, Π2 και Π3"],
    [5, "Η κατηγορία Ορεκτικά έχει 5 είδη", "Η κατηγορία Ορεκτικά έχει Π1, Π2, Π3 και 2 ακόμα"],
    [10, "Η κατηγορία Ορεκτικά έχει 10 είδη", "Η κατηγορία Ορεκτικά έχει Π1, Π2, Π3 και 7 ακόμα"],
  ])("%i items", (n, notice, said) =>
    expect(categoryTexts("Ορεκτικά", items(n))).toEqual({ notice, spoken: said }),
  );
});

describe("statistics questions and vague requests", () => {
  // Builds VoiceCommands on stubs whose answers are fixed, with fresh lists for what is said and
  // shown, so two waiters in one test do not mix their results. The stub parser takes any sentence
  // for a tips question, and the stub matcher finds any sentence vague and has no suggestion for
  // it.
  function commands(waiter: Waiter | null) {
    const clock = new FakeClock();
    const said: string[] = [];
    const dialogs: string[] = [];
    const notices = new Notices(clock);
    const deps: VoiceCommandsDeps = {
      controller: {} as VoiceCommandsDeps["controller"],
      currentWaiter: { value: waiter },
      categories: { getAllCategories: async () => [] },
      catalog: { getItemsByCategory: async () => [], findBySynonym: async () => null },
      invoice: { handleInvoiceCommand: async () => {} },
      printOrder: async () => ({ kind: "empty" }),
      isPrinting: () => false,
      newStatsParser: () => ({
        parseQuery: () => "tips",
        generateVoiceResponse: (_type, stats) => `Φιλοδωρήματα: ${String(stats.total)} ευρώ`,
      }),
      // The proxy gives any method name an async function, but a total comes back from getTips
      // alone. Had the commands asked for another figure, the answer would read «undefined» and
      // the expected «4.5» would fail.
      newStatsService: () =>
        new Proxy({} as ReturnType<VoiceCommandsDeps["newStatsService"]>, {
          get: (_t, name) => async () => (name === "getTips" ? { total: 4.5 } : {}),
        }),
      newMatcher: () => ({
        isAmbiguousQuery: () => true,
        findSuggestions: async () => [],
        generateVoiceQuestion: () => "Δεν βρέθηκαν αντίστοιχα προϊόντα",
      }),
      catalogPanel: () => null,
      addProductFromCatalog: async () => {},
      showConfirmationSheet: () => {},
      view: {
        showItemSelection: async () => undefined,
        showKitchenChat: async () => {},
        showCatalogScreen: async () => {},
        showStatsDialog: async (type, _stats, answer) => void dialogs.push(`${type}: ${answer}`),
        showProductSuggestions: async () => undefined,
      },
      // Both ways of speaking write to one list, so the tests see the order of the sentences but
      // not which way was used.
      speak: async (text) => void said.push(text),
      speakDirect: async (text) => void said.push(text),
      notices,
      l10n: () => new AppLocalizationsEl(),
      clock,
      isShown: () => true,
      log: () => {},
    };
    return { commands: new VoiceCommands(deps), said, dialogs, notices };
  }
  const waiter = new Waiter({
    id: "w1",
    code: "0001",
    name: "Νίκος",
    isActive: true,
    displayOrder: 1,
    role: "waiter",
    openingAmount: 0,
  });

  it("a question is answered aloud and in its dialog; with nobody logged in, not at all", async () => {
    const s = commands(waiter);
    expect(await s.commands.handleCommand("πόσα φιλοδωρήματα έχουμε")).toBe(true);
    expect([s.said, s.dialogs]).toEqual([["Φιλοδωρήματα: 4.5 ευρώ"], ["tips: Φιλοδωρήματα: 4.5 ευρώ"]]);
    // The stubs would answer just as before; the missing waiter alone keeps the question silent
    // and the dialog shut.
    const nobody = commands(null);
    await nobody.commands.handleCommand("πόσα φιλοδωρήματα έχουμε");
    expect([nobody.said, nobody.dialogs]).toEqual([[], []]);
  });

  it("a vague request without suggestions says so twice and shows the orange notice", async () => {
    const s = commands(waiter);
    // The parser now recognises no statistics question, so the sentence falls through to the
    // matcher. Replacing the factory after construction works because it is called when a sentence
    // is handled; the bracket form is how TypeScript lets a test reach a private member.
    s.commands["_deps"].newStatsParser = () => ({
      parseQuery: () => "unknown",
      generateVoiceResponse: () => "",
    });
    await s.commands.handleCommand("κάτι δροσερό");
    expect(s.said).toEqual([
      "Δεν βρέθηκαν αντίστοιχα προϊόντα",
      "No matching products found. Please try again.",
    ]);
    expect(s.notices.pending.map((n) => n.message)).toContain("No matching products found");
  });
});

describe("statistics questions on a real terminal", () => {
  it("a question is answered from the stored orders; a spoken order that holds a question's phrase stays an order", async () => {
    const t = await start();
    await new CatalogDao(t.terminal.db).insertItem(
      new CatalogItem({
        code: "TOAST01",
        name: "Τοστ",
        price: 2.8,
        vatRate: 0.24,
        synonyms: [],
        categoryId: "food",
      }),
    );
    const orders = new OrdersDao(t.terminal.db);
    // Dates are counted back from the terminal's fake clock, 60,000 ms to the minute, so the age
    // of the orders does not depend on the real date.
    const stored = (id: string, tableNumber: string, grossTotal: number, minutesAgo: number) =>
      new OrderRecord({
        id,
        waiterId: "w_waiter",
        waiterName: "Test waiter",
        waiterCode: "1234",
        orderDate: DateTime.fromEpochMillis(t.clock.now() - minutesAgo * 60_000),
        tableNumber,
        netTotal: 0,
        vatTotal: 0,
        grossTotal,
        itemsJson: "[]",
      });
    // Table 5 has two orders, so three rows make two tables: 12.5 + 8 + 3.1 = 23.6. Table 7 is
    // listed first, its latest order being 10 minutes old against 20 for table 5.
    await orders.insertOrders([
      stored("s1", "5", 12.5, 20),
      stored("s2", "7", 8, 10),
      stored("s3", "5", 3.1, 30),
    ]);
    t.controller.setTable("3", null);

    await say(t, "πόσα τραπέζια είναι σε εκκρεμότητα;");
    expect(spoken(t)).toEqual(["Υπάρχουν 2 τραπέζια σε εκκρεμότητα με συνολικό ποσό 23.60 ευρώ"]);
    expect(t.view.statsDialogs).toEqual([
      {
        type: "unpaidTables",
        stats: { count: 2, tables: ["7", "5"], totalAmount: 23.6 },
        answer: "Υπάρχουν 2 τραπέζια σε εκκρεμότητα με συνολικό ποσό 23.60 ευρώ",
      },
    ]);

    await say(t, "ένα τοστ χωρίς τίποτα");
    expect(t.controller.currentOrder.items.map((l) => l.productId)).toEqual(["TOAST01"]);
    expect(t.view.statsDialogs).toHaveLength(1);
  });
});

describe("the order page's own commands come before statistics questions", () => {
  // For treats, cancellations and tips the singular noun acts on the order, while a plural, a
  // question word or the Greek question mark makes the sentence a question: «Κέρασμα.» with a full
  // stop is a command, «κέρασμα;» is not. Amounts may carry a decimal comma, and an empty sentence
  // is no command.
  it.each<[string, boolean]>([
    ["κέρασμα", true],
    ["Κέρασμα.", true],
    ["κέρασε το τραπέζι", true],
    ["ακύρωση", true],
    ["ακύρωση παραγγελίας", true],
    ["φιλοδώρημα 5 ευρώ", true],
    ["βάλε φιλοδώρημα 2,50 €", true],
    ["tip 3", true],
    ["cancel", true],
    ["treat", true],
    ["έκπτωση 10%", true],
    ["έκπτωση 2 ευρώ στον καφέ", true],
    ["discount 10% on the order", true],
    ["τύπωσε", true],
    ["σβήσε τον καφέ", true],
    ["χώρισε στα τρία", true],
    ["πόσα κεράσματα κάναμε;", false],
    ["κεράσματα σήμερα", false],
    ["κεράσματα", false],
    ["πόσες ακυρώσεις έχουμε", false],
    ["ακυρώσεις", false],
    ["τι φιλοδωρήματα έχουμε", false],
    ["πόσα φιλοδωρήματα έχουμε", false],
    ["φιλοδωρήματα", false],
    ["how many treats", false],
    ["how many cancellations", false],
    ["κέρασμα;", false],
    ["πόσα τραπέζια είναι σε εκκρεμότητα;", false],
    ["ταμείο", false],
    ["", false],
  ])("«%s» is a command of the order page: %s", (sentence, expected) => {
    expect(isOrderScreenCommand(sentence)).toBe(expected);
  });

  it("«κέρασμα», «ακύρωση» and «φιλοδώρημα 5 ευρώ» act on the order; the questions are still answered", async () => {
    const t = await start();
    t.controller.setTable("3", null);

    await say(t, "κέρασμα");
    expect(t.controller.currentOrder.movementTypeId).toBe(treatMovementTypeId);
    await say(t, "ακύρωση");
    // Treat and cancellation share one field, so the later command replaces the earlier.
    expect(t.controller.currentOrder.movementTypeId).toBe(cancellationMovementTypeId);
    await say(t, "φιλοδώρημα 5 ευρώ");
    expect(t.controller.currentOrder.tipAmount).toBe(5);
    expect(t.view.statsDialogs).toEqual([]);

    await say(t, "πόσα κεράσματα κάναμε;");
    await say(t, "πόσες ακυρώσεις έχουμε");
    await say(t, "πόσα φιλοδωρήματα έχουμε");
    expect(t.view.statsDialogs.map((d) => d.type)).toEqual(["treats", "cancellations", "tips"]);
    expect(t.controller.currentOrder.tipAmount).toBe(5);
  });
});

describe("the voice receipt", () => {
  const issued = () =>
    new AadeInvoiceResponse({
      statusCode: 200,
      success: true,
      messages: [
        new AadeMessage({
          status: 1,
          errors: [],
          data: [new AadeMessageData({ mark: "400001234", qrUrl: "https://e.example/r?id=a&b=1" })],
        }),
      ],
      data: new AadeInvoiceData({ seira: "ΑΠΥ", number: 12 }),
    });

  it("outside restaurant mode: confirmed by voice, stored, issued, the row rewritten and passed to the save hook", async () => {
    const t = await start();
    await outsideRestaurantMode(t);
    // Replacing the call keeps the test off the network and captures its arguments; the second one
    // is the order whose payments are checked below.
    const aade = vi.spyOn(t.terminal.fiscal.aade, "createAadeInvoice").mockResolvedValue(issued());
    const hook = vi.spyOn(t.terminal.cluster.syncCoordinator, "onOrderSaved");
    // Three listening sessions: the command, the answer to the confirmation question and the
    // answer to the SMS offer.
    await say(t, "κόψε απόδειξη με δύο κέικ", "ναι", "όχι, δεν θέλω");
    // A sale at the till, paid there in cash: its document says so, not credit.
    const documented = aade.mock.calls[0]![1];
    // documentPayments works in cents: two cakes make 6 €, hence 600 in one cash payment.
    expect(documentPayments(documented, 600).map(([codes, cents]) => [codes.type, cents])).toEqual([
      ["ΜΕΤΡΗΤΑ", 600],
    ]);
    expect(spoken(t)).toEqual([
      "Να εκδώσω απόδειξη με 2.0 Κέικ;",
      "Επιβεβαιώθηκε. Προχωρώ σε έκδοση παραστατικού",
      "Η απόδειξη εκδόθηκε επιτυχώς",
      "Θέλετε να στείλετε το link μέσω SMS;",
      "Εντάξει, δεν θα σταλεί SMS",
    ]);
    expect(t.view.closables.map((c) => [c.kind, c.dialog.closedWith])).toEqual([
      ["invoiceConfirmation", true],
      ["sms", false],
    ]);
    expect(t.view.closables[0].request).toEqual({ tableText: null, lines: [{ qty: "2.0", name: "Κέικ" }] });
    const [row] = await t.rows();
    // A sale without a table is stored under number "0" in the zone "Delivery".
    expect([row.tableNumber, row.tableZone, row.grossTotal, row.paymentMethod]).toEqual([
      "0",
      "Delivery",
      6,
      "cash",
    ]);
    expect([row.isPaid, row.cashAmount, row.cardAmount]).toEqual([true, 6, 0]);
    expect([
      row.isAadeInvoiceIssued,
      row.aadeInvoiceSeries,
      row.aadeInvoiceNumber,
      row.aadeInvoiceMark,
    ]).toEqual([true, "ΑΠΥ", 12, "400001234"]);
    // One call, with the row already issued: the hook does not see the order in its state before
    // the reply. The receipt of the current order below differs and passes both states.
    expect(hook.mock.calls.map(([r]) => (r as OrderRecord).isAadeInvoiceIssued)).toEqual([true]);
    // The order on screen is not touched.
    expect(t.controller.currentOrder.items).toHaveLength(0);
  });

  it("a failed fiscal request keeps the stored order unissued, and it still passes the save hook", async () => {
    const t = await start();
    await outsideRestaurantMode(t);
    const hook = vi.spyOn(t.terminal.cluster.syncCoordinator, "onOrderSaved");
    await say(t, "κόψε απόδειξη με ένα κέικ", "ναι");
    expect(spoken(t).at(-1)).toBe("Αποτυχία επικοινωνίας με ΑΑΔΕ. Η παραγγελία κρατήθηκε.");
    const [row] = await t.rows();
    expect(row.isAadeInvoiceIssued).toBe(false);
    // Not receipted, not paid: it stays to be paid, as an order of the page does.
    expect([row.isPaid, row.cashAmount, row.paymentMethod]).toEqual([false, 0, "cash"]);
    expect(hook.mock.calls.map(([r]) => (r as OrderRecord).id)).toEqual([row.id]);
  });

  it("a no stores nothing", async () => {
    const t = await start();
    await outsideRestaurantMode(t);
    await say(t, "κόψε απόδειξη με ένα κέικ", "όχι");
    expect(spoken(t).at(-1)).toBe("Ακύρωση έκδοσης παραστατικού");
    expect(await t.rows()).toEqual([]);
  });

  // A choice can be an ordinal, a number or a name inside a sentence. Spoken numbers start at one
  // and the index at zero, so «δεύτερο» is 1; «δέκα» lies beyond the three options and gives null.
  it.each([
    ["το δεύτερο", 1],
    ["ένα", 0],
    ["δέκα", null],
    ["θέλω τον φρέντο", 2],
  ])("the spoken choice %j is option %s", (answer, index) => {
    const options = ["Καφές", "Τσάι", "Φρέντο"].map(
      (name, i) => new Product({ id: `p${i}`, name, basePrice: 1, vatCode: "24" }),
    );
    expect(extractSelectionIndex(answer, options)).toBe(index);
  });

  it("keeps on the line only the «without» phrases that no option or extra says", () => {
    const coffee = new Product({
      id: products.coffee.code,
      name: products.coffee.name,
      basePrice: 2.5,
      vatCode: "13",
      modifierCodes: ["t_sweet"],
    });
    const modifiers = new Map(fixtureModifiers.map((m) => [m.code, m]));
    // «σκέτος» is accounted for by the coffee's modifier t_sweet and is dropped, while nothing
    // offered says «πάγο», so that phrase has to stay on the line.
    expect(
      filterUnmatchedCustomizations(["χωρίς σκέτος", "χωρίς πάγο"], new Map(), modifiers, coffee),
    ).toEqual(["χωρίς πάγο"]);
  });
});

describe("the receipt of the current order", () => {
  it("issued: the green notice, the SMS offer by a tap on yes, the number, the link URL-encoded; the order emptied", async () => {
    const t = await start();
    t.controller.setTable("6", null);
    await t.add("coffee");
    // Issued as the service issues: the order it was given written back with its fiscal fields.
    const issue = vi
      .spyOn(t.terminal.fiscal.issueService, "issueForOrder")
      .mockImplementation(async (_c, _id, order) => {
        const issued = order.copyWith({
          isAadeInvoiceIssued: true,
          aadeInvoiceSeries: "Α",
          aadeInvoiceNumber: 12,
        });
        await new OrdersDao(t.terminal.db).updateOrder(issued);
        // qrUrl and printed steer what follows: a link leads to the SMS offer, and printed false
        // puts «χωρίς εκτύπωση» in the notice.
        return {
          success: true,
          order: issued,
          qrUrl: "https://e.example/r?id=a&b=1",
          printed: false,
          error: null,
        };
      });
    const hook = vi.spyOn(t.terminal.cluster.syncCoordinator, "onOrderSaved");
    t.view.closableAnswers.sms = true;
    t.view.phoneAnswer = "6912345678";
    const notices = noticesOf(t);
    // The first call is left running and the second made on top of it, as with a double tap. The
    // second has to return by itself, since nothing moves the clock for it, and must not ask
    // again.
    const first = t.model.issueInvoiceForCurrentOrder();
    await t.model.issueInvoiceForCurrentOrder();
    await t.drive(first);
    expect(t.view.receiptQuestions).toHaveLength(1);
    expect(t.view.receiptQuestions[0].message).toBe(
      "Να εκδοθεί απόδειξη ΑΑΔΕ;\n\n1 είδη\nΣύνολο: €2.50\nΤραπέζι: 6",
    );
    expect(issue.mock.calls[0][1]).toMatch(/^manual-invoice-T-/);
    // Paid in cash at the till, as its document declares it.
    const documented = issue.mock.calls[0][2];
    expect([documented.isPaid, documented.cashAmount]).toEqual([true, 2.5]);
    expect(documentPayments(documented, 250).map(([codes]) => codes.type)).toEqual(["ΜΕΤΡΗΤΑ"]);
    expect((await t.rows())[0]!.isPaid).toBe(true);
    expect(notices()).toContain("success: ✅ Εκδόθηκε απόδειξη Α-12 (χωρίς εκτύπωση)");
    // The body is encoded because the link has its own & and =: left plain, the & would end the
    // body early and cut off «b=1».
    expect(t.terminal.platform.fakes.urls.launched).toEqual([
      `sms:6912345678?body=${encodeURIComponent("Η απόδειξή σας: https://e.example/r?id=a&b=1")}`,
    ]);
    // Passed twice: once when the order is stored before the issue, once with the fiscal fields.
    expect(hook.mock.calls.map(([r]) => (r as OrderRecord).isAadeInvoiceIssued)).toEqual([false, true]);
    expect(t.controller.currentOrder.items).toHaveLength(0);
    expect(t.link.sent).toEqual([]);
  });

  it("paid at the till with the order's tip: the tip is the open shift's cash tip, as the register counts it", async () => {
    const t = await start();
    const waiter = t.terminal.account.currentWaiterProvider.value!;
    await t.terminal.cashRegister.register.startShift(waiter, 0);
    await t.add("coffee");
    t.controller.replaceOrder(t.controller.currentOrder.withFields({ tipAmount: 0.5 }));
    vi.spyOn(t.terminal.fiscal.issueService, "issueForOrder").mockImplementation(async (_c, _id, order) => {
      const issued = order.copyWith({
        isAadeInvoiceIssued: true,
        aadeInvoiceSeries: "Α",
        aadeInvoiceNumber: 14,
      });
      await new OrdersDao(t.terminal.db).updateOrder(issued);
      return { success: true, order: issued, qrUrl: null, printed: false, error: null };
    });
    await t.drive(t.model.issueInvoiceForCurrentOrder());
    const [row] = await t.rows();
    expect([row.isPaid, row.cashAmount, row.cashTipAmount]).toEqual([true, 3, 0.5]);
    const loaded = await t.terminal.cashRegister.register.loadShift(waiter.id);
    // Fails the test with the actual kind and narrows the type, so that snapshot can be read
    // below.
    if (loaded.kind !== "open") throw new Error(loaded.kind);
    const f = loaded.snapshot.figures;
    // The register counts in cents: 300 is the 2.5 + 0.5 = 3 € taken, tip included, and 50 is the
    // tip by itself.
    expect([f.cashReceived, f.movements.tipsCash]).toEqual([300, 50]);
  });

  it("a line added while the receipt is issued stays on the page as a new order, with a notice", async () => {
    const t = await start();
    t.controller.setTable("8", null);
    await t.add("coffee");
    let added!: Promise<void>;
    vi.spyOn(t.terminal.fiscal.issueService, "issueForOrder").mockImplementation(async (_c, _id, order) => {
      // The waiter taps Νερό while the gateway answers.
      added = t.add("water");
      await added;
      return {
        success: true,
        order: order.copyWith({ isAadeInvoiceIssued: true, aadeInvoiceSeries: "Α", aadeInvoiceNumber: 13 }),
        qrUrl: null,
        printed: false,
        error: null,
      };
    });
    const notices = noticesOf(t);
    await t.drive(t.model.issueInvoiceForCurrentOrder());
    const [row] = await t.rows();
    expect(JSON.parse(row.itemsJson).map((l: { productId: string }) => l.productId)).toEqual(["COFFEE01"]);
    expect(t.controller.currentOrder.items.map((l) => l.productId)).toEqual(["WATER01"]);
    expect(t.controller.currentOrder.tableNumber).toBe("8");
    // With no saved order behind it, the remaining line is a new order and cannot rewrite the row
    // of the receipted one; the table is carried over.
    expect(t.controller.savedOrder).toBeNull();
    expect(notices()).toContain(
      "warning: ⚠️ 1 είδη προστέθηκαν κατά την έκδοση: δεν είναι στην απόδειξη και δεν έχουν σταλεί ακόμη",
    );
  });

  it("not issued: the red notice, the order kept, and another attempt rewrites the same row", async () => {
    const t = await start();
    await t.add("coffee");
    const notices = noticesOf(t);
    await t.drive(t.model.issueInvoiceForCurrentOrder());
    // A terminal not logged in to the back-end has no fiscal account: the gateway is never reached.
    expect(notices().at(-1)).toMatch(/^error: ❌ .*access token/);
    // Nothing has changed since the first attempt, so this one fails the same way; what counts is
    // that it finds the stored row and adds no second.
    await t.drive(t.model.issueInvoiceForCurrentOrder());
    expect(await t.rows()).toHaveLength(1);
    expect(t.controller.currentOrder.items).toHaveLength(1);
    // No receipt, no payment: the row waits to be paid, no tip in the shift.
    expect((await t.rows()).map((r) => [r.isPaid, r.cashAmount])).toEqual([[false, 0]]);
  });
});
