import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { Fragment, useEffect } from "react";
import { Notifier } from "../../base/notifier";
import type { Waiter } from "../../domain";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { useWatch } from "../../ui/useWatch";
import type { AccountTexts } from "../accountTexts";
import {
  hasBlocking,
  needsAttention,
  readinessAnswer,
  readinessSummary,
  sortFindings,
  type ReadinessChoice,
  type ReadinessItem,
  type ReadinessStatus,
} from "../readiness";
import { openChecklistDestination, type ChecklistDestination } from "./destinations";
import { Icon, type IconName } from "./icons";

export interface ReadinessSheetDeps {
  readiness: { evaluate(waiter: Waiter, texts: AccountTexts): Promise<ReadinessItem[]> };
  /** The checklist's texts in the terminal's language. */
  texts: AccountTexts;
  dialogs: DialogStack;
  /** Opens a checklist action's screen and resolves once it is closed. */
  openDestination?: (which: ChecklistDestination) => Promise<void>;
}

interface SheetState {
  items: readonly ReadinessItem[];
  loading: boolean;
}

/** The sheet's findings: evaluated when it opens, from its refresh button and after every action. */
export class ReadinessSheetModel extends Notifier<SheetState> {
  private _acting = false;
  private _closed = false;

  constructor(
    private readonly _deps: ReadinessSheetDeps,
    private readonly _waiter: Waiter,
    private readonly _onOpenShift: () => Promise<boolean>,
    /** The findings known when the sheet opens; shown (and ruling its buttons) until evaluated again. */
    known: readonly ReadinessItem[] = [],
  ) {
    super({ items: sortFindings(known), loading: true });
  }

  get items(): readonly ReadinessItem[] {
    return this.value.items;
  }

  get texts(): AccountTexts {
    return this._deps.texts;
  }

  /** A manager solves blocking findings in the settings, so the sheet always lets one go there. */
  get isManager(): boolean {
    return this._waiter.role === "manager";
  }

  close(): void {
    this._closed = true;
  }

  async evaluate(): Promise<void> {
    this.publish({ items: this.value.items, loading: true });
    const items = sortFindings(await this._deps.readiness.evaluate(this._waiter, this._deps.texts));
    if (!this._closed) this.publish({ items, loading: false });
  }

  /** A finding's action; a second tap while one runs does nothing. */
  async runAction(item: ReadinessItem): Promise<void> {
    if (this._acting) return;
    this._acting = true;
    try {
      const open =
        this._deps.openDestination ?? ((which) => openChecklistDestination(this._deps.dialogs, which));
      switch (item.action) {
        case "openShift":
          await this._onOpenShift();
          break;
        case "invoiceSettings":
          await open("invoiceSettings");
          break;
        case "clusterSettings":
          await open("clusterSettings");
          break;
        case "printers":
          await open("printers");
          break;
        case "recheck":
        case "none":
          break;
      }
    } finally {
      this._acting = false;
    }
    if (!this._closed) await this.evaluate();
  }
}

export interface ReadinessShowOptions {
  waiter: Waiter;
  onOpenShift: () => Promise<boolean>;
  /** False once the screen that asks went away. */
  isShown: () => boolean;
  /** Show the sheet even when nothing needs attention (the order screen's button). */
  force?: boolean;
}

/**
 * The checklist after a login (or on demand): shown when a finding needs attention or when forced.
 * True lets the caller go on, false means the waiter chose to leave. With a blocking finding only
 * a choice closes the sheet: closed otherwise, it counts as leaving.
 */
export async function maybeShowReadiness(
  deps: ReadinessSheetDeps,
  options: ReadinessShowOptions,
): Promise<ReadinessChoice> {
  const items = await deps.readiness.evaluate(options.waiter, deps.texts);
  if (!options.force && !needsAttention(items)) return true;
  if (!options.isShown()) return true;
  // The sheet starts from these findings, so that its start button is not offered past a blocking finding
  // while the sheet evaluates again.
  const model = new ReadinessSheetModel(deps, options.waiter, options.onOpenShift, items);
  const answer = await deps.dialogs.sheet<ReadinessChoice>(
    (control) => <ReadinessSheet control={control} model={model} />,
    {
      dismissible: false,
      name: "readiness",
    },
  ).result;
  model.close();
  return readinessAnswer(answer, model.items);
}

