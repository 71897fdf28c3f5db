/*
 * Shows a venue's zones and tables on two tabs and turns taps into calls on one model. The screen
 * builds that model from the venue's stores, hands it the dialogs, the delete question and the
 * navigation as callbacks, and asks it to load the lists once mounted. Both tab pages watch this
 * same model, so switching tabs keeps the loaded data. The cards read from the model and call it
 * without watching it themselves, relying on their page to draw them again. Nothing here writes to
 * a store directly.
 */
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useState, type ReactNode } from "react";
import type { RestaurantTable, Zone } from "../../domain";
import { useL10n, usePlatform } from "../../shell/ui/hooks";
import { confirm } from "../../ui/ConfirmDialog";
import { useDialogs, useNavigator, useNotices } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import {
  AddIcon,
  BackIcon,
  DeleteIcon,
  EditIcon,
  InfoIcon,
  MapIcon,
  PlaceIcon,
  TableIcon,
} from "../../ui/icons";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { FloorPlanEditorRoute } from "../routes";
import { ExpandIcon, NoteIcon, PeopleIcon } from "./icons";
import { showBulkTablesDialog, showTableFormDialog, showZoneFormDialog } from "./TableFormDialogs";
import { TablesManagementModel } from "./TablesManagementModel";
import { VenueStoresKey } from "../keys";
import { fillIn } from "../../l10n/ownTexts";
import { useVenueTexts } from "./useVenueTexts";

/** The venue's zones and tables: add, edit and delete them, and open the floor-plan editor. */
export function TablesManagementScreen() {
  const l10n = useL10n();
  const t = l10n.t;
  const v = useVenueTexts();
  const platform = usePlatform();
  const stores = useService(VenueStoresKey);
  const dialogs = useDialogs();
  const notices = useNotices();
  const navigator = useNavigator();
  // Handed to the model as it is, so that work finishing late can check whether the screen is
  // still there. It is also one of the memo's dependencies below, so its identity has to stay
  // stable between renders for the model to be kept.
  const isShown = useMounted();
  // The model holds the lists for both tabs, so it must outlive ordinary renders such as a tab
  // change. A changed dependency builds a new model, and the effect below then loads the lists
  // again. `t` is listed because the delete question's texts are captured here; a new language
  // therefore also means a new model.
  const model = useMemo(
    () =>
      new TablesManagementModel({
        store: stores.tables(),
        plans: stores.floorPlans(),
        notices,
        log: platform.log.for("TablesManagementScreen"),
        isShown,
        l10n,
        // The three form callbacks bind this screen's `dialogs`, so the model can ask for a form
        // without knowing about React or the dialog stack.
        tableForm: (table, zones) => showTableFormDialog(dialogs, table, zones),
        bulkForm: (zones) => showBulkTablesDialog(dialogs, zones),
        zoneForm: (zone) => showZoneFormDialog(dialogs, zone),
        // The model supplies the message and says what is being deleted; only the title depends on
        // `what`, and anything other than "table" gets the zone title. The model receives the
        // dialog's `result`, not the dialog itself.
        confirmDelete: (what, message) =>
          confirm(dialogs, {
            title: what === "table" ? t.deleteTableTitle : t.deleteZoneTitle,
            message,
            cancelLabel: t.cancel,
            confirmLabel: t.deleteButton,
            destructive: true,
          }).result,
        openFloorPlan: () => navigator.open(FloorPlanEditorRoute),
      }),
    [stores, dialogs, notices, navigator, platform, isShown, t],
  );
  // Runs after the first render and again only when the memo yields another model, so the pages
  // are first drawn from the model's initial state. Without the `[model]` dependency each render
  // would start another load.
  useEffect(() => {
    void model.loadLists();
  }, [model]);
  // 0 is the zones page and 1 the tables page, following the order of the Tab elements. Only the
  // chosen page is mounted, so which table sections were expanded is forgotten on leaving that
  // tab, while the lists stay in the model.
  const [tab, setTab] = useState(0);

  // The outer box is a column in which only the lower box scrolls, leaving the app bar in place;
  // `minHeight: 0` lets that box shrink below its content's height, without which it would grow
  // instead of scrolling. The back button appears only when the navigator has something to pop.
  // Inside the Tabs' `onChange`, `v` is the new tab index and hides the venue texts of the same
  // name.
  return (
    <Box
      data-testid="tables-management-screen"
      sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0, height: "100%" }}
    >
      <AppBar position="static">
        <Toolbar>
          {navigator.canPop() ? (
            <IconButton
              edge="start"
              color="inherit"
              aria-label={v.back}
              onClick={() => navigator.pop()}
              sx={{ width: 48, height: 48 }}
            >
              <BackIcon />
            </IconButton>
          ) : null}
          <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1, ml: 1 }}>
            {t.tablesManagementScreen}
          </Typography>
          <Tooltip title="Floor Plan">
            <IconButton
              color="inherit"
              aria-label="Floor Plan"
              onClick={() => void model.openFloorPlan()}
              sx={{ width: 48, height: 48 }}
              data-testid="open-floor-plan"
            >
              <MapIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_, v: number) => setTab(v)}
          variant="fullWidth"
          textColor="inherit"
          indicatorColor="secondary"
          sx={{ "& .MuiTab-root": { minHeight: 56 } }}
        >
          <Tab icon={<PlaceIcon />} iconPosition="start" label={t.zones} data-testid="tab-zones" />
          <Tab icon={<TableIcon />} iconPosition="start" label={v.tablesTab} data-testid="tab-tables" />
        </Tabs>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto", minHeight: 0 }}>
        <Box sx={{ maxWidth: 900, mx: "auto", p: 2 }}>
          {tab === 0 ? <ZonesPage model={model} /> : <TablesPage model={model} />}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Used for a page with nothing to list: no zones on the zones tab, or no zones to hold tables on
 * the other. A zone section without tables shows its own plain line instead, so the test id here
 * marks a wholly empty page.
 */
