/*
 * Lists the price lists as cards and lets the user add, create automatically, edit, switch on or
 * off, delete or open each one's products. The screen creates a PriceListsModel and supplies it
 * with stores, a clock, confirmation questions and the two pages it can open, so the model decides
 * when to ask or navigate and the screen decides how that looks. An effect starts the first load,
 * and useWatch redraws the screen as the model publishes. The cards keep just their menu state and
 * send each action to the model.
 */
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { ActivationType, type PriceList } from "../../domain";
import { useL10n, usePlatform } from "../../shell/ui/hooks";
import { confirm } from "../../ui/ConfirmDialog";
import { useDialogs, useNavigator, useNotices, useRoute } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import {
  AddIcon,
  BlockIcon,
  CheckCircleIcon,
  CheckIcon,
  ClockIcon,
  CloseIcon,
  DeleteIcon,
  EditIcon,
  MoreIcon,
  PersonIcon,
  PlaceIcon,
  ReceiptIcon,
  TableIcon,
  TouchIcon,
} from "../../ui/icons";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { BarButton } from "../../ui/BarButton";
import { AdminFrame, EmptyState } from "./AdminFrame";
import { CalendarIcon, InventoryIcon, WandIcon } from "./adminIcons";
import { PRICE_LISTS_TITLE } from "./entryTexts";
import { fillIn, type AdminTexts } from "../adminTexts";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { useAdminTexts } from "./useAdminTexts";
import { PriceListFormPage } from "./PriceListFormDialog";
import { PriceListProductsScreen } from "./PriceListProductsScreen";
import { PriceListsModel } from "./PriceListsModel";
import { CatalogAdminStoresKey } from "../keys";

const DEEP_PURPLE = "#673ab7";

/**
 * A label is a function because the table below is built once, when the module loads, while the
 * texts depend on the language in use at render time. It receives both text sources since some
 * labels come from the general texts and others from the admin ones.
 */
type ChipLabel = (t: AppLocalizations["t"], texts: AdminTexts) => string;

/**
 * The Record type requires an entry for each activation name, so a new name without a chip fails
 * to compile. Colours must be written as # and six digits, because the chip appends two more for
 * its background.
 */
const CHIPS: Record<ActivationType["name"], { label: ChipLabel; color: string; icon: ReactNode }> = {
  day: { label: (_, x) => x.listDay, color: "#1976d2", icon: <CalendarIcon /> },
  hour: { label: (_, x) => x.listHour, color: "#ef6c00", icon: <ClockIcon /> },
  zone: { label: (t) => t.zone, color: "#00897b", icon: <PlaceIcon /> },
  table: { label: (t) => t.table, color: "#8e24aa", icon: <TableIcon /> },
  waiter: { label: (t) => t.waiter, color: "#3949ab", icon: <PersonIcon /> },
  manual: { label: (_, x) => x.listManual, color: "#757575", icon: <TouchIcon /> },
};

/**
 * Shows how a price list is activated as a small coloured label. The background is the same colour
 * with 33 appended as its alpha: #1976d2 becomes #1976d233, which is 51 of 255 or 20% opaque, so
 * the full-strength text and icon stand out on it.
 */
export function ActivationTypeChip({ type }: { type: ActivationType }) {
  const { t } = useL10n();
  const texts = useAdminTexts();
  // The lookup needs no fallback, as the table has an entry for each name the type allows.
  const chip = CHIPS[type.name];
  return (
    <Chip
      size="small"
      data-testid="activation-chip"
      icon={
        <Box sx={{ display: "flex", color: `${chip.color} !important`, "& svg": { fontSize: 16 } }}>
          {chip.icon}
        </Box>
      }
      label={chip.label(t, texts)}
      sx={{ color: chip.color, bgcolor: `${chip.color}33`, fontWeight: 500 }}
    />
  );
}