const STATUS_ICON: Record<ReadinessStatus, { icon: IconName; color: string }> = {
  blocking: { icon: "error", color: "error.main" },
  warn: { icon: "warning", color: "warning.main" },
  ok: { icon: "check", color: "success.main" },
};

export function ReadinessSheet({
  control,
  model,
}: {
  control: DialogControl<ReadinessChoice>;
  model: ReadinessSheetModel;
}) {
  const { items, loading } = useWatch(model);
  useEffect(() => {
    void model.evaluate();
  }, [model]);
  const blocking = hasBlocking(items);
  const t = model.texts;
  return (
    <Box data-testid="readiness-sheet" sx={{ p: 2, pb: 1, maxWidth: 900, width: "100%", mx: "auto" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Icon name="checklist" style={{ color: "#3f51b5" }} />
        <Typography variant="h6" sx={{ fontWeight: "bold", flex: 1 }}>
          {t.readinessTitle}
        </Typography>
        <Tooltip title={t.recheck}>
          <span>
            <IconButton
              aria-label={t.recheck}
              data-testid="readiness-recheck"
              disabled={loading}
              onClick={() => void model.evaluate()}
            >
              <Icon name="refresh" />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Typography color="text.secondary" sx={{ mb: 1 }}>
        {readinessSummary(items, t)}
      </Typography>
      {loading ? (
        <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
          <CircularProgress />
        </Box>
      ) : (
        <List dense>
          {items.map((item, i) => (
            <Fragment key={`${item.title}-${i}`}>
              {i > 0 ? <Divider component="li" /> : null}
              <ListItem
                // The action stands beside the text, as wide as its label in any language.
                sx={{ minHeight: 56, gap: 1 }}
              >
                <ListItemIcon sx={{ minWidth: 40, color: STATUS_ICON[item.status].color }}>
                  <span aria-label={item.status} style={{ display: "flex" }}>
                    <Icon name={STATUS_ICON[item.status].icon} />
                  </span>
                </ListItemIcon>
                <ListItemText
                  primary={item.title}
                  secondary={item.detail}
                  slotProps={{ primary: { sx: { fontWeight: 600 } } }}
                />
                {item.actionLabel ? (
                  <Button
                    data-testid={`readiness-action-${item.action}`}
                    sx={{ flexShrink: 0, minHeight: 48 }}
                    onClick={() => void model.runAction(item)}
                  >
                    {item.actionLabel}
                  </Button>
                ) : null}
              </ListItem>
            </Fragment>
          ))}
        </List>
      )}
      <Box sx={{ display: "flex", gap: 1, mt: 1 }}>
        {blocking ? (
          <Button
            variant="outlined"
            sx={{ minHeight: 48 }}
            startIcon={<Icon name="logout" />}
            data-testid="readiness-leave"
            onClick={() => control.close(false)}
          >
            {t.leave}
          </Button>
        ) : null}
        {blocking && model.isManager ? (
          <Button
            variant="contained"
            sx={{ flex: 1, minHeight: 48 }}
            startIcon={<Icon name="play" size={18} />}
            data-testid="readiness-settings"
            onClick={() => control.close("settings")}
          >
            {t.managerSettings}
          </Button>
        ) : (
          <Button
            variant="contained"
            sx={{ flex: 1, minHeight: 48 }}
            startIcon={<Icon name="play" size={18} />}
            disabled={blocking}
            data-testid="readiness-start"
            onClick={() => control.close(true)}
          >
            {blocking ? t.solveRed : t.start}
          </Button>
        )}
      </Box>
    </Box>
  );
}