function Empty({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ textAlign: "center", color: "text.secondary", py: 6 }} data-testid="tables-empty">
      {children}
    </Typography>
  );
}

/**
 * Shared by zone and table cards. It asks for no confirmation itself: the handlers go straight to
 * the model, which was given `confirmDelete` for that purpose.
 */
function CardButtons({ onEdit, onDelete }: { onEdit: () => void; onDelete: () => void }) {
  const t = useL10n().t;
  return (
    <Stack direction="row" spacing={1} sx={{ justifyContent: "flex-end", mt: 1 }}>
      <Button startIcon={<EditIcon />} onClick={onEdit} sx={{ minHeight: 48, color: "#1976D2" }}>
        {t.editButton}
      </Button>
      <Button startIcon={<DeleteIcon />} onClick={onDelete} sx={{ minHeight: 48 }} color="error">
        {t.deleteButton}
      </Button>
    </Stack>
  );
}

function ZonesPage({ model }: { model: TablesManagementModel }) {
  const t = useL10n().t;
  // Watching here is what redraws the whole list. ZoneCard takes its table count from the model
  // during render without watching, so removing this call would leave the counts stale as well as
  // the zones.
  const { zones } = useWatch(model);
  return (
    <Stack spacing={1.5}>
      <Button
        variant="contained"
        startIcon={<AddIcon />}
        onClick={() => void model.addZone()}
        sx={{ minHeight: 48, alignSelf: "stretch" }}
        data-testid="add-zone"
      >
        {t.addZone}
      </Button>
      {zones.length === 0 ? (
        <Empty>No zones</Empty>
      ) : (
        zones.map((zone) => <ZoneCard key={zone.id} zone={zone} model={model} />)
      )}
    </Stack>
  );
}

function ZoneCard({ zone, model }: { zone: Zone; model: TablesManagementModel }) {
  // Counted from the model's tables on each render rather than kept on the zone, so it cannot
  // drift from the list: a zone with three tables shows "3", one without shows "0".
  const count = model.tablesOf(zone.id).length;
  // The description row, divider included, is left out for an empty description as well as an
  // absent one.
  return (
    <Card variant="outlined" sx={{ p: 2 }} data-testid={`zone-card-${zone.id}`}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
        <PlaceIcon color="primary" />
        <Typography sx={{ fontWeight: "bold", flex: 1, minWidth: 0 }} noWrap>
          {zone.name}
        </Typography>
        <Chip
          size="small"
          icon={<TableIcon sx={{ fontSize: 16 }} />}
          label={String(count)}
          data-testid="zone-table-count"
        />
      </Stack>
      {zone.description ? (
        <>
          <Divider sx={{ my: 1 }} />
          <Stack direction="row" spacing={1} sx={{ alignItems: "center", color: "text.secondary" }}>
            <InfoIcon sx={{ fontSize: 18 }} />
            <Typography variant="body2">{zone.description}</Typography>
          </Stack>
        </>
      ) : null}
      <CardButtons onEdit={() => void model.editZone(zone)} onDelete={() => void model.deleteZone(zone)} />
    </Card>
  );
}

