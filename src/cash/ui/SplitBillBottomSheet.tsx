// The sheet in which a waiter splits one stored order: the method, the number of people, a tip and the
// method's inputs, a preview, and the confirmation that hands the request to the opener.

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Checkbox from "@mui/material/Checkbox";
import Chip from "@mui/material/Chip";
import Collapse from "@mui/material/Collapse";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useRef, useState, type PointerEvent, type ReactNode } from "react";
import { MoneyHelper, SplitType, type OrderRecord, type SplitBillConfig } from "../../domain";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import type { TextKey } from "../../l10n/texts";
import { twoDecimals } from "../../printing/format";
import { useL10n } from "../../shell/ui/hooks";
import { useDialogs, useNotices } from "../../ui/context";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { useMounted, useWindowSize } from "../../ui/hooks";
import type { Notices } from "../../ui/notices";
import { LocalizationsKey } from "../../shell/keys";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { AdvancedSplitService } from "../AdvancedSplitService";
import { SplitBillServiceKey } from "../keys";
import {
  GROUP_SIZES,
  SHARE_CHOICES,
  TIP_CHOICES,
  SplitBillSheetModel,
  type SplitSheetState,
} from "./SplitBillSheetModel";

/** An amount to the cent as money is rounded (a share's figure may be unrounded). */
const euros = (amount: number) => `€${twoDecimals(MoneyHelper.roundTo2Decimals(amount))}`;
/**
 * Smallest side, in pixels, of the things a finger has to hit. Method rows and the confirm button
 * add 8 and come to 56; a choice chip takes half of it as its corner radius, which rounds its ends
 * fully.
 */
const TOUCH = 48;
/** The longest a timer waits: the suggestion stays until it is acted on, dismissed or the sheet closes. */
const UNTIL_DISMISSED_MS = 2_147_483_647;

/**
 * One entry per method: the type, the key of its title and the key of its description. The order
 * here is the order of the radio buttons, and a method without an entry cannot be picked by hand.
 * A new method also needs a case in MethodCard, or it shows the equal preview.
 */
const METHODS: readonly [SplitType, TextKey, TextKey][] = [
  [SplitType.equal, "equalSplit", "equalSplitDesc"],
  [SplitType.byItem, "byItem", "byItemDesc"],
  [SplitType.custom, "customAmounts", "customAmountsDesc"],
  [SplitType.percentage, "percentages", "percentagesDesc"],
  [SplitType.autoPercentage, "autoPercentage", "autoPercentageDesc"],
  [SplitType.grouped, "grouped", "groupedDesc"],
];

/**
 * Opens the split sheet for `order`. `onConfirm` is called at most once, with the confirmed request,
 * just before the sheet closes; the sheet does not wait for it. Resolves when the sheet has closed.
 */
export async function showSplitBillSheet(
  dialogs: DialogStack,
  order: OrderRecord,
  onConfirm: (config: SplitBillConfig) => unknown,
): Promise<void> {
  // The value the sheet closes with is dropped. The confirmed request travels through onConfirm
  // instead, so closing by the cross or by dragging leaves the opener with no call at all.
  await dialogs.sheet((control) => <SplitBillSheet order={order} control={control} onConfirm={onConfirm} />, {
    name: "splitBill",
  });
}

export const SplitBillBottomSheet = Object.freeze({ show: showSplitBillSheet });

/** The notices of one open sheet: a new one first ends the suggestion, which would hold the queue. */
class SheetNotices {
  /**
   * The id that info returned for the suggestion, kept so that it can be dismissed later; null
   * before one is raised and after endSuggestion. Pressing the notice's action does not clear it,
   * so a later endSuggestion passes the same id to dismiss once more.
   */
  private _suggestion: number | null = null;
  constructor(private readonly _notices: Notices) {}

  /**
   * Raises the notice that waits for the waiter and remembers its id. Only one id is held, so an
   * earlier suggestion must be ended before another is raised; the cleanup of the sheet's effect
   * sees to that.
   */
  suggest(message: string, action: { label: string; onPress: () => void }): void {
    this._suggestion = this._notices.info(message, { durationMs: UNTIL_DISMISSED_MS, action });
  }

  /**
   * May be called at any time and repeatedly: once the id is null, further calls do nothing.
   * Confirming, each warning or error and the closing of the sheet all rely on this.
   */
  endSuggestion(): void {
    if (this._suggestion !== null) this._notices.dismiss(this._suggestion);
    this._suggestion = null;
  }