/**
 * The screen works with or without a route around it: its hooks supply what it needs, and it takes
 * no props.
 */
export function PriceListsManagementScreen() {
  const l10n = useL10n();
  const platform = usePlatform();
  const stores = useService(CatalogAdminStoresKey);
  const dialogs = useDialogs();
  const notices = useNotices();
  const navigator = useNavigator();
  // May be absent. In that case onBack is null, since there is no page to remove.
  const route = useRoute();
  const isShown = useMounted();
  const texts = useAdminTexts();
  // Keeps one model across renders, so its lists are not lost on each redraw. A change in a
  // dependency, such as the language, makes a new model, and the effect below then loads it.
  const model = useMemo(() => {
    // The same catalogue object backs the price list store and the price query below.
    const catalog = stores.catalog();
    return new PriceListsModel({
      store: stores.priceLists(catalog),
      // This model is given the sellable prices, whereas the products page asks the catalogue for
      // all its items.
      catalogItems: () => catalog.getSellablePrices(),
      l10n,
      notices,
      log: platform.log.for("PriceListsManagementScreen"),
      isShown,
      // A function and not a fixed time, so the model gets the clock's current value whenever it
      // asks, however long the screen has been open.
      now: () => platform.clock.now(),
      // Names the list in the question, so the user can see which one is about to go. The button
      // is marked destructive here, unlike the one for automatic creation.
      confirmDelete: (list) =>
        confirm(dialogs, {
          title: texts.listDeleteTitle,
          message: fillIn(texts.listDeleteQuestion, { name: list.name }),
          cancelLabel: l10n.t.cancel,
          confirmLabel: l10n.t.deleteButton,
          destructive: true,
        }).result,
      // Returns the answer as a promise, so the model can wait for it before creating anything.
      confirmAutoCreate: () =>
        confirm(dialogs, {
          title: texts.listAutoTitle,
          message: texts.listAutoQuestion,
          cancelLabel: l10n.t.cancel,
          confirmLabel: l10n.t.createButton,
        }).result,
      // The type argument says that the form page can answer with a PriceList. The products page
      // below is pushed without one, as it writes its rows itself while it is open.
      openForm: (list) =>
        navigator.push<PriceList>((r) => <PriceListFormPage route={r} list={list} />, {
          name: "priceListForm",
        }),
      openProducts: (list) =>
        navigator.push((r) => <PriceListProductsScreen route={r} list={list} />, {
          name: "priceListProducts",
        }),
    });
  }, [stores, dialogs, notices, navigator, platform, isShown, l10n, texts]);
  // Loads after mounting and once more for each new model. The call is not awaited because an
  // effect cannot wait for a promise; the result arrives through the watched view.
  useEffect(() => {
    void model.loadPriceLists();
  }, [model]);
  // Subscribes to the model: each published view causes a render, and the lists and the loading
  // flag below are read from it.
  const view = useWatch(model);

  return (
    <AdminFrame
      testId="price-lists-screen"
      title={PRICE_LISTS_TITLE(l10n)}
      color={DEEP_PURPLE}
      onBack={route ? () => route.remove() : null}
      loading={view.loading}
      actions={
        <>
          <BarButton
            title={texts.listAutoCreate}
            testId="auto-create-list"
            onClick={() => void model.autoCreatePriceList()}
          >
            <WandIcon />
          </BarButton>
          <BarButton title={texts.listAdd} testId="add-price-list" onClick={() => void model.addPriceList()}>
            <AddIcon />
          </BarButton>
        </>
      }
    >
      {view.lists.length === 0 ? (
        <EmptyState
          testId="no-price-lists"
          icon={<ReceiptIcon sx={{ fontSize: 64, color: "grey.400" }} />}
          text={texts.listNone}
        >
          <Button
            variant="contained"
            startIcon={<AddIcon />}
            sx={{ minHeight: 48 }}
            onClick={() => void model.addPriceList()}
          >
            {texts.listAdd}
          </Button>
        </EmptyState>
      ) : (
        <Stack spacing={1} data-testid="price-lists">
          {view.lists.map((list) => (
            <PriceListCard key={list.id} list={list} model={model} />
          ))}
        </Stack>
      )}
    </AdminFrame>
  );
}

