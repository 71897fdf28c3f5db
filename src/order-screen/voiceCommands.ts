// The spoken commands of the order page: delete a line, print, a message to the kitchen, show a
// category, a statistics question and a vague product request. The voice receipt comes before them
// all. Each answers aloud and on screen and catches its own errors; replies are fixed texts.

import type { CatalogItem, Category, OrderItem, Waiter } from "../domain";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import type { OrderController } from "../order/OrderController";
import type { Clock } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import type { Notices } from "../ui/notices";
import { CategoryShowCommandParser } from "../voice/CategoryShowCommandParser";
import { DeleteCommandParser } from "../voice/DeleteCommandParser";
import { InvoiceCommandParser } from "../voice/InvoiceCommandParser";
import { KitchenChatCommandParser } from "../voice/KitchenChatCommandParser";
import { PrintCommandParser } from "../voice/PrintCommandParser";
import type { Stats, StatsQueryType } from "../voice/StatsQueryParser";
import { isOrderScreenCommand } from "./orderScreenCommand";
import { orderScreenTexts } from "./orderScreenTexts";
import type { PrintOutcome } from "./printSaveSend";

/**
 * One parser serves a whole question: `handleCommand` classifies the sentence with it and passes
 * the same instance on to word the answer.
 */
export interface StatsParser {
  /**
   * Gives "unknown" for a sentence that is no statistics question; `handleCommand` then goes on to
   * the product matcher.
   */
  parseQuery(text: string, languageCode: string): StatsQueryType;
  generateVoiceResponse(type: StatsQueryType, stats: Stats, l10n: AppLocalizations): string;
}

/** The figures of the business day, which the waiter's open shift may start before midnight. */
export interface StatsReader {
  /**
   * Takes no waiter, unlike the other readings.
   */
  getUnpaidTables(): Promise<Stats>;
  getTotalCollections(waiterId: string): Promise<Stats>;
  getCashAndCards(waiterId: string): Promise<Stats>;
  getTips(waiterId: string): Promise<Stats>;
  getTotalOrders(waiterId: string): Promise<Stats>;
  getCashRegisterStatus(waiterId: string): Promise<Stats>;
  getComprehensiveStats(waiterId: string): Promise<Stats>;
  getCancellations(waiterId: string): Promise<Stats>;
  getTreats(waiterId: string): Promise<Stats>;
}

/**
 * The last stage of `handleCommand`. One matcher is made per sentence and used in this order: the
 * test, the search, the question.
 */
export interface ProductMatcher {
  /** May ask the catalog whether the sentence names a product. */
  isAmbiguousQuery(text: string): boolean | Promise<boolean>;
  /**
   * May resolve to an empty list, and `generateVoiceQuestion` is called with that list too, so it
   * has to accept one.
   */
  findSuggestions(text: string): Promise<CatalogItem[]>;
  generateVoiceQuestion(suggestions: readonly CatalogItem[]): string;
}

