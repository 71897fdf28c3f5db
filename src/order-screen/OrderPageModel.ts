// The order page's state and its operations, for as long as the page is shown: what it starts, keeps
// up to date and stops, and what each of its controls does. The page's screen draws from it and
// calls it; tests drive it without a browser through a scripted view. The current order is not held
// here: it is the one order of the `OrderController`, which the page changes only through its calls.
//
// The model is built in layers, one file per part, each extending the one before: the fields and the
// wiring of the page's helpers (`orderPageWiring.ts`), start-up and tear-down (`orderPageLifecycle.ts`),
// the list of lines (`orderPageLines.ts`), the title bar and menu (`orderPageMenu.ts`), the order's own
// controls (`orderPageControls.ts`), then voice, printing and the receipt (`orderPageVoicePrinting.ts`).
// What the page is given and asks of its screen is in `orderPageDeps.ts`.

import { OrderPageVoicePrinting } from "./orderPageVoicePrinting";

export type { OrderPageDeps, OrderPageTarget, OrderPageView } from "./orderPageDeps";
export { DEFAULT_BUSINESS_NAME } from "./orderPageWiring";
export { BLINK_PERIOD_MS, UNREADABLE_KITCHEN_LIST_TEXT, WELCOME_DELAY_MS } from "./orderPageLifecycle";
export { LOGOUT_NOTES } from "./orderPageMenu";

export class OrderPageModel extends OrderPageVoicePrinting {}