/**
 * One price list with its state, activation chip and priority. Opening the products has a button
 * of its own, while edit, switching on or off and delete are in the menu. The active flag sets the
 * avatar, the strike-through and the menu entry, which offers the opposite state: an active list
 * shows "deactivate".
 */
function PriceListCard({ list, model }: { list: PriceList; model: PriceListsModel }) {
  const l10n = useL10n();
  const texts = useAdminTexts();
  // Serves as both position and open flag: the clicked button's element places the menu and opens
  // it, and null closes it. Each card has its own state, so opening one menu leaves the others
  // alone.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Builds a click handler for a menu entry. Calling close(...) during render starts nothing; the
  // click first clears the anchor and then starts the action, so the menu does not stay open
  // behind a question or a new page. The menu does not wait for the action to finish.
  const close = (then: () => Promise<void>) => () => {
    setAnchor(null);
    void then();
  };
  // The list's id and active flag are also set as data attributes, so a card can be found and its
  // state read without relying on translated text.
  return (
    <Card
      data-testid="price-list-card"
      data-list-id={list.id}
      data-active={list.isActive}
      sx={{ display: "flex", alignItems: "center", gap: 2, p: 1.5, minHeight: 88 }}
    >
      <Avatar
        sx={{ bgcolor: list.isActive ? "success.main" : "grey.500", color: "#fff" }}
        data-testid="list-state"
      >
        {list.isActive ? <CheckIcon /> : <CloseIcon />}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          noWrap
          data-testid="list-name"
          sx={{ fontWeight: "bold", textDecoration: list.isActive ? "none" : "line-through" }}
        >
          {list.name}
        </Typography>
        {list.description ? (
          <Typography variant="body2" color="text.secondary" noWrap>
            {list.description}
          </Typography>
        ) : null}
        <Stack direction="row" spacing={1} sx={{ alignItems: "center", mt: 0.5 }}>
          <ActivationTypeChip type={list.activationRules.activationType} />
          <Typography variant="caption" color="text.secondary">
            {l10n.msg.priorityValue(list.priority)}
          </Typography>
        </Stack>
      </Box>
      <Tooltip title={texts.listProducts}>
        <IconButton
          aria-label={texts.listProducts}
          data-testid="manage-products"
          sx={{ width: 48, height: 48 }}
          onClick={() => void model.manageProducts(list)}
        >
          <InventoryIcon />
        </IconButton>
      </Tooltip>
      <IconButton
        aria-label={texts.more}
        data-testid="list-menu"
        sx={{ width: 48, height: 48 }}
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <MoreIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          sx={{ minHeight: 48 }}
          data-testid="list-edit"
          onClick={close(() => model.editPriceList(list))}
        >
          <ListItemIcon>
            <EditIcon />
          </ListItemIcon>
          {l10n.t.edit}
        </MenuItem>
        <MenuItem
          sx={{ minHeight: 48 }}
          data-testid="list-toggle"
          onClick={close(() => model.toggleActive(list))}
        >
          <ListItemIcon>{list.isActive ? <BlockIcon /> : <CheckCircleIcon />}</ListItemIcon>
          {list.isActive ? texts.listDeactivate : texts.listActivate}
        </MenuItem>
        <MenuItem
          sx={{ minHeight: 48, color: "error.main" }}
          data-testid="list-delete"
          onClick={close(() => model.deletePriceList(list))}
        >
          <ListItemIcon>
            <DeleteIcon color="error" />
          </ListItemIcon>
          {l10n.t.deleteButton}
        </MenuItem>
      </Menu>
    </Card>
  );
}
