/*
 * Hosts the order page: it makes the page model, gives it a view through which it can reach
 * dialogs, navigation and scrolling, and lays out the result. The model is made in an effect and
 * disposed by that effect's cleanup, so a progress indicator stands in until it exists.
 * OrderPageBody then watches the model and picks landscape or portrait by window size. In
 * landscape the catalogue pane also registers itself with the model for as long as it is shown.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useCallback, useEffect, useRef, useState } from "react";
import { LoginRoute } from "../../account/routes";
import { showKitchenChatDialog } from "../../kitchen/ui/KitchenChatDialog";
import { showTerminalQueueQrDialog } from "../../kitchen/ui/TerminalQueueQrDialog";
import { showInvoiceProductSelectionDialog } from "../../fiscal/ui/fiscalDialogs";
import { showProductSuggestionDialog } from "../../voice/ui/ProductSuggestionDialog";
import { showStatsDialog } from "../../voice/ui/StatsDialog";
import { LocalizationsKey } from "../../shell/keys";
import { CurrentWaiterKey } from "../../account/keys";
import { GeneralSettingsRoute } from "../../shell/routes";
import { OrderMenuPoint } from "../../ui/entryPoints";
import type { Navigator } from "../../ui/navigator";
import { useL10n } from "../../shell/ui/hooks";
import { confirm } from "../../ui/ConfirmDialog";
import { useDialogs, useNavigator, useNotices, useRoute } from "../../ui/context";
import { orientationOf, useWindowSize } from "../../ui/hooks";
import { useService, useServices } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { showHotelCustomerQrScannerDialog } from "../../venue/ui/HotelCustomerQrScannerDialog";
import { OrderPageDialogsKey, OrderScreenKey } from "../keys";
import type { OrderPageModel, OrderPageTarget, OrderPageView } from "../OrderPageModel";
import type { CatalogItem } from "../../domain";
import { welcomeText } from "../orderView";
import { useOrderScreenTexts } from "./useOrderScreenTexts";
import { CatalogPanel, useCatalogPanelModel } from "./CatalogPanel";
import { OrderItemsPanel, PortraitOrderBody } from "./OrderItemsPanel";
import { OrderTitleBar } from "./OrderTitleBar";
import { createProductEntry } from "./productEntryViews";
import {
  showInvoiceConfirmation,
  showKitchenDialog,
  showMessageDialog,
  showReceiptConfirmation,
} from "./workflowDialogs";

/**
 * Opens a target of the page: the settings hub is the page's own; every other target is an entry
 * that its subsystem contributed to the page's menu.
 */
function openTarget(navigator: Navigator, target: OrderPageTarget): Promise<unknown> {
  if (target === "generalSettings") return navigator.open(GeneralSettingsRoute);
  return navigator.open(navigator.routes.entry(OrderMenuPoint, target).route);
}

/** The order page as the login opens it, with the welcome notice for a waiter with stored orders. */
export function OrderPageWithNotification({
  waiterName,
  orderCount,
}: {
  waiterName: string;
  orderCount: number;
}) {
  const texts = useOrderScreenTexts();
  return <OrderPage welcome={welcomeText(waiterName, orderCount, texts)} />;
}