export interface VoiceCommandsDeps {
  controller: Pick<
    OrderController,
    "currentOrder" | "findItemsForDeletion" | "deleteItemByVoice" | "parseFromUtterance"
  >;
  /**
   * Read when a question is asked, not when the commands are built; null means no waiter, and the
   * question then gets no answer.
   */
  currentWaiter: { readonly value: Waiter | null };
  categories: { getAllCategories(): Promise<Category[]> };
  catalog: {
    getItemsByCategory(categoryId: string): Promise<CatalogItem[]>;
    /** The spoken-name lookup (whole words): whether a sentence names a product. */
    findBySynonym(text: string): Promise<CatalogItem | null | undefined>;
  };
  /** The voice receipt, which comes first. */
  invoice: { handleInvoiceCommand(text: string): Promise<void> };
  printOrder: () => Promise<PrintOutcome>;
  isPrinting: () => boolean;
  /**
   * Factories, so that each sentence or query works with a fresh object and carries nothing over
   * from the one before.
   */
  newStatsParser: () => StatsParser;
  newStatsService: () => StatsReader;
  newMatcher: () => ProductMatcher;
  /** The landscape catalogue pane, when it is on screen. */
  catalogPanel: () => { filterByCategory(id: string): void } | null;
  addProductFromCatalog: (item: CatalogItem, searchQuery?: string) => Promise<void>;
  showConfirmationSheet: (line: OrderItem) => void;
  view: {
    /**
     * Resolves to the chosen candidate's `index`, not its place in the list, or to undefined when
     * nothing was chosen.
     */
    showItemSelection(
      searchText: string,
      candidates: { index: number; item: OrderItem }[],
    ): Promise<number | undefined>;
    showKitchenChat(tableNumber: string | null, initialMessage: string): Promise<void>;
    showCatalogScreen(
      onProductSelected: (item: CatalogItem, searchQuery?: string) => void,
      initialCategoryId: string,
    ): Promise<void>;
    showStatsDialog(type: StatsQueryType, stats: Stats, answer: string): Promise<void>;
    showProductSuggestions(
      query: string,
      suggestions: CatalogItem[],
      question: string,
    ): Promise<CatalogItem | undefined>;
  };
  speak: (text: string) => Promise<void>;
  /** Straight to the engine, ready or not (the question of several lines to delete). */
  speakDirect: (text: string) => Promise<void>;
  notices: Pick<Notices, "success" | "warning" | "error" | "info">;
  l10n: () => AppLocalizations;
  clock: Pick<Clock, "sleep">;
  /**
   * Asked again after the awaits, because the page can close while a sentence is spoken or data is
   * loading.
   */
  isShown: () => boolean;
  log: ComponentLog;
}

export class VoiceCommands {
  constructor(private readonly _deps: VoiceCommandsDeps) {}

  /**
   * The gate for notices: once the page is gone they are dropped. It takes a function, so the call
   * that shows the notice does not run at all in that case.
   */
  private _notice(show: () => void): void {
    if (this._deps.isShown()) show();
  }

  /** Runs the first command that takes the sentence, in their fixed order; false when none does. */
  async handleCommand(text: string): Promise<boolean> {
    const deps = this._deps;
    // True means the sentence was taken, even if its handler then failed or did not understand it.
    // Otherwise the caller would go on to read the same words into the order.
    if (InvoiceCommandParser.isInvoiceCommand(text)) {
      await deps.invoice.handleInvoiceCommand(text);
      return true;
    }
    if (DeleteCommandParser.isDeleteCommand(text)) {
      await this.handleDeleteCommand(text);
      return true;
    }
    if (PrintCommandParser.isPrintCommand(text)) {
      await this.handlePrintCommand();
      return true;
    }
    if (KitchenChatCommandParser.isKitchenChatCommand(text)) {
      await this.handleKitchenChatCommand(text);
      return true;
    }
    // Loaded for each sentence that gets this far. A failed load counts as no categories, so the
    // later checks still run and the sentence can still become an order.
    const categories = await deps.categories.getAllCategories().catch(() => [] as Category[]);
    if (CategoryShowCommandParser.isShowCategoryCommand(text, categories)) {
      // The list just loaded goes along, which saves the handler a second load.
      await this.handleShowCategoryCommand(text, categories);
      return true;
    }
    // «κέρασμα», «ακύρωση», «φιλοδώρημα 5 ευρώ» act on the order: only the rest can be a question.
    if (isOrderScreenCommand(text)) return false;
    const parser = deps.newStatsParser();
    const type = parser.parseQuery(text, deps.l10n().languageCode);
    if (type !== "unknown") {
      // A phrase of a question can sit inside an order («ένα τοστ χωρίς τίποτα» holds "τιπ"): a
      // sentence that names a product is an order, and goes on to the order parser.
      if (await this._namesProduct(text)) return false;
      await this.handleStatsQuery(type, parser);
      return true;
    }
    const matcher = deps.newMatcher();
    // The await covers both forms the matcher may return, a plain boolean or a promise.
    if (await matcher.isAmbiguousQuery(text)) {
      await this.handleAmbiguousQuery(text, matcher);
      return true;
    }
    // No command took it; `VoiceInput` then gives the sentence to the order engine.
    return false;
  }