  /**
   * The suggestion goes first, since its very long duration would keep the warning waiting behind
   * it. Without durationMs, undefined is handed on and the choice of time is left to the notices.
   */
  warning(message: string, durationMs?: number): void {
    this.endSuggestion();
    this._notices.warning(message, { durationMs });
  }

  /**
   * Takes the same order as warning: the suggestion is dismissed before the error is raised. The
   * suggestion is not raised again afterwards, even if the sheet stays open.
   */
  error(message: string): void {
    this.endSuggestion();
    this._notices.error(message);
  }
}

/**
 * Content of the sheet. Entries live in the model, the controls call its setters, and the watched
 * state is handed down to the card of the chosen method. Only the guards for confirming and for
 * the number dialog are kept here.
 */
export function SplitBillSheet({
  order,
  control,
  onConfirm,
}: {
  order: OrderRecord;
  control: DialogControl<unknown>;
  onConfirm: (config: SplitBillConfig) => unknown;
}) {
  const l10n = useL10n();
  const t = l10n.t;
  const split = useService(SplitBillServiceKey);
  const dialogs = useDialogs();
  const notices = useNotices();
  const mounted = useMounted();
  // Memoised so that a render keeps the names, ticks and amounts entered so far. A different order
  // or split service builds a new model, and the entries of the old one are lost with it.
  const model = useMemo(
    () => new SplitBillSheetModel(order, split, new AdvancedSplitService()),
    [order, split],
  );
  // One wrapper for the whole sheet, also handed to the number dialog. The remembered suggestion
  // id lives in it, so a second instance would not know which notice to end.
  const sheetNotices = useMemo(() => new SheetNotices(notices), [notices]);
  const state = useWatch(model);
  // A ref and not state, because a second tap can arrive before the next render and must already
  // see the new value. It is never reset: a sheet confirms once.
  const confirmed = useRef(false);
  // True while the number dialog is open, so that a double tap on the chip does not stack two
  // dialogs. A ref for the same reason as the flag above, but cleared again when the dialog ends.
  const asking = useRef(false);
  // Models made once read the texts and the language in effect from their holders.
  const localizations = useService(LocalizationsKey);

  // After the first frame, and only while the sheet is still shown.
  useEffect(() => {
    // Asked once for each model, not at every change of the inputs. A falsy result means there is
    // nothing to propose, and no notice is raised.
    const s = model.suggestion();
    if (s && mounted()) {
      const texts = localizations.value;
      sheetNotices.suggest(texts.msg.smartSuggestion(s.reason), {
        label: texts.t.apply,
        // Applies the suggestion captured when the notice was raised, replacing nothing until the
        // waiter presses the action.
        onPress: () => model.applySuggestion(s),
      });
    }
    // Without this the notice would outlive the sheet, given its duration, and its action would
    // change a model that is no longer shown.
    return () => sheetNotices.endSuggestion();
  }, [model, sheetNotices, mounted]);

  // Checks the inputs through the model, then marks, notifies and closes, in that order. When the
  // model returns nothing, the flag is still unset and the sheet stays open, so the waiter can
  // correct the entries and press again.
  const confirm = () => {
    if (confirmed.current) return;
    const config = model.confirm(l10n);
    if (!config) {
      sheetNotices.error(t.checkSplitData);
      return;
    }
    // Set before onConfirm runs, so that even a press arriving during that call cannot hand over
    // the request twice.
    confirmed.current = true;
    sheetNotices.endSuggestion();
    // Not awaited: the opener's split, storing and notices go on after the sheet has closed.
    try {
      // The returned value is discarded, so a promise that rejects has to be handled by the
      // opener. A synchronous throw still passes through the finally block: the sheet closes first
      // and the error then goes on to the caller.
      void onConfirm(config);
    } finally {
      control.close();
    }
  };

  // Asks for a number the chips do not offer. The dialog resolves with the number, or with
  // undefined when it is cancelled, and then the model keeps its present count.
  const askNumber = async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      // The dialog starts with the count shown at the moment of the tap; later changes to the
      // state do not reach it, since it copies the value once.
      const n = await dialogs.show<number>(
        (c) => <NumberDialog control={c} initial={state.shares} l10n={l10n} notices={sheetNotices} />,
        { name: "splitNumber", maxWidth: "xs" },
      );
      // The sheet may have gone while the dialog was open, hence the mounted check after the wait.
      // The range was already checked by the dialog, which closes with a value only from 2
      // upwards.
      if (n !== undefined && mounted()) model.setShares(n);
    } finally {
      // In a finally block, so that a failing dialog does not leave the chip dead for the rest of
      // the sheet's life.
      asking.current = false;
    }
  };

  return (
    <SheetFrame title={t.splitBillTitle} closeLabel={t.close} onClose={() => control.close()}>
      <Box sx={{ flex: 1, overflowY: "auto", p: 2 }}>
        <Stack spacing={2}>
          <Card variant="outlined">
            <CardContent sx={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
              <Typography variant="h6">{t.total}</Typography>
              <Typography variant="h5" sx={{ fontWeight: "bold" }} data-testid="split-total">
                {euros(model.gross)}
              </Typography>
            </CardContent>
          </Card>

          <Card variant="outlined">
            <CardContent>
              <Typography variant="subtitle1" sx={{ fontWeight: "bold", mb: 1 }} id="split-method-heading">
                {t.splitMethod}
              </Typography>
              <RadioGroup
                aria-labelledby="split-method-heading"
                value={state.method.name}
                onChange={(_e, name) => model.selectMethod(SplitType.values.find((v) => v.name === name)!)}
              >
                {METHODS.map(([type, title, desc]) => (
                  <FormControlLabel
                    key={type.name}
                    value={type.name}
                    control={<Radio />}
                    sx={{ minHeight: TOUCH + 8, alignItems: "center" }}
                    label={
                      <Box>
                        <Typography>{t[title]}</Typography>
                        <Typography variant="body2" sx={{ color: "text.secondary" }}>
                          {t[desc]}
                        </Typography>
                      </Box>
                    }
                  />
                ))}
              </RadioGroup>
            </CardContent>
          </Card>

          <Card variant="outlined">
            <CardContent>
              <Typography variant="subtitle1" sx={{ fontWeight: "bold", mb: 1 }}>
                {t.numberOfPeople}
              </Typography>
              <ChipRow label={t.numberOfPeople}>
                {SHARE_CHOICES.map((n) => (
                  <Choice
                    key={n}
                    label={String(n)}
                    selected={state.shares === n}
                    onClick={() => model.setShares(n)}
                  />
                ))}
                <Choice
                  label={
                    state.shares > SHARE_CHOICES.at(-1)! ? (
                      <>
                        <b>{state.shares}</b> {t.other}
                      </>
                    ) : (
                      t.other
                    )
                  }
                  icon="✎"
                  selected={state.shares > SHARE_CHOICES.at(-1)!}
                  onClick={() => void askNumber()}
                />
              </ChipRow>
            </CardContent>
          </Card>

          <Card variant="outlined">
            <CardContent>
              <Typography variant="subtitle1" sx={{ fontWeight: "bold", mb: 1 }}>
                {t.tip}
              </Typography>
              <ChipRow label={t.tip}>
                {TIP_CHOICES.map((tip) => (
                  <Choice
                    key={tip}
                    label={tip === 0 ? t.withoutTip : `${Math.round(tip * 100)}%`}
                    selected={state.tip === tip}
                    onClick={() => model.setTip(tip)}
                  />
                ))}
              </ChipRow>
            </CardContent>
          </Card>

          <MethodCard model={model} state={state} l10n={l10n} />
        </Stack>
      </Box>
      <Box sx={{ p: 2, borderTop: 1, borderColor: "divider" }}>
        <Button
          fullWidth
          variant="contained"
          color="success"
          size="large"
          sx={{ minHeight: TOUCH + 8, fontSize: "1.1rem" }}
          onClick={confirm}
        >
          {t.confirmSplit}
        </Button>
      </Box>
    </SheetFrame>
  );
}

