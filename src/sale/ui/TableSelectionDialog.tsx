/*
 * Draws the table picker and turns presses into actions on the order or into navigation. A
 * TableSelectionModel built from the app's services holds the state; the dialog watches it and
 * asks it on each render for the columns, the zone chips and the area, whose kind decides what is
 * drawn. A tap on a tile goes through select, which writes to the order and closes the picker,
 * while a long press opens a sheet that can lead to the table's stored orders. The floor plan has
 * its own view state for panning and zooming, apart from the model.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import type { FloorPlan, RestaurantTable } from "../../domain";
import { TableOrdersPoint } from "../../ui/entryPoints";
import { OrderControllerKey, OrderEngineKey } from "../../order/keys";
import type { Clock, TimerHandle } from "../../platform/clock";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { useAppSettings, useL10n, usePlatform } from "../../shell/ui/hooks";
import { useNavigator } from "../../ui/context";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { orientationOf, useWindowSize } from "../../ui/hooks";
import {
  ChevronRightIcon,
  CloseIcon,
  GridIcon,
  MapIcon,
  ReceiptIcon,
  RefreshIcon,
  ShoppingCartIcon,
  TableIcon,
} from "../../ui/icons";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { SaleDialogsKey } from "../keys";
import { EventAvailableIcon } from "./dialogIcons";
import { PanZoomGesture } from "../../ui/floorPlanView";
import { planScale, planShapes, type PlanShape } from "./floorPlanDrawing";
import { TableSelectionModel, type TableTile, type TileState } from "./TableSelectionModel";

/** The table picker: a tap sets the order's table and zone and closes it; dismissing changes nothing. */
export async function showTableSelectionDialog(dialogs: DialogStack): Promise<void> {
  // The stack is also passed into the component, because a long press there opens a second layer,
  // the orders sheet, over the picker.
  await dialogs.show<void>((control) => <TableSelectionDialog control={control} dialogs={dialogs} />, {
    name: "table-selection",
    size: { width: "90vw", height: "70vh" },
  });
}

const LONG_PRESS_MS = 500;

/**
 * Keyed by TileState, so a new state won't compile until it has colours here. TableChip adds an
 * icon for available and occupied only; a tile in state other is told apart by its grey alone.
 */
const TILE_COLORS: Record<TileState, { bg: string; border: string; title: string; amount: string }> = {
  available: { bg: "#BBDEFB", border: "#42A5F5", title: "#0D47A1", amount: "#1565C0" },
  occupied: { bg: "#FFF3E0", border: "#FFB74D", title: "#E65100", amount: "#F57C00" },
  other: { bg: "#F5F5F5", border: "#E0E0E0", title: "rgba(0, 0, 0, 0.87)", amount: "#616161" },
};

/**
 * Owns the model's life and the two ways out that do something: choosing a table and viewing a
 * table's orders. The close button calls control.close() without touching the model, so the order
 * stays as it was.
 */