function TablesPage({ model }: { model: TablesManagementModel }) {
  const l10n = useL10n();
  const t = l10n.t;
  // Only `zones` is read from the view, but the call is also what makes the page render again when
  // the model publishes; `sections()` below is a plain read and would not trigger that.
  const view = useWatch(model);
  // Worked out anew on each render, pairing each zone with its tables, so it follows whatever the
  // model holds at that moment.
  const sections = model.sections();
  // There are three outcomes: without zones the page says that one must be created first; a zone
  // without tables still gets its section, with a count of "0" and "No tables" inside; otherwise
  // its tables are listed as cards. Both add buttons stay enabled in all of them, so a tap with no
  // zones still reaches the model.
  return (
    <Stack spacing={1.5}>
      <Stack direction="row" spacing={1.5}>
        <Button
          variant="contained"
          startIcon={<AddIcon />}
          onClick={() => void model.addTable()}
          sx={{ minHeight: 48, flex: 1 }}
          data-testid="add-table"
        >
          {t.addTable}
        </Button>
        <Button
          variant="contained"
          onClick={() => void model.addTablesInBulk()}
          sx={{ minHeight: 48, flex: 1, bgcolor: "#1976D2", color: "#FFFFFF" }}
          data-testid="bulk-add"
        >
          Bulk Add
        </Button>
      </Stack>
      {view.zones.length === 0 ? (
        <Empty>{l10n.t.mustCreateZoneFirst}</Empty>
      ) : (
        sections.map(({ zone, tables }) => (
          <Accordion key={zone.id} disableGutters variant="outlined" data-testid={`zone-section-${zone.id}`}>
            <AccordionSummary expandIcon={<ExpandIcon />} sx={{ minHeight: 56 }}>
              <Box>
                <Typography sx={{ fontWeight: "bold" }}>{zone.name}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {l10n.msg.tables(String(tables.length))}
                </Typography>
              </Box>
            </AccordionSummary>
            <AccordionDetails>
              {tables.length === 0 ? (
                <Typography color="text.secondary">No tables</Typography>
              ) : (
                <Stack spacing={1}>
                  {tables.map((table) => (
                    <TableCard key={table.id} table={table} model={model} />
                  ))}
                </Stack>
              )}
            </AccordionDetails>
          </Accordion>
        ))
      )}
    </Stack>
  );
}

function TableCard({ table, model }: { table: RestaurantTable; model: TablesManagementModel }) {
  const l10n = useL10n();
  const v = useVenueTexts();
  // Capacity is tested against null, so a stored 0 would still be shown, whereas notes are tested
  // for content, so an empty text gives no row. A table with capacity 4 and empty notes therefore
  // has a capacity line and no notes line.
  return (
    <Card variant="outlined" sx={{ p: 1.5 }} data-testid={`table-card-${table.id}`}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: "center", flexWrap: "wrap", rowGap: 0.5 }}>
        <TableIcon color="primary" />
        <Typography sx={{ fontWeight: "bold" }}>{fillIn(v.tableTitle, { number: table.number })}</Typography>
        <Chip
          size="small"
          label={table.isActive ? l10n.t.active : l10n.t.inactive}
          sx={{ bgcolor: table.isActive ? "#43A047" : "grey.500", color: "#FFFFFF" }}
        />
      </Stack>
      {table.capacity !== null ? (
        <Stack direction="row" spacing={1} sx={{ alignItems: "center", mt: 0.5, color: "text.secondary" }}>
          <PeopleIcon sx={{ fontSize: 18 }} />
          <Typography variant="body2">{fillIn(v.capacityLine, { n: table.capacity })}</Typography>
        </Stack>
      ) : null}
      {table.notes ? (
        <Stack direction="row" spacing={1} sx={{ alignItems: "center", mt: 0.5, color: "text.secondary" }}>
          <NoteIcon sx={{ fontSize: 16 }} />
          <Typography variant="caption">{table.notes}</Typography>
        </Stack>
      ) : null}
      <CardButtons
        onEdit={() => void model.editTable(table)}
        onDelete={() => void model.deleteTable(table)}
      />
    </Card>
  );
}