/** The tallest a sheet of the UI kit grows, as a fraction of the screen. */
const MAX_HEIGHT = 0.92;
/**
 * The lowest height at which the sheet comes to rest. Between this and the closing limit it
 * follows the finger but springs back on release: let go at 0.45, it returns to 0.5.
 */
const MIN_HEIGHT = 0.5;
/** Dragged below this, the sheet closes. */
const CLOSE_BELOW = 0.4;

/**
 * The sheet's frame: a blue header that drags the sheet between half and the kit's tallest sheet
 * (starting at 90 % of the screen), dragged further down it closes; a scrolling middle; a fixed footer.
 */
function SheetFrame({
  title,
  closeLabel,
  onClose,
  children,
}: {
  title: string;
  closeLabel: string;
  /**
   * Called both by the cross and by a drag that ends low enough.
   */
  onClose: () => void;
  children: ReactNode;
}) {
  const { height: screen } = useWindowSize();
  // Height of the sheet as a fraction of the screen, turned into vh when rendered: 0.9 gives 90vh.
  const [fraction, setFraction] = useState(0.9);
  // Where the finger went down and how tall the sheet was then; null while no drag is running. No
  // render depends on it, so a ref is enough.
  const drag = useRef<{ y: number; fraction: number } | null>(null);
  // Stands in while the window reports no height; a zero here would make the drag arithmetic
  // divide by zero.
  const total = screen > 0 ? screen : 800;
  // Records the starting point from which each later move is measured. The cross stops this event
  // from reaching the header, so pressing it does not begin a drag.
  const onPointerDown = (e: PointerEvent) => {
    drag.current = { y: e.clientY, fraction };
    // Capturing keeps the moves and the release coming to the header when the finger slides off
    // it, as it does in a quick drag. The optional call skips this where the element has no such
    // method.
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  // Measures from the start of the drag, not from the previous move, so rounding cannot add up. On
  // a screen of 800, starting at 0.9 and moving 160 down gives 0.9 - 160 / 800 = 0.7. The result
  // is held between the closing limit and the tallest height.
  const onPointerMove = (e: PointerEvent) => {
    // Moves also arrive when a mouse merely passes over the header; without a recorded start they
    // are ignored.
    if (!drag.current) return;
    const next = drag.current.fraction - (e.clientY - drag.current.y) / total;
    setFraction(Math.min(MAX_HEIGHT, Math.max(CLOSE_BELOW, next)));
  };
  // Ends the drag and decides between closing and settling. The start is taken out of the ref
  // first, so later moves no longer resize the sheet.
  const onPointerUp = (e: PointerEvent) => {
    const start = drag.current;
    drag.current = null;
    // Computed afresh from the pointer, because the stored fraction is clamped at the closing
    // limit and could never fall below it. On a screen of 800, 440 down from 0.9 gives 0.35, which
    // closes; 360 down gives 0.45, which settles at 0.5.
    if (start && start.fraction - (e.clientY - start.y) / total < CLOSE_BELOW) onClose();
    else setFraction((f) => Math.max(MIN_HEIGHT, f));
  };
  return (
    <Box
      data-testid="split-bill-sheet"
      sx={{
        height: `${Math.round(fraction * 100)}vh`,
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.paper",
      }}
    >
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        sx={{
          bgcolor: "primary.main",
          color: "primary.contrastText",
          px: 2,
          py: 1,
          display: "flex",
          alignItems: "center",
          gap: 1,
          touchAction: "none",
          cursor: "grab",
        }}
      >
        <Box component="span" aria-hidden sx={{ fontSize: 24 }}>
          ✂
        </Box>
        <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
          {title}
        </Typography>
        <IconButton
          aria-label={closeLabel}
          color="inherit"
          onClick={onClose}
          onPointerDown={(e) => e.stopPropagation()}
          sx={{ width: TOUCH, height: TOUCH }}
        >
          ✕
        </IconButton>
      </Box>
      {children}
    </Box>
  );
}

/**
 * Wraps chips onto further lines where the width runs out. The label is not drawn: it names the
 * group for screen readers, as the visible heading is a separate element.
 */
function ChipRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Stack role="group" aria-label={label} sx={{ flexDirection: "row", flexWrap: "wrap", gap: 1 }}>
      {children}
    </Stack>
  );
}