function TableSelectionDialog({ control, dialogs }: { control: DialogControl<void>; dialogs: DialogStack }) {
  const l10n = useL10n();
  const platform = usePlatform();
  const engine = useService(OrderEngineKey);
  const controller = useService(OrderControllerKey);
  const services = useService(SaleDialogsKey);
  const settings = useAppSettings();
  const navigator = useNavigator();
  const gridSetting = settings.tableGridColumnsProvider;
  // The returned value isn't needed: watching makes a changed setting render again, and
  // model.columns then reads the new number through the gridColumns callback.
  useWatch(gridSetting);

  // A box that lives as long as the component and is refilled on every render. The model reads the
  // language through it, so a language change reaches the tile texts without l10n being a
  // dependency of the model below; as a dependency it would build a new model and lose the
  // selected zone.
  const l10nNow = useMemo(() => ({ current: l10n }), []);
  l10nNow.current = l10n;
  // One model for as long as the services stay the same. Settings, time and language are passed as
  // functions rather than values, so the model reads them when it needs them instead of keeping
  // what was true at construction.
  const model = useMemo(() => {
    const dialogLog = platform.log.for("TableSelectionDialog");
    const loadsLog = platform.log.for("TableSelection");
    return new TableSelectionModel({
      tables: { load: () => engine.tablesProvider(), invalidate: () => engine.invalidateTables() },
      zones: { load: () => engine.zonesProvider(), invalidate: () => engine.invalidateZones() },
      orderGroups: () => services.tableFigures.groups(),
      floorPlanOf: (zoneId) => services.floorPlans.getFloorPlanByZone(zoneId),
      showFloorPlan: () => settings.showFloorPlanProvider.value,
      gridColumns: () => gridSetting.value,
      setTable: (number, zone) => controller.setTable(number, zone),
      now: () => platform.clock.now(),
      l10n: () => l10nNow.current,
      log: { dialog: dialogLog, loads: loadsLog },
    });
  }, [platform, engine, services, settings, gridSetting, controller, l10nNow]);
  // Besides giving the state, this subscription is what renders again after a load. area(),
  // zoneChips() and columns() are plain calls that only run during a render.
  const state = useWatch(model);

  // Loading starts after the first render, which therefore shows the spinner. If the model is ever
  // replaced, the cleanup disposes the old one before the new one is opened.
  useEffect(() => {
    model.open();
    return () => model.dispose();
  }, [model]);

  const size = useWindowSize();
  const landscape = orientationOf(size) === "landscape";
  const columns = model.columns(landscape);
  const area = model.area();
  const chips = model.zoneChips();

  // The check comes before model.select because that call already changes the order. A tap that
  // arrives once the dialog is closed must not set another table.
  const select = (table: RestaurantTable) => {
    if (!control.isOpen()) return;
    model.select(table);
    control.close();
  };
  // The sheet gives undefined when it ends without an answer, and !go treats that like Cancel. The
  // picker may have closed while the sheet was awaited, hence the second isOpen check. Nothing is
  // selected on this path, so the order keeps its table.
  const viewOrders = async (tile: TableTile) => {
    const go = await showTableOrdersSheet(dialogs, tile, l10n);
    if (!go || !control.isOpen()) return;
    control.close();
    // The stored orders' screen is contributed by its subsystem, which sits above the picker.
    const [orders] = navigator.routes.entries(TableOrdersPoint);
    // Only the first contributed entry is used. With none, the picker has closed and no screen
    // opens.
    if (orders) void navigator.open(orders.route, { tableNumber: tile.table.number });
  };

  // The header and chips keep their height and the area takes the rest; minHeight 0 lets it shrink
  // below its content and scroll inside the dialog. The last branch of the kind chain is the grid,
  // so a new area kind needs its own branch before it. Null chips drop the whole row along with
  // its divider.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, px: 2, py: 1 }}>
        <Typography noWrap sx={{ flex: 1, fontWeight: "bold", fontSize: 18 }} component="h2">
          {l10n.t.selectTable}
        </Typography>
        <Tooltip title={l10n.t.refreshTables}>
          <IconButton
            onClick={() => model.refresh()}
            sx={{ width: 48, height: 48 }}
            data-testid="tables-refresh"
          >
            <RefreshIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title={state.floorPlanMode ? l10n.t.showTablesList : l10n.t.floorPlanView}>
          <IconButton
            onClick={() => model.toggleFloorPlan()}
            sx={{ width: 48, height: 48 }}
            data-testid="floor-plan-toggle"
            aria-pressed={state.floorPlanMode}
          >
            {state.floorPlanMode ? <GridIcon /> : <MapIcon />}
          </IconButton>
        </Tooltip>
        <IconButton
          onClick={() => control.close()}
          aria-label={l10n.t.close}
          sx={{ width: 48, height: 48 }}
          data-testid="tables-close"
        >
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      {chips ? (
        <>
          <Box
            sx={{ display: "flex", gap: 1, px: 2, py: 1, overflowX: "auto", flexShrink: 0 }}
            data-testid="zone-chips"
          >
            <ZoneChip
              label={l10n.t.allTables}
              selected={state.selectedZoneId === null}
              onClick={() => model.selectZone(null)}
            />
            {chips.map((zone) => (
              <ZoneChip
                key={zone.id}
                label={zone.name}
                selected={state.selectedZoneId === zone.id}
                onClick={() => model.selectZone(zone.id)}
                testId={`zone-chip-${zone.id}`}
              />
            ))}
          </Box>
          <Divider sx={{ borderColor: "rgba(0, 0, 0, 0.06)" }} />
        </>
      ) : null}
      <Box sx={{ flex: 1, minHeight: 0, overflow: "auto", p: 1.5 }} data-testid="table-area">
        {area.kind === "loading" ? (
          <Centred>
            <CircularProgress />
          </Centred>
        ) : area.kind === "error" ? (
          <Centred>
            <Typography color="error">{area.text}</Typography>
          </Centred>
        ) : area.kind === "noTables" ? (
          <Centred>
            <Typography>{l10n.t.noAvailableTables}</Typography>
          </Centred>
        ) : area.kind === "noTablesInZone" ? (
          <Centred>
            <TableIcon sx={{ fontSize: 48, color: "grey.500" }} />
            <Typography sx={{ color: "grey.600" }}>{l10n.t.noTablesInZone}</Typography>
          </Centred>
        ) : area.kind === "plan" ? (
          <FloorPlanView plan={area.plan} model={model} />
        ) : (
          <Box
            sx={{ display: "grid", gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 1 }}
            data-testid="table-grid"
            data-columns={columns}
          >
            {area.tiles.map((tile) => (
              <TableChip
                key={tile.table.id}
                tile={tile}
                clock={platform.clock}
                onSelect={() => select(tile.table)}
                onLongPress={() => void viewOrders(tile)}
              />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * The minimum height keeps a spinner or message from collapsing where the parent gives no definite
 * height for the 100% to refer to.
 */
function Centred({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        height: "100%",
        minHeight: 120,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The default test id belongs to the chip for all tables; zone chips pass their own. The chip
 * doesn't toggle itself: it reports the press, and the model decides that pressing the selected
 * zone again clears the filter.
 */
function ZoneChip({
  label,
  selected,
  onClick,
  testId = "zone-chip-all",
}: {
  label: string;
  selected: boolean;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <Chip
      label={label}
      onClick={onClick}
      data-testid={testId}
      aria-pressed={selected}
      sx={{
        height: 48,
        px: 1,
        borderRadius: 24,
        fontWeight: "bold",
        fontSize: 15,
        flexShrink: 0,
        bgcolor: selected ? "#1976D2" : "#EEEEEE",
        color: selected ? "#FFFFFF" : "rgba(0, 0, 0, 0.87)",
        "&:hover": { bgcolor: selected ? "#1565C0" : "#E0E0E0" },
      }}
    />
  );
}

/** Taps select; a press held for half a second (or the context menu) asks for the table's orders. */
function usePress(clock: Pick<Clock, "setTimeout">, onTap: () => void, onLongPress: () => void) {
  // Both are refs because the handlers must see a change at once, between renders, and neither
  // value is drawn.
  const timer = useRef<TimerHandle | null>(null);
  // True from the moment a long press has been reported until the next click or primary press. It
  // tells onClick that the click following the release belongs to the long press and must not
  // select the table.
  const fired = useRef(false);
  // Without this, a tile removed while held, for instance by a reload, would still open its sheet.
  useEffect(() => () => timer.current?.cancel(), []);
  const cancel = () => {
    timer.current?.cancel();
    timer.current = null;
  };
  // Reached from the timer or from the context menu. Cancelling first means that a context menu at
  // 300 ms leaves no timer to report the same press again at 500 ms.
  const long = () => {
    cancel();
    fired.current = true;
    onLongPress();
  };
  return {
    // Other mouse buttons start no timer; the secondary one arrives through onContextMenu.
    // Clearing the flag matters when a long press ended without a click, for example after sliding
    // off the tile, since the next tap would otherwise be swallowed. Released at 200 ms, the timer
    // is cancelled and the click selects; held for 500 ms, the long press fires and the click is
    // ignored.
    onPointerDown: (e: ReactPointerEvent) => {
      if (e.button !== 0) return;
      fired.current = false;
      cancel();
      timer.current = clock.setTimeout(long, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // The browser's own menu is suppressed in either case. Touch devices may raise this event
    // during a hold that the timer has already reported, which the flag filters out.
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      if (!fired.current) long();
    },
    // Selection hangs on click rather than on pointer up, so pressing the focused tile from the
    // keyboard works too.
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}

/**
 * Draws one tile from texts the model has already formatted; a line whose text is null or empty
 * takes no space. The spread handlers carry both tap and long press, and text selection and the
 * touch callout are turned off so that holding a tile doesn't start them.
 */
function TableChip({
  tile,
  clock,
  onSelect,
  onLongPress,
}: {
  tile: TableTile;
  clock: Pick<Clock, "setTimeout">;
  onSelect: () => void;
  onLongPress: () => void;
}) {
  const colors = TILE_COLORS[tile.state];
  const press = usePress(clock, onSelect, onLongPress);
  // Shared by the tile's text lines. The maximum width is needed for the ellipsis: in a centred
  // column a long name would otherwise grow past the tile's edge.
  const line = {
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
    maxWidth: "100%",
  } as const;
  return (
    <ButtonBase
      {...press}
      data-testid={`table-${tile.table.number}`}
      data-zone={tile.table.zoneName}
      data-state={tile.state}
      sx={{
        minHeight: 88,
        p: 0.75,
        borderRadius: "8px",
        border: `2px solid ${colors.border}`,
        bgcolor: colors.bg,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 0.25,
        minWidth: 0,
        userSelect: "none",
        WebkitTouchCallout: "none",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, maxWidth: "100%" }}>
        {tile.state === "available" ? (
          <EventAvailableIcon sx={{ fontSize: 12, color: "#1976D2" }} />
        ) : tile.state === "occupied" ? (
          <ShoppingCartIcon sx={{ fontSize: 12, color: "#F57C00" }} />
        ) : null}
        <Typography sx={{ ...line, fontWeight: "bold", fontSize: 15, color: colors.title }}>
          {tile.title}
        </Typography>
      </Box>
      {tile.zoneCaption ? (
        <Typography sx={{ ...line, fontSize: 10, color: colors.title }} data-testid="table-zone">
          {tile.zoneCaption}
        </Typography>
      ) : null}
      {tile.totalText ? (
        <Typography
          sx={{ ...line, fontWeight: "bold", fontSize: 10, color: colors.amount }}
          data-testid="table-total"
        >
          {tile.totalText}
        </Typography>
      ) : null}
      {tile.unpaidText ? (
        <Typography
          sx={{ ...line, fontWeight: "bold", fontSize: 9, color: "#D32F2F" }}
          data-testid="table-unpaid"
        >
          {tile.unpaidText}
        </Typography>
      ) : null}
      {tile.elapsed ? (
        <Typography sx={{ ...line, fontSize: 9, color: "#757575" }} data-testid="table-elapsed">
          {tile.elapsed}
        </Typography>
      ) : null}
      {tile.capacityText ? (
        <Typography sx={{ ...line, fontSize: 8, color: "#757575" }}>{tile.capacityText}</Typography>
      ) : null}
    </ButtonBase>
  );
}

/** The bottom sheet of a long press: true to open the table's stored orders. */
function showTableOrdersSheet(
  dialogs: DialogStack,
  tile: TableTile,
  l10n: AppLocalizations,
): Promise<boolean | undefined> {
  // The total is compared with null, not tested for truth, so a total of zero still reads €0.00
  // instead of the generic text. It is an amount in euros here, while the plan's figures are in
  // cents.
  return dialogs.sheet<boolean>(
    (control) => (
      <Box sx={{ p: 1 }} data-testid="table-orders-sheet">
        <ListItemButton onClick={() => control.close(true)} sx={{ minHeight: 64, borderRadius: 2 }}>
          <ListItemIcon>
            <ReceiptIcon color="primary" />
          </ListItemIcon>
          <ListItemText
            primary={l10n.msg.showTableOrders(tile.table.number)}
            secondary={
              tile.totalAmount !== null
                ? `${l10n.t.total}: €${tile.totalAmount.toFixed(2)}`
                : l10n.t.viewAllOrders
            }
            slotProps={{ primary: { sx: { fontWeight: "bold", fontSize: 16 } } }}
          />
          <ChevronRightIcon />
        </ListItemButton>
        <Button fullWidth onClick={() => control.close(false)} sx={{ minHeight: 48, mt: 1 }}>
          {l10n.t.cancel}
        </Button>
      </Box>
    ),
    { name: "table-orders" },
  ).result;
}

/** The zone's plan, fitted into the area, in a viewer that pans and zooms (0.5 to 3 times). */
function FloorPlanView({ plan, model }: { plan: FloorPlan; model: TableSelectionModel }) {
  // Data flows from the measured box to a scale, then to shapes in pixels, and only then through
  // the zoom and pan transform. Panning therefore changes one CSS transform and leaves the
  // memoised shapes alone.
  const l10n = useL10n();
  const box = useRef<HTMLDivElement>(null);
  // Zero until the effect has measured the box; the drawing waits for a positive scale.
  const [space, setSpace] = useState({ width: 0, height: 0 });
  const [view, setView] = useState({ zoom: 1, x: 0, y: 0 });
  // The pointer handlers read the view from here, since several events can arrive before React
  // renders the state they set.
  const viewRef = useRef(view);
  viewRef.current = view;

  // Measures once directly, then again whenever the box changes size, such as when the device is
  // turned.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSpace({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The size of the plan at zoom 1: a canvas of 1000 by 800 at scale 0.5 is drawn 500 by 400.
  const scale = planScale(plan, space.width, space.height);
  const width = plan.canvasWidth * scale;
  const height = plan.canvasHeight * scale;
  // model.value is listed although the body doesn't name it: planFigure reads the model's figures,
  // so new figures must recompute the fills and totals.
  const shapes = useMemo(
    () =>
      planShapes(
        plan,
        width,
        height,
        scale,
        (position) => model.planFigure(plan, position),
        (n) => l10n.msg.tableWithZone(n, ""),
      ),
    [plan, width, height, scale, model, model.value, l10n],
  );

  // Boundary margin 20: the plan may move until 20 pixels past the edge of its zoomed size.
  const sizeRef = useRef({ width, height });
  // The gesture below is created once and keeps its callback for good, so it reaches the current
  // size through this ref. A captured size would stay at the one from the first render, before the
  // box was measured.
  sizeRef.current = { width, height };
  // Must stay the same object across renders, because it remembers which pointers are down and
  // where they started.
  const gesture = useMemo(
    () =>
      new PanZoomGesture((zoom) => {
        const { width: w, height: h } = sizeRef.current;
        // Scaling is about the centre, so half of the growth sticks out on each side. At width 600
        // and zoom 2 that is (1200 - 600) / 2 + 20 = 320 pixels either way; at zoom 0.5 the
        // difference is negative, max makes it 0 and the margin of 20 remains.
        return { x: Math.max(0, (w * zoom - w) / 2) + 20, y: Math.max(0, (h * zoom - h) / 2) + 20 };
      }),
    [],
  );

  // touchAction none keeps the browser from taking a drag as scrolling and cancelling the pointer.
  // In the transform the pan stands before the scale, so x and y are screen pixels at any zoom and
  // a drag follows the finger.
  return (
    <Box
      ref={box}
      data-testid="floor-plan"
      sx={{ height: "100%", minHeight: 200, overflow: "hidden", position: "relative", touchAction: "none" }}
      onWheel={(e) => setView(gesture.wheel(viewRef.current, e.deltaY))}
      onPointerDown={(e) => {
        // Capture keeps the moves and the release coming when the finger leaves the box. The
        // optional call skips environments that lack the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        gesture.down(e.pointerId, { x: e.clientX, y: e.clientY }, viewRef.current);
      }}
      onPointerMove={(e) => {
        // Null means that this pointer isn't pressed, as with a mouse merely hovering, and the
        // view stays.
        const next = gesture.move(e.pointerId, { x: e.clientX, y: e.clientY });
        if (!next) return;
        // Stored at once, not left to the next render: a release or a second finger right after
        // this move hands viewRef.current to the gesture as its starting point.
        viewRef.current = next;
        setView(next);
      }}
      onPointerUp={(e) => gesture.up(e.pointerId, viewRef.current)}
      onPointerCancel={(e) => gesture.up(e.pointerId, viewRef.current)}
    >
      {scale > 0 ? (
        <Box
          sx={{
            position: "absolute",
            left: "50%",
            top: "50%",
            width,
            height,
            transform: `translate(-50%, -50%) translate(${view.x}px, ${view.y}px) scale(${view.zoom})`,
            bgcolor: "#FFFFFF",
            border: "1px solid #9E9E9E",
          }}
        >
          <svg width={width} height={height} style={{ display: "block", overflow: "visible" }}>
            {shapes.map((shape, i) => (
              <PlanShapeView key={i} shape={shape} />
            ))}
          </svg>
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Coordinates arrive in pixels of the drawn plan, so nothing is scaled here. What is neither wall
 * nor label is a table, and a new shape kind needs its own branch before that point.
 */
function PlanShapeView({ shape }: { shape: PlanShape }) {
  if (shape.kind === "wall")
    return (
      <line
        x1={shape.x1}
        y1={shape.y1}
        x2={shape.x2}
        y2={shape.y2}
        stroke={shape.color}
        strokeWidth={shape.width}
        strokeLinecap="round"
      />
    );
  if (shape.kind === "label")
    return (
      <text
        x={shape.x}
        y={shape.y}
        fill={shape.color}
        fontSize={shape.fontSize}
        fontWeight="bold"
        dominantBaseline="hanging"
      >
        {shape.text}
      </text>
    );
  // Tables are given by their top left corner, but circles, ellipses and the label need the
  // centre: left 491 and width 48 give 515.
  const cx = shape.left + shape.width / 2;
  const cy = shape.top + shape.height / 2;
  const paint = { fill: shape.fill, stroke: shape.stroke, strokeWidth: shape.strokeWidth };
  // A circle takes its radius from the width alone, and any form other than circle or oval becomes
  // a rectangle. The number keeps font size 14 whatever the plan's scale, and the total hangs 4
  // pixels below the shape's lower edge.
  return (
    <g data-testid={`plan-table-${shape.tableNumber}`}>
      {shape.form === "circle" ? (
        <circle cx={cx} cy={cy} r={shape.width / 2} {...paint} />
      ) : shape.form === "oval" ? (
        <ellipse cx={cx} cy={cy} rx={shape.width / 2} ry={shape.height / 2} {...paint} />
      ) : (
        <rect x={shape.left} y={shape.top} width={shape.width} height={shape.height} {...paint} />
      )}
      <text
        x={cx}
        y={cy}
        fill={shape.labelColor}
        fontSize={14}
        fontWeight="bold"
        textAnchor="middle"
        dominantBaseline="central"
      >
        {shape.label}
      </text>
      {shape.total ? (
        <text
          x={cx}
          y={shape.top + shape.height + 4}
          fill="#F57C00"
          fontSize={10}
          fontWeight="bold"
          textAnchor="middle"
          dominantBaseline="hanging"
        >
          {shape.total}
        </text>
      ) : null}
    </g>
  );
}
