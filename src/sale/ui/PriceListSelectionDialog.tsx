/*
 * Lets the user choose a price list for an order, or explicitly none, and confirm the choice. A
 * selection model made from the request loads the lists and holds the current selection; the rows
 * only change that selection, and nothing is answered until the select button reads the model's
 * choice. Cancel and the close icon leave without reading it. The list the model reports as
 * automatic is pointed out separately from the selected one, since the two can differ.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Radio from "@mui/material/Radio";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useEffect, useState, type ComponentType } from "react";
import type { ActivationType, PriceList } from "../../domain";
import { useL10n } from "../../shell/ui/hooks";
import type { SaleTexts } from "../saleTexts";
import { useSaleTexts } from "./useSaleTexts";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import {
  CancelOutlinedIcon,
  CheckIcon,
  ClockIcon,
  CloseIcon,
  PersonIcon,
  PlaceIcon,
  ReceiptIcon,
  TableIcon,
  TouchIcon,
} from "../../ui/icons";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { SaleCatalogKey } from "../catalogKeys";
import type { PriceListChoice, PriceListRequest } from "../orderDialogs";
import type { PriceListSelectionModel } from "../priceListSelection";
import { CalendarIcon, SparkleIcon } from "./catalogIcons";

/**
 * The price-list picker: a list, or `{ priceListId: null }` for the explicit choice of the products'
 * own prices. Cancelling or closing answers undefined, which is not that choice.
 */
export async function showPriceListSelectionDialog(
  dialogs: DialogStack,
  request: PriceListRequest,
): Promise<PriceListChoice | undefined> {
  // The width is the smaller of two limits: a 400px window gives 380px, a 1000px window gives
  // 640px and not 950px.
  return dialogs.show<PriceListChoice>(
    (control) => <PriceListSelectionDialog control={control} request={request} />,
    { name: "price-list-selection", size: { width: "min(95vw, 640px)" } },
  );
}

/**
 * Keyed by the activation type's name, so the compiler demands an entry when a new type is added
 * to the domain. The label is a key into the sale texts, not the text itself, because the wording
 * is only known at render time.
 */
const ACTIVATION_LOOK: Record<
  ActivationType["name"],
  { label: keyof SaleTexts; icon: ComponentType<{ sx?: object }>; colour: string }
> = {
  day: { label: "activationDay", icon: CalendarIcon, colour: "#1976d2" },
  hour: { label: "activationHour", icon: ClockIcon, colour: "#ef6c00" },
  zone: { label: "activationZone", icon: PlaceIcon, colour: "#00897b" },
  table: { label: "activationTable", icon: TableIcon, colour: "#8e24aa" },
  waiter: { label: "activationWaiter", icon: PersonIcon, colour: "#3949ab" },
  manual: { label: "activationManual", icon: TouchIcon, colour: "#757575" },
};

/**
 * Marks what is automatic: the banner, the "automatic" label and the tint of that list's card when
 * selected. It also colours the header icon.
 */
const BLUE = "#1976d2";
/**
 * Marks what is selected: the check avatar of any chosen list, and the row tint of a chosen list
 * that is not the automatic one.
 */
const GREEN = "#2e7d32";

/**
 * Owns the selection model and draws the header. The header does not depend on the model, so the
 * dialog can be closed before the model exists or while lists are loading.
 */
function PriceListSelectionDialog({
  control,
  request,
}: {
  control: DialogControl<PriceListChoice>;
  request: PriceListRequest;
}) {
  const services = useService(SaleCatalogKey);
  const texts = useSaleTexts();
  // Null for the first render only; the effect below fills it, and Body is not mounted before
  // that.
  const [model, setModel] = useState<PriceListSelectionModel | null>(null);
  // Runs again when the request object changes identity, which disposes the model and with it the
  // user's selection. The request should therefore stay the same object while the dialog is open.
  useEffect(() => {
    const made = services.newPriceListSelection(request);
    // Not awaited, so the model is put into state at once and Body can show its spinner during the
    // load.
    void made.loadLists();
    setModel(made);
    // Disposes exactly the model this run made, also when the dialog closes while loadLists is
    // still running.
    return () => made.dispose();
  }, [services, request]);
  return (
    <Box
      data-testid="price-list-selection"
      sx={{ display: "flex", flexDirection: "column", maxHeight: "85vh" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, pl: 2, pr: 1, py: 1 }}>
        <ReceiptIcon sx={{ color: BLUE }} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: "bold", fontSize: 20 }}>
          {texts.priceListChoiceTitle}
        </Typography>
        <CloseButton onClose={() => control.close()} />
      </Box>
      <Divider />
      {model ? <Body model={model} control={control} /> : null}
    </Box>
  );
}

/**
 * Closes without a value, which is the same answer as Cancel and differs from choosing "no price
 * list".
 */
function CloseButton({ onClose }: { onClose: () => void }) {
  const l10n = useL10n();
  return (
    <IconButton aria-label={l10n.t.close} onClick={onClose} sx={{ width: 48, height: 48 }}>
      <CloseIcon />
    </IconButton>
  );
}

/**
 * A tap on a row never closes the dialog, so the user can change their mind freely. The select
 * button is disabled while loading, so no choice is read from a model whose lists have not
 * arrived.
 */