/**
 * A chip used as a toggle. Selection is decided by the caller and shown by colour and fill;
 * aria-pressed carries the same fact to screen readers, so all three must follow the one flag.
 */
function Choice({
  label,
  selected,
  onClick,
  icon,
}: {
  /**
   * A node and not just a string, because the chip for other numbers shows the count in bold
   * beside its text.
   */
  label: ReactNode;
  selected: boolean;
  onClick: () => void;
  icon?: string;
}) {
  return (
    <Chip
      label={label}
      icon={icon ? <span aria-hidden>{icon}</span> : undefined}
      color={selected ? "primary" : "default"}
      variant={selected ? "filled" : "outlined"}
      aria-pressed={selected}
      onClick={onClick}
      sx={{ minHeight: TOUCH, minWidth: TOUCH, fontSize: "1rem", borderRadius: TOUCH / 2 }}
    />
  );
}

/**
 * Asks for a count and closes with it only when it is valid; otherwise it stays open with a
 * warning. Cancelling closes it without a value, which the caller reads as no change.
 */
function NumberDialog({
  control,
  initial,
  l10n,
  notices,
}: {
  control: DialogControl<number>;
  initial: number;
  l10n: AppLocalizations;
  notices: SheetNotices;
}) {
  const t = l10n.t;
  // Kept as text so that the field can be empty while the waiter retypes the number.
  const [text, setText] = useState(String(initial));
  const ok = () => {
    // An empty field fails the pattern and becomes NaN. Typing is cut to two digits, so the
    // largest number that can be entered is 99; a leading zero is harmless, as 07 reads as 7.
    const n = /^\d+$/.test(text) ? Number.parseInt(text, 10) : NaN;
    // NaN compared with 2 is false, so an empty field takes the same path as 0 or 1 and only
    // brings up the warning.
    if (n >= 2) control.close(n);
    else notices.warning(t.enterNumberMin2, 2000);
  };
  return (
    <>
      <DialogTitle>{t.numberOfPeople.replace(/:/g, "")}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>{t.enterNumberOfPeople}</Typography>
        <TextField
          autoFocus
          fullWidth
          label={t.numberLabel}
          placeholder={t.numberHint}
          value={text}
          onChange={(e) => setText(e.target.value.replace(/\D/g, "").slice(0, 2))}
          onKeyDown={(e) => {
            // Enter goes through the same check as the button, so a bad number cannot slip past by
            // keyboard.
            if (e.key === "Enter") ok();
          }}
          slotProps={{
            htmlInput: { inputMode: "numeric", pattern: "[0-9]*" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <span aria-hidden>👥</span>
                </InputAdornment>
              ),
            },
          }}
        />
        <Typography variant="caption" sx={{ fontStyle: "italic", display: "block", mt: 1 }}>
          {t.minimumPeople}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: TOUCH }} onClick={() => control.close()}>
          {t.cancel}
        </Button>
        <Button sx={{ minHeight: TOUCH }} variant="contained" onClick={ok}>
          {t.ok}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Shared by the cards of all methods. They read the entries from state and send changes to the
 * model; figures that must be worked out are asked of the model while rendering.
 */