/** The waiter's order page: the catalogue beside the order in landscape, the order alone in portrait. */
export function OrderPage({ welcome = null }: { welcome?: string | null }) {
  const factory = useService(OrderScreenKey);
  const orderDialogs = useService(OrderPageDialogsKey);
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const notices = useNotices();
  const services = useServices();
  const route = useRoute();
  const localizations = useService(LocalizationsKey);
  const listRef = useRef<HTMLDivElement>(null);
  // Holds the text of the first draw and keeps it out of the effect's dependencies; otherwise a
  // newly built welcome text would dispose of the model and start the page over.
  const welcomeRef = useRef(welcome);
  const [model, setModel] = useState<OrderPageModel | null>(null);

  // Ties one model to one set of services. If any dependency changes, the old model is disposed
  // and a new one started, so the dependencies need to be stable between draws.
  useEffect(() => {
    let mounted = true;
    // Reads `mounted` at the time of the call, so answers that arrive after the page has gone see
    // false. Without a route, being mounted is enough.
    const isShown = () => mounted && (route ? route.isShown() : true);
    const view: OrderPageView = {
      ...orderDialogs.forPage(dialogs),
      isShown,
      // Checked first because this removes all open pages: a late call from a page no longer shown
      // must not throw out whatever the user has moved on to.
      replaceWithLogin: () => {
        if (isShown()) void navigator.open(LoginRoute, undefined, { mode: "removeAll" });
      },
      open: async (target) => {
        await openTarget(navigator, target);
      },
      confirmClear: () => {
        // Read when the dialog opens, not when the view is made, so the question appears in the
        // language of that moment.
        const t = localizations.value.t;
        return confirm(dialogs, {
          title: t.clearOrderConfirm,
          message: t.clearOrderMessage,
          confirmLabel: t.yes,
          cancelLabel: t.no,
          destructive: true,
        }).result;
      },
      showHotelCustomerScanner: () => showHotelCustomerQrScannerDialog(dialogs),
      showKitchenChat: (tableNumber, initialMessage) =>
        showKitchenChatDialog(dialogs, { tableNumber, initialMessage }),
      showTerminalQueue: () => showTerminalQueueQrDialog(dialogs),
      showMessage: (title, body) => showMessageDialog(dialogs, title, body),
      showKitchenDialog: (request) => showKitchenDialog(dialogs, request),
      showStatsDialog: (type, stats, answer) => showStatsDialog(dialogs, type, stats, answer),
      showProductSuggestions: (query, suggestions, question) =>
        showProductSuggestionDialog(dialogs, query, suggestions, question),
      invoiceProductSelection: (phrase, options) =>
        showInvoiceProductSelectionDialog(dialogs, phrase, options),
      invoiceConfirmation: (request) => showInvoiceConfirmation(dialogs, request),
      confirmReceipt: (request) => showReceiptConfirmation(dialogs, request).result,
      // Waits for the next frame, so that a line just added is laid out and counts in
      // `scrollHeight`. By then the page or the list may be gone, hence both checks.
      scrollToBottom: () =>
        requestAnimationFrame(() => {
          const list = listRef.current;
          if (list && mounted) list.scrollTo?.({ top: list.scrollHeight, behavior: "smooth" });
        }),
      createProductEntry: (page) => createProductEntry(services, { dialogs, notices }, page),
    };
    // The view must be complete before the model is made. The model is started before the welcome
    // is scheduled, and is handed to the page last.
    const made = factory.newOrderPage(view);
    made.start();
    made.scheduleWelcome(welcomeRef.current);
    setModel(made);
    return () => {
      // Cleared before the disposal, so anything the disposal sets off already finds the page not
      // shown.
      mounted = false;
      made.dispose();
    };
  }, [factory, navigator, dialogs, notices, services, route, localizations]);

  if (!model) return <Waiting />;
  return <OrderPageBody model={model} listRef={listRef} />;
}

function Waiting() {
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress />
    </Box>
  );
}

function OrderPageBody({
  model,
  listRef,
}: {
  model: OrderPageModel;
  listRef: React.RefObject<HTMLDivElement | null>;
}) {
  // Each change of the model redraws this body, which is how a new `model.value` reaches the
  // memoised parts below as their `build`.
  useWatch(model);
  const l10n = useL10n();
  const waiter = useWatch(useService(CurrentWaiterKey));
  const size = useWindowSize();
  // Turning the device swaps one layout for the other, so the catalogue pane is unmounted in
  // portrait while the model and its state live on.
  const landscape = orientationOf(size) === "landscape";

  // Nobody logged in: only a progress indicator, and the login takes the page's place.
  useEffect(() => {
    // Done in an effect, since navigation must not start while drawing. It also covers a waiter
    // who logs out while the page is open.
    if (!waiter) model.leaveForLogin();
  }, [waiter, model]);
  // Stands below the hooks, which have to run on each draw whether or not there is a waiter.
  if (!waiter) return <Waiting />;

  return (
    <Box
      data-testid="order-page"
      data-orientation={landscape ? "landscape" : "portrait"}
      sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0, height: "100%" }}
    >
      <OrderTitleBar model={model} width={size.width} />
      {landscape ? (
        <Box sx={{ flex: 1, display: "flex", minHeight: 0 }}>
          <Box sx={{ flex: 1, minWidth: 0, borderRight: "1px solid #e0e0e0" }}>
            <LandscapeCatalog model={model} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <OrderItemsPanel model={model} listRef={listRef} />
          </Box>
        </Box>
      ) : (
        <PortraitOrderBody model={model} listRef={listRef} l10n={l10n} />
      )}
    </Box>
  );
}

/** The catalogue pane beside the order; a tapped product goes through the page's add. */
function LandscapeCatalog({ model }: { model: OrderPageModel }) {
  const panel = useCatalogPanelModel();
  useEffect(() => {
    // Registered after drawing, and again if the panel or model changes; null is passed on while
    // there is no panel yet.
    model.catalogPanel = panel;
    return () => {
      // Clears only its own entry, so a panel registered in the meantime is not wiped by an older
      // pane's cleanup.
      if (model.catalogPanel === panel) model.catalogPanel = null;
    };
  }, [model, panel]);
  // One handler for the pane's life, so that a redraw of the page leaves the tiles as they are.
  const onTileTap = useCallback(
    (item: CatalogItem) => panel?.selectItem(item, (chosen) => model.addProductFromCatalog(chosen)),
    [panel, model],
  );
  // Comes after the hooks; until the panel exists, the handler's `panel?.` makes a tap do nothing.
  if (!panel) return <Waiting />;
  return <CatalogPanel model={panel} onTileTap={onTileTap} />;
}