  /**
   * Decides between a question and an order. A failed lookup is logged and counts as no product,
   * so a catalog error does not keep the waiter from an answer.
   */
  private async _namesProduct(text: string): Promise<boolean> {
    try {
      return Boolean(await this._deps.catalog.findBySynonym(text));
    } catch (error) {
      this._deps.log(`Catalog lookup failed, taken as a question: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Deletes first, then confirms aloud, then on screen. `item` only supplies the name and quantity
   * for the reply; the line to remove is picked by `position` alone.
   */
  private async _deleted(position: number, item: OrderItem): Promise<void> {
    // When the controller deletes nothing the method ends silently, so no reply claims that a line
    // is gone.
    if (!this._deps.controller.deleteItemByVoice(position)) return;
    const reply = DeleteCommandParser.generateConfirmationMessage(item.productName, item.qty);
    await this._deps.speak(reply);
    this._notice(() => this._deps.notices.success(`✓ ${reply}`, { durationMs: 2000 }));
  }

  /**
   * The number of matching lines decides: none gives a spoken and a shown "not found", one is
   * deleted without asking, and two or more open a selection.
   */
  async handleDeleteCommand(text: string): Promise<void> {
    const deps = this._deps;
    try {
      const name = DeleteCommandParser.extractProductName(text);
      // Stops before the search, since an empty name cannot point to a line.
      if (name === null || name === "") {
        await deps.speak("Did not understand what you want to delete");
        return;
      }
      const candidates = deps.controller.findItemsForDeletion(name);
      if (candidates.length === 0) {
        const reply = DeleteCommandParser.generateNotFoundMessage(name);
        await deps.speak(reply);
        this._notice(() => deps.notices.warning(`❌ ${reply}`, { durationMs: 2000 }));
        return;
      }
      if (candidates.length === 1) {
        await this._deleted(candidates[0].index, candidates[0].item);
        return;
      }
      await deps.speakDirect(DeleteCommandParser.generateMultipleItemsMessage(candidates.length));
      if (!deps.isShown()) return;
      const position = await deps.view.showItemSelection(name, candidates);
      // Compared with undefined and not tested for truth, because 0 is a valid choice: the first
      // line of the order.
      if (position === undefined) {
        await deps.speak("Cancelled");
        return;
      }
      // Looks up by `index`. With candidates at positions 1 and 4, choosing the second gives 4,
      // which finds that candidate; a number that matches none deletes nothing.
      const chosen = candidates.find((c) => c.index === position);
      if (chosen) await this._deleted(chosen.index, chosen.item);
    } catch (error) {
      this._notice(() => deps.notices.error(`Error: ${errorText(error)}`));
    }
  }

  /** Prints the order; the success sentence only when it printed, or was saved with printing off. */
  async handlePrintCommand(): Promise<void> {
    const deps = this._deps;
    try {
      // An empty order is answered here and never reaches `printOrder`.
      if (deps.controller.currentOrder.items.length === 0) {
        await deps.speak("Η παραγγελία είναι άδεια. Δεν υπάρχουν είδη προς εκτύπωση");
        const empty = deps
          .l10n()
          .pick("Δεν υπάρχουν items για εκτύπωση", "No items to print", "Aucun article à imprimer");
        this._notice(() => deps.notices.warning(`❌ ${empty}`, { durationMs: 2000 }));
        return;
      }
      await deps.speak("Εκτυπώνεται η παραγγελία");
      const outcome = await deps.printOrder();
      // Waits half a second before the result is spoken. If the page has closed or a print is
      // still running by then, nothing is said, so success is not announced too early.
      await deps.clock.sleep(500);
      if (!deps.isShown() || deps.isPrinting()) return;
      // Both kinds share one sentence. Among the others, only an outcome that carries a `reason`
      // is spoken; one without it stays silent.
      if (outcome.kind === "printed" || outcome.kind === "savedWithoutPrinting")
        await deps.speak("Η παραγγελία εκτυπώθηκε επιτυχώς");
      else if ("reason" in outcome) await deps.speak(PrintCommandParser.generateErrorMessage(outcome.reason));
    } catch (error) {
      const reply = PrintCommandParser.generateErrorMessage(errorText(error));
      // A rejection here would leave the method, because a catch block does not cover itself, and
      // the notice below would be lost. So a failing voice is ignored and the error still shows on
      // screen.
      await deps.speak(reply).catch(() => undefined);
      this._notice(() => deps.notices.error(`❌ ${reply}`, { durationMs: 3000 }));
    }
  }

  async handleKitchenChatCommand(text: string): Promise<void> {
    const deps = this._deps;
    try {
      const message = KitchenChatCommandParser.extractMessage(text);
      if (message === null || message === "") {
        await deps.speak("Δεν κατάλαβα το μήνυμα. Παρακαλώ επανέλαβε");
        return;
      }
      // Read before the confirmation is spoken, so the chat opens for the table the order had when
      // the command came, even if the order changes meanwhile. It may be null and is passed on as
      // such.
      const table = deps.controller.currentOrder.tableNumber;
      await deps.speak(KitchenChatCommandParser.generateConfirmationMessage(message));
      if (deps.isShown()) await deps.view.showKitchenChat(table, message);
    } catch (error) {
      await deps.speak("Σφάλμα κατά την επεξεργασία της εντολής chat").catch(() => undefined);
      this._notice(() =>
        deps.notices.error(deps.l10n().msg.errorMarked(errorText(error)), { durationMs: 3000 }),
      );
    }
  }

  async handleShowCategoryCommand(text: string, known?: readonly Category[]): Promise<void> {
    const deps = this._deps;
    try {
      const name = CategoryShowCommandParser.extractCategoryName(text);
      if (name === null) {
        this._notice(() =>
          deps.notices.warning(orderScreenTexts(deps.l10n()).categoryNotRecognised, { durationMs: 2000 }),
        );
        return;
      }
      // Loads only when the caller gave no list. An empty list counts as given and is not loaded
      // again, so no category matches it and the "not found" reply follows.
      const categories = known ?? (await deps.categories.getAllCategories());
      const category = CategoryShowCommandParser.findMatchingCategory(name, categories);
      if (!category) {
        if (!deps.isShown()) return;
        const reply = CategoryShowCommandParser.generateNotFoundMessage(name);
        deps.notices.warning(reply, { durationMs: 3000 });
        await deps.speak(reply);
        return;
      }
      // Fetched before anything on screen changes: if this fails, the pane keeps its filter and
      // only the error notice appears.
      const items = await deps.catalog.getItemsByCategory(category.id);
      // Does nothing when the pane is not on screen; the catalogue screen below opens in either
      // case.
      deps.catalogPanel()?.filterByCategory(category.id);
      const { notice, spoken } = categoryTexts(category.name, items);
      if (!deps.isShown()) return;
      deps.notices.success(notice);
      await deps.speak(spoken);
      // Checked a second time because the page may have closed during the spoken text.
      if (!deps.isShown()) return;
      // The screen starts on the matched category. The chosen item is added through the page's own
      // function, and `void` lets the callback return without waiting for it.
      await deps.view.showCatalogScreen(
        (item, searchQuery) => void deps.addProductFromCatalog(item, searchQuery),
        category.id,
      );
    } catch (error) {
      this._notice(() =>
        deps.notices.error(deps.l10n().msg.errorLabel(errorText(error)), { durationMs: 2000 }),
      );
    }
  }

  async handleStatsQuery(type: StatsQueryType, parser: StatsParser): Promise<void> {
    const deps = this._deps;
    try {
      const waiter = deps.currentWaiter.value;
      // Without a waiter there is no id to ask the figures for, so the command ends without a
      // reply. `handleCommand` still counts the sentence as taken.
      if (waiter === null) return;
      // Read once; the spoken answer and the dialog both use this result, so they cannot show
      // different figures.
      const stats = await statsOf(deps.newStatsService(), type, waiter.id);
      const answer = parser.generateVoiceResponse(type, stats, deps.l10n());
      await deps.speak(answer);
      if (deps.isShown()) await deps.view.showStatsDialog(type, stats, answer);
    } catch (error) {
      this._notice(() => deps.notices.error(`Error: ${errorText(error)}`));
    }
  }

  /**
   * Searches, asks aloud, lets the waiter choose, and then adds the choice by way of the order
   * parser and not as a catalog item.
   */
  async handleAmbiguousQuery(text: string, matcher: ProductMatcher): Promise<void> {
    const deps = this._deps;
    try {
      this._notice(() => deps.notices.info("Searching products with AI...", { durationMs: 2000 }));
      const suggestions = await matcher.findSuggestions(text);
      // Made before the list is checked, so with no suggestions the question is spoken first and
      // the "not found" sentence after it.
      const question = matcher.generateVoiceQuestion(suggestions);
      await deps.speak(question);
      if (!deps.isShown()) return;
      if (suggestions.length === 0) {
        await deps.speak("No matching products found. Please try again.");
        this._notice(() => deps.notices.warning("No matching products found", { durationMs: 4000 }));
        return;
      }
      const chosen = await deps.view.showProductSuggestions(text, suggestions, question);
      if (!chosen) {
        await deps.speak("Cancelled");
        return;
      }
      // The choice is turned into a sentence for one piece: an item named "Espresso" is parsed as
      // "ένα Espresso", the same path a spoken order takes.
      await deps.controller.parseFromUtterance(`ένα ${chosen.name}`);
      await deps.speak(`Προσθήκη ${chosen.name}`);
      await deps.clock.sleep(300);
      // Read after the parse and the 300 ms pause, so the list includes what the parse did by
      // then. The sheet opens for the last line, and not at all when the order is empty.
      const lines = deps.controller.currentOrder.items;
      if (lines.length > 0 && deps.isShown()) deps.showConfirmationSheet(lines[lines.length - 1]);
    } catch (error) {
      this._notice(() => deps.notices.error(`Error: ${errorText(error)}`));
    }
  }
}

/** The notice and the spoken text of a shown category: its count, and its first few items by name. */
export function categoryTexts(
  name: string,
  items: readonly CatalogItem[],
): { notice: string; spoken: string } {
  // The full count, kept apart from the shortened list of names below, since both the notice and
  // the "and more" number need it.
  const n = items.length;
  if (n === 0) {
    const text = `Η κατηγορία ${name} δεν έχει είδη`;
    return { notice: text, spoken: text };
  }
  const notice = `Η κατηγορία ${name} έχει ${n} ${n === 1 ? "είδος" : "είδη"}`;
  // Five names are enough to choose the wording, although three at most are spoken. Three items
  // give "A, B και C". Twelve items leave five names here, so the last form applies: the first
  // three, then "και 9 ακόμα", where 9 is 12 - 3 and comes from `n`, not from the shortened list.
  const names = items.slice(0, 5).map((i) => i.name);
  let spoken: string;
  if (names.length === 1) spoken = `Η κατηγορία ${name} έχει το ${names[0]}`;
  else if (names.length <= 3)
    spoken = `Η κατηγορία ${name} έχει ${names.slice(0, -1).join(", ")} και ${names[names.length - 1]}`;
  else spoken = `Η κατηγορία ${name} έχει ${names.slice(0, 3).join(", ")} και ${n - 3} ακόμα`;
  return { notice, spoken };
}

/**
 * Maps a question's type to its reading.
 */
async function statsOf(service: StatsReader, type: StatsQueryType, waiterId: string): Promise<Stats> {
  switch (type) {
    case "unpaidTables":
      return service.getUnpaidTables();
    case "collections":
      return service.getTotalCollections(waiterId);
    case "cashAndCards":
      return service.getCashAndCards(waiterId);
    case "tips":
      return service.getTips(waiterId);
    case "totalOrders":
      return service.getTotalOrders(waiterId);
    case "cashRegister":
      return service.getCashRegisterStatus(waiterId);
    case "comprehensive":
      return service.getComprehensiveStats(waiterId);
    case "cancellations":
      return service.getCancellations(waiterId);
    case "treats":
      return service.getTreats(waiterId);
    // A type without a reading gives empty figures instead of an error, so the answer is still
    // worded and shown.
    default:
      return {};
  }
}