interface CardProps {
  model: SplitBillSheetModel;
  state: SplitSheetState;
  l10n: AppLocalizations;
}

/**
 * Picks the card for the inputs of the chosen method. Custom amounts and percentages share one
 * card, told apart by kind; the equal split has no case of its own and falls to the default.
 */
function MethodCard(props: CardProps) {
  switch (props.state.method) {
    case SplitType.byItem:
      return <ByItemCard {...props} />;
    case SplitType.custom:
      return <AmountsCard {...props} kind="amount" />;
    case SplitType.percentage:
      return <AmountsCard {...props} kind="percentage" />;
    case SplitType.autoPercentage:
      return <AutoPercentageCard {...props} />;
    case SplitType.grouped:
      return <GroupedCard {...props} />;
    default:
      return <EqualCard {...props} />;
  }
}

/**
 * Shares are counted from 0 in the model and in the calls to it, and from 1 on screen: for 3 this
 * gives 0, 1, 2, shown as persons 1 to 3.
 */
const shareIndexes = (n: number) => Array.from({ length: n }, (_, i) => i);

function EqualCard({ model, state, l10n }: CardProps) {
  // The model supplies all three figures, already rounded the way the split stores them. For 24.50
  // between 2 with a tip of 10 % they are 12.25, 1.22 and 13.47: the half cent of 1.225 goes to
  // the even cent. The breakdown in brackets appears only when there is a tip.
  const { share, tip, total } = model.equalPreview();
  return (
    <Card sx={{ bgcolor: "#E8F5E9" }} data-testid="split-preview">
      <CardContent>
        <Typography sx={{ color: "success.dark", fontWeight: "bold" }}>{l10n.t.preview}</Typography>
        <Typography>{l10n.t.eachPersonPays}</Typography>
        <Typography variant="h4" sx={{ fontWeight: "bold", color: "success.dark" }}>
          {euros(total)}
        </Typography>
        {state.tip > 0 ? (
          <Typography variant="body2">{`(${euros(share)} ${l10n.msg.plusTip(twoDecimals(tip))})`}</Typography>
        ) : null}
      </CardContent>
    </Card>
  );
}

