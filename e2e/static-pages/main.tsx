// The screens and dialogs drawn on their own in Chromium, for their screenshots:
// "?page=fiscal|history|order-dialogs&show=…" (each page's module names its views).

const PAGES: Record<string, () => Promise<{ show(view: string | null): void | Promise<void> }>> = {
  fiscal: () => import("./fiscalScreens"),
  history: () => import("./historyScreens"),
  "order-dialogs": () => import("./orderDialogs"),
};

const params = new URLSearchParams(location.search);
const load = PAGES[params.get("page") ?? ""];
if (!load) throw new Error(`no such page: ${params.get("page")}`);
void load().then((page) => page.show(params.get("show")));