function Body({
  model,
  control,
}: {
  model: PriceListSelectionModel;
  control: DialogControl<PriceListChoice>;
}) {
  // A null selectedId is a real state, the products' own prices, and marks the first row as
  // selected. With automatic "a" and selectedId "b", the banner names "a" and its card bears the
  // automatic label, while only card "b" is ticked.
  const { loading, lists, automatic, selectedId } = useWatch(model);
  const l10n = useL10n();
  const texts = useSaleTexts();
  return (
    <>
      <DialogContent sx={{ p: 1.5, display: "flex", flexDirection: "column", gap: 1 }}>
        {loading ? (
          <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
            <CircularProgress />
          </Box>
        ) : (
          <>
            {automatic ? (
              <Box
                data-testid="automatic-price-list"
                sx={{
                  display: "flex",
                  alignItems: "center",
                  gap: 1.5,
                  p: 1.5,
                  borderRadius: 2,
                  bgcolor: alpha(BLUE, 0.08),
                  border: `1px solid ${alpha(BLUE, 0.3)}`,
                }}
              >
                <SparkleIcon sx={{ color: BLUE }} />
                <Box>
                  <Typography sx={{ fontWeight: "bold" }}>{texts.automaticPriceList}</Typography>
                  <Typography>{automatic.name}</Typography>
                </Box>
              </Box>
            ) : null}
            <Row
              testId="price-list-none"
              selected={selectedId === null}
              onSelect={() => model.clearSelection()}
              avatar={<CancelOutlinedIcon sx={{ color: "#757575", fontSize: 32 }} />}
            >
              <Typography sx={{ fontWeight: selectedId === null ? "bold" : "normal" }}>
                {texts.noPriceList}
              </Typography>
              <Typography sx={{ fontSize: 13, color: "text.secondary" }}>{texts.defaultPrices}</Typography>
            </Row>
            <Divider />
            {lists.length === 0 ? (
              <Typography sx={{ textAlign: "center", color: "text.secondary", p: 2 }}>
                {texts.noPriceLists}
              </Typography>
            ) : (
              lists.map((list) => (
                <ListCard
                  key={list.id}
                  list={list}
                  selected={selectedId === list.id}
                  automatic={automatic?.id === list.id}
                  onSelect={() => model.select(list.id)}
                />
              ))
            )}
          </>
        )}
      </DialogContent>
      <Divider />
      <DialogActions>
        <Button onClick={() => control.close()} sx={{ minHeight: 48 }}>
          {l10n.t.cancel}
        </Button>
        <Button
          variant="contained"
          disabled={loading}
          onClick={() => control.close(model.choice())}
          sx={{ minHeight: 48, minWidth: 120 }}
        >
          {l10n.t.select}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The whole row is the button. The radio is only a picture of the state: it takes no pointer
 * events and no tab stop, so a click on it lands on the row and the keyboard meets one control per
 * row. The state is announced through aria-pressed.
 */
function Row({
  testId,
  selected,
  onSelect,
  avatar,
  tint,
  children,
}: {
  testId: string;
  selected: boolean;
  onSelect: () => void;
  avatar: React.ReactNode;
  /**
   * Used only while the row is selected, for a half-strength border and a faint background.
   * Without a tint, as in the "no price list" row, selection shows through the radio and the
   * caller's bold text alone.
   */
  tint?: string;
  children: React.ReactNode;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onSelect}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.25,
        minHeight: 56,
        textAlign: "left",
        borderRadius: 2,
        border: "1px solid",
        borderColor: selected && tint ? alpha(tint, 0.5) : "#e0e0e0",
        bgcolor: selected && tint ? alpha(tint, 0.08) : "#fff",
      }}
    >
      {avatar}
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      <Radio checked={selected} tabIndex={-1} disableRipple sx={{ pointerEvents: "none" }} />
    </ButtonBase>
  );
}

/**
 * Fills a Row with one list's details; it keeps no selection of its own and passes the tap
 * straight up.
 */
function ListCard({
  list,
  selected,
  automatic,
  onSelect,
}: {
  list: PriceList;
  selected: boolean;
  /**
   * Independent of selected: it adds the label and picks the tint, but does not tick the card.
   */
  automatic: boolean;
  onSelect: () => void;
}) {
  const l10n = useL10n();
  const texts = useSaleTexts();
  // There is no fallback, so the name must be one of the table's keys; any other value would make
  // the next line fail on undefined.
  const look = ACTIVATION_LOOK[list.activationRules.activationType.name];
  // The capital letter matters: JSX takes a lower-case tag name for an HTML element, not for a
  // component in a variable.
  const Icon = look.icon;
  // A selected automatic list mixes both colours: the row is tinted blue while the avatar turns
  // green with a check. The description line is left out when it is empty, and the activation chip
  // uses its colour at 0.2 opacity behind text in the full colour.
  return (
    <Row
      testId={`price-list-${list.id}`}
      selected={selected}
      onSelect={onSelect}
      tint={automatic ? BLUE : GREEN}
      avatar={
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            bgcolor: selected ? GREEN : "#e0e0e0",
            color: selected ? "#fff" : "#616161",
          }}
        >
          {selected ? <CheckIcon /> : <ReceiptIcon />}
        </Box>
      }
    >
      <Typography sx={{ fontWeight: selected ? "bold" : "normal" }}>{list.name}</Typography>
      {list.description ? <Typography sx={{ fontSize: 13 }}>{list.description}</Typography> : null}
      <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: 1, mt: 0.5 }}>
        <Box
          sx={{
            display: "inline-flex",
            alignItems: "center",
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: 4,
            fontSize: 12,
            color: look.colour,
            bgcolor: alpha(look.colour, 0.2),
          }}
        >
          <Icon sx={{ fontSize: 14 }} />
          {texts[look.label]}
        </Box>
        <Typography sx={{ fontSize: 12, color: "text.secondary" }}>
          {l10n.msg.priorityValue(list.priority)}
        </Typography>
        {automatic ? (
          <Typography sx={{ fontSize: 12, color: BLUE, fontWeight: "bold" }}>{texts.automatic}</Typography>
        ) : null}
      </Box>
    </Row>
  );
}