/**
 * Name of one share, given by its index from 0. The text shown is the model's, so a name survives
 * switching methods, which replaces the card but not the model.
 */
function NameField({ model, state, l10n, share }: CardProps & { share: number }) {
  return (
    <TextField
      label={l10n.msg.personNumber(share + 1)}
      placeholder={l10n.t.personNameHint}
      value={state.names[share]}
      onChange={(e) => model.setName(share, e.target.value)}
      onClick={(e) => e.stopPropagation()}
      size="small"
      sx={{ flex: 2, minWidth: 0 }}
      slotProps={{ htmlInput: { style: { minHeight: 32 } } }}
    />
  );
}

/**
 * Lets each person tick order lines. Ticks are stored as positions in the model's items, not as
 * products, so two lines of the same product can be ticked separately. The model keeps the ticks,
 * and the automatic percentages are worked out from them.
 */
function ByItemCard(props: CardProps) {
  const { model, state, l10n } = props;
  // Indexes of the shares whose lists are unfolded. This is purely a matter of display: folding a
  // list removes its checkboxes from the page but leaves the ticks in the model.
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());
  const toggle = (share: number) =>
    setOpen((prev) => {
      // Copied first, because React compares by reference and would not see a change made inside
      // the old set.
      const next = new Set(prev);
      // delete reports whether the share was in the set: if it was, it is now folded; if not, it
      // is added and so unfolded.
      if (!next.delete(share)) next.add(share);
      return next;
    });
  return (
    <Stack spacing={1}>
      <Typography variant="subtitle1" sx={{ fontWeight: "bold" }}>
        {l10n.t.selectProductsPerPerson}
      </Typography>
      {shareIndexes(state.shares).map((share) => {
        const expanded = open.has(share);
        const person = l10n.msg.personNumber(share + 1);
        return (
          <Card key={share} variant="outlined">
            <Stack sx={{ flexDirection: "row", alignItems: "center", gap: 1, p: 1 }}>
              <NameField {...props} share={share} />
              <Typography variant="body2" sx={{ whiteSpace: "nowrap" }}>
                {l10n.msg.itemsCount(state.selections[share].length)}
              </Typography>
              <IconButton
                aria-label={person}
                aria-expanded={expanded}
                onClick={() => toggle(share)}
                sx={{ width: TOUCH, height: TOUCH }}
              >
                {expanded ? "▴" : "▾"}
              </IconButton>
            </Stack>
            <Collapse in={expanded} unmountOnExit>
              <Stack role="group" aria-label={person} sx={{ px: 1, pb: 1 }}>
                {model.items.map((item, position) => (
                  <FormControlLabel
                    key={position}
                    sx={{ minHeight: TOUCH }}
                    control={
                      <Checkbox
                        checked={state.selections[share].includes(position)}
                        onChange={() => model.toggleItem(share, position)}
                      />
                    }
                    label={
                      <Box>
                        <Typography>{item.productName}</Typography>
                        <Typography variant="body2" sx={{ color: "text.secondary" }}>
                          {euros(item.lineTotal)}
                        </Typography>
                      </Box>
                    }
                  />
                ))}
              </Stack>
            </Collapse>
          </Card>
        );
      })}
    </Stack>
  );
}

/**
 * One name and one figure per share. Both fields hold text rather than numbers and show what the
 * model keeps, so an unfinished entry such as "12." can stand while it is being typed.
 */
function AmountsCard(props: CardProps & { kind: "amount" | "percentage" }) {
  const { model, state, l10n, kind } = props;
  const isAmount = kind === "amount";
  return (
    <Stack spacing={1.5}>
      <Typography variant="subtitle1" sx={{ fontWeight: "bold" }}>
        {isAmount ? l10n.t.amountsPerPerson : l10n.t.percentagesPerPerson}
      </Typography>
      {shareIndexes(state.shares).map((share) => (
        <Stack key={share} sx={{ flexDirection: "row", gap: 1 }}>
          <NameField {...props} share={share} />
          <TextField
            label={isAmount ? l10n.t.amountEuro : l10n.t.percentage}
            value={isAmount ? state.amounts[share] : state.percentages[share]}
            onChange={(e) =>
              isAmount ? model.setAmount(share, e.target.value) : model.setPercentage(share, e.target.value)
            }
            size="small"
            sx={{ flex: 1, minWidth: 0 }}
            slotProps={{
              htmlInput: { inputMode: "decimal", "data-share": share, style: { minHeight: 32 } },
              input: isAmount
                ? { startAdornment: <InputAdornment position="start">€</InputAdornment> }
                : { endAdornment: <InputAdornment position="end">%</InputAdornment> },
            }}
          />
        </Stack>
      ))}
    </Stack>
  );
}

/**
 * Has no inputs of its own: the fractions follow from the ticks made under the method by item.
 * With no tick there is nothing to divide by, so a hint to select items takes the place of the
 * rows. With a total of 9, a fraction of 6 / 9 reads 66.7% = €6.00; the tip is not added here.
 */
function AutoPercentageCard({ model, l10n }: CardProps) {
  if (!model.anythingTicked) {
    return (
      <Card sx={{ bgcolor: "#FFF3E0" }} data-testid="auto-percentage">
        <CardContent>
          <Typography>{l10n.t.selectItemsFirst}</Typography>
        </CardContent>
      </Card>
    );
  }
  return (
    <Card sx={{ bgcolor: "#E3F2FD" }} data-testid="auto-percentage">
      <CardContent>
        <Typography sx={{ fontWeight: "bold", mb: 1 }}>{l10n.t.autoPercentageCalculation}</Typography>
        {model.autoPercentageRows().map(({ share, fraction }) => (
          <Stack
            key={share}
            data-testid="auto-percentage-row"
            sx={{ flexDirection: "row", justifyContent: "space-between", py: 0.5 }}
          >
            <Typography>{l10n.msg.personNumber(share + 1)}</Typography>
            <Typography sx={{ fontWeight: "bold" }}>
              {`${(fraction * 100).toFixed(1)}% = ${euros(model.gross * fraction)}`}
            </Typography>
          </Stack>
        ))}
      </CardContent>
    </Card>
  );
}

/**
 * Under this method the number of people chosen above counts the groups, and the group size says
 * how many sit in each. A total of 120 with 3 groups of 4 shows 40 per group and 10 per person.
 */
function GroupedCard({ model, state, l10n }: CardProps) {
  // Left unrounded, so that the amount per person is divided from the exact figure and rounded
  // once, when shown. The boxes are a guide and need not add up: 100 in 3 groups shows 33.33 three
  // times.
  const perGroup = model.gross / state.shares;
  return (
    <Stack spacing={1.5}>
      <Typography variant="subtitle1" sx={{ fontWeight: "bold" }}>
        {l10n.t.groupedSplitTitle}
      </Typography>
      <Stack sx={{ flexDirection: "row", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
        <Typography>{l10n.t.groupSize}</Typography>
        <ChipRow label={l10n.t.groupSize}>
          {GROUP_SIZES.map((size) => (
            <Choice
              key={size}
              label={l10n.msg.peopleCount(size)}
              selected={state.groupSize === size}
              onClick={() => model.setGroupSize(size)}
            />
          ))}
        </ChipRow>
      </Stack>
      <Typography sx={{ fontStyle: "italic" }}>
        {l10n.msg.groupsWillBeCreated(state.shares, state.groupSize)}
      </Typography>
      {shareIndexes(state.shares).map((group) => (
        <Box
          key={group}
          data-testid="group-box"
          sx={{ border: 1, borderColor: "divider", borderRadius: 1, p: 1.5 }}
        >
          <Typography sx={{ fontWeight: "bold" }}>
            {l10n.msg.groupNumber(group + 1, state.groupSize)}
          </Typography>
          <Typography>{`${l10n.t.groupTotal} ${euros(perGroup)}`}</Typography>
          <Typography>{`${l10n.t.perPerson} ${euros(perGroup / state.groupSize)}`}</Typography>
        </Box>
      ))}
    </Stack>
  );
}
