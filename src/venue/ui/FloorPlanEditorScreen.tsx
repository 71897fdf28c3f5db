/*
 * Draws a zone's floor plan on a fixed-size board and turns pointer input into calls on one editor
 * model. The model holds the plan, the chosen tool, the selection and the view; the components
 * watch it and redraw when it changes, keeping for themselves just the short-lived state of a
 * press. The tool decides who takes the input: in "select" the boxes over the tables take drags
 * and double taps, while in the other tools the viewport around the board takes taps, pans and
 * pinches. Dialogs, clock, log and closing are handed to the model as callbacks, so it needs no
 * React.
 */
import type { TextKey } from "../../l10n/texts";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import {
  useEffect,
  useMemo,
  useRef,
  type ComponentType,
  type PointerEvent as ReactPointerEvent,
} from "react";
import { TableShape, type TablePosition } from "../../domain";
import { useL10n, usePlatform } from "../../shell/ui/hooks";
import { venueTexts } from "../venueTexts";
import { useDialogs, useNotices } from "../../ui/context";
import { PanZoomGesture } from "../../ui/floorPlanView";
import { useMounted } from "../../ui/hooks";
import { BackIcon, InfoIcon, TableIcon, TouchIcon } from "../../ui/icons";
import type { ResultRoute } from "../../ui/routes";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import {
  confirmDiscardPlan,
  showPlaceTableDialog,
  showPlanNameDialog,
  showSizeDialog,
  showTableOptionsSheet,
} from "./FloorPlanEditorDialogs";
import { FloorPlanEditorModel, VIEWER_ZOOM, type EditorTool } from "./FloorPlanEditorModel";
import { BOARD_HEIGHT, BOARD_WIDTH, canvasSurface, paintGrid, paintPlan } from "./floorPlanPainting";
import { DeleteSweepIcon, MoveIcon, SaveIcon, SetSquareIcon, ZoomInIcon, ZoomResetIcon } from "./icons";
import { VenueStoresKey } from "../keys";

/** A pointer that moves further than this between down and up pans (or drags) instead of tapping. */
const TAP_SLOP = 8;
/**
 * The limit is inclusive: two taps 300 ms apart still make a pair, 301 ms apart do not.
 */
const DOUBLE_TAP_MS = 300;

/**
 * The array order is the order of the chips, which the tool strip shows just while the "addTable"
 * tool is active. The text is stored as a key and looked up at render, so it follows the current
 * language.
 */
const SHAPES: readonly [TableShape, TextKey][] = [
  [TableShape.square, "shapeSquare"],
  [TableShape.rectangle, "shapeRectangle"],
  [TableShape.circle, "shapeCircle"],
  [TableShape.oval, "shapeOval"],
];

/** The floor-plan editor: one zone's plan on the board; closes with true after a save. */
export function FloorPlanEditorScreen({ route }: { route: ResultRoute<boolean> }) {
  const l10n = useL10n();
  const platform = usePlatform();
  const stores = useService(VenueStoresKey);
  const dialogs = useDialogs();
  const notices = useNotices();
  // Lets the model ask whether the screen is still mounted once an awaited call or dialog has
  // returned.
  const isShown = useMounted();
  // The empty dependency list means these callbacks keep the l10n, dialogs and route of the first
  // render. Adding dependencies would build a fresh model when one of them changes and drop the
  // unsaved edits held in the old one. The hint and the count get l10n passed in at render
  // instead, so they do follow a language change.
  const model = useMemo(
    () =>
      new FloorPlanEditorModel({
        tables: stores.tables(),
        plans: stores.floorPlans(),
        // Wrapped in a function so that each call reads the clock anew instead of fixing the time
        // of opening.
        now: () => platform.clock.now(),
        notices,
        log: platform.log.for("FloorPlanEditorScreen"),
        isShown,
        pickTable: (tables) => showPlaceTableDialog(dialogs, l10n, tables),
        tableOptions: (placement) => showTableOptionsSheet(dialogs, placement),
        pickSize: () => showSizeDialog(dialogs),
        askName: (initial) => showPlanNameDialog(dialogs, initial),
        confirmDiscard: (zone) => confirmDiscardPlan(dialogs, zone, l10n),
        // Closes the route with true, the result that tells the opener a plan was saved. The back
        // button removes the route without a value, so the two ways out stay distinguishable.
        saved: () => route.remove(true),
      }),
    // One model per opening.
    [],
  );
  // Loading starts after the first commit, so the screen appears at once with its loading state.
  // The promise is not awaited here; progress comes back through the watched state.
  useEffect(() => {
    void model.open();
  }, [model]);
  // This subscription also keeps the hint and the count fresh: both are computed from the model
  // during render, and nothing else would redraw them after a change.
  const state = useWatch(model);

  // The save button sits inside a span because a disabled button fires no mouse events, and the
  // tooltip needs an element that still does while a save is running.
  return (
    <Box
      data-testid="floor-plan-editor"
      sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0, height: "100%" }}
    >
      <AppBar position="static">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={venueTexts(l10n).back}
            onClick={() => route.remove()}
            sx={{ width: 48, height: 48 }}
          >
            <BackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1, ml: 1 }}>
            {l10n.t.floorPlanView}
          </Typography>
          <Tooltip title={l10n.t.zoomIn}>
            <IconButton
              color="inherit"
              aria-label={l10n.t.zoomIn}
              onClick={() => model.zoomIn()}
              sx={{ width: 48, height: 48 }}
              data-testid="zoom-in"
            >
              <ZoomInIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={l10n.t.resetZoom}>
            <IconButton
              color="inherit"
              aria-label={l10n.t.resetZoom}
              onClick={() => model.resetZoom()}
              sx={{ width: 48, height: 48 }}
              data-testid="zoom-reset"
            >
              <ZoomResetIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={l10n.t.save}>
            <span>
              <IconButton
                color="inherit"
                aria-label={l10n.t.save}
                onClick={() => void model.save()}
                disabled={state.saving}
                sx={{ width: 48, height: 48 }}
                data-testid="plan-save-action"
              >
                <SaveIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <ToolStrip model={model} />
      <Board model={model} />
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          px: 2,
          py: 1,
          minHeight: 48,
          bgcolor: "#E3F2FD",
          flexShrink: 0,
        }}
      >
        <InfoIcon sx={{ fontSize: 20, color: "#1976D2" }} />
        <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }} data-testid="tool-hint">
          {model.hint(l10n)}
        </Typography>
        {state.loading ? <CircularProgress size={18} aria-label={venueTexts(l10n).loading} /> : null}
        <Typography
          variant="body2"
          sx={{ fontWeight: "bold", whiteSpace: "nowrap" }}
          data-testid="plan-count"
        >
          {model.count(l10n)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * A toggle whose state lives outside: it reports clicks and shows whatever active says. The icon
 * prop is renamed to a capital letter because JSX reads a lowercase tag as a plain HTML element.
 */
function ToolButton({
  label,
  icon: Icon,
  active,
  onClick,
  testId,
}: {
  label: string;
  icon: ComponentType<{ sx?: object }>;
  /**
   * Exposed as aria-pressed too, so the choice does not depend on colour alone.
   */
  active: boolean;
  onClick: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      data-testid={testId}
      aria-pressed={active}
      sx={{
        flexDirection: "column",
        minWidth: 64,
        minHeight: 52,
        px: 1,
        borderRadius: "8px",
        border: "2px solid",
        borderColor: active ? "#1976D2" : "#BDBDBD",
        bgcolor: active ? "#1976D2" : "#FFFFFF",
        color: active ? "#FFFFFF" : "#424242",
        flexShrink: 0,
      }}
    >
      <Icon sx={{ fontSize: 22 }} />
      <Typography sx={{ fontSize: 12, fontWeight: active ? "bold" : "normal" }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * Each entry gives the tool's id in the model, its text key and its icon. The id also serves as
 * React key and as the end of the test id, for example "tool-drawWall", so renaming one changes
 * what tests look up.
 */
const TOOLS: readonly [EditorTool, TextKey, ComponentType<{ sx?: object }>][] = [
  ["select", "select", TouchIcon],
  ["addTable", "toolTable", TableIcon],
  ["drawWall", "toolWall", SetSquareIcon],
];

/**
 * Watches the model itself, so it redraws on tool, shape and zone changes without props from the
 * screen. A missing zone id is passed to the select as an empty string, which keeps the field
 * controlled from the first render; with no zones to offer, the field is disabled.
 */
function ToolStrip({ model }: { model: FloorPlanEditorModel }) {
  const l10n = useL10n();
  const state = useWatch(model);
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 1.5,
        py: 1,
        bgcolor: "#F5F5F5",
        overflowX: "auto",
        flexShrink: 0,
      }}
      data-testid="tool-strip"
    >
      <TextField
        select
        label={l10n.t.zoneField}
        value={state.zoneId ?? ""}
        onChange={(e) => void model.chooseZone(e.target.value)}
        disabled={state.zones.length === 0}
        sx={{ minWidth: 160, flexShrink: 0, bgcolor: "#FFFFFF", "& .MuiInputBase-root": { minHeight: 52 } }}
        slotProps={{ htmlInput: { "data-testid": "plan-zone" } }}
      >
        {state.zones.map((z) => (
          <MenuItem key={z.id} value={z.id} sx={{ minHeight: 48 }} data-testid={`plan-zone-${z.id}`}>
            {z.name}
          </MenuItem>
        ))}
      </TextField>
      {TOOLS.map(([tool, label, icon]) => (
        <ToolButton
          key={tool}
          label={l10n.t[label]}
          icon={icon}
          active={state.tool === tool}
          onClick={() => model.selectTool(tool)}
          testId={`tool-${tool}`}
        />
      ))}
      {state.tool === "addTable"
        ? SHAPES.map(([shape, label]) => (
            <Chip
              key={shape.name}
              label={l10n.t[label]}
              color={state.shape === shape ? "primary" : "default"}
              variant={state.shape === shape ? "filled" : "outlined"}
              onClick={() => model.setShape(shape)}
              aria-pressed={state.shape === shape}
              data-testid={`shape-${shape.name}`}
              sx={{
                height: 48,
                borderRadius: 24,
                flexShrink: 0,
                bgcolor: state.shape === shape ? undefined : "#FFFFFF",
              }}
            />
          ))
        : null}
      <Tooltip title={l10n.t.clearAllPlan}>
        <IconButton
          aria-label={l10n.t.clearAllPlan}
          onClick={() => model.clearAll()}
          sx={{ width: 48, height: 48, color: "#D32F2F", flexShrink: 0 }}
          data-testid="clear-all"
        >
          <DeleteSweepIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** A canvas of the board's size, sharp on dense screens. */
function useBoardCanvas(paint: (ctx: CanvasRenderingContext2D) => void, deps: readonly unknown[]) {
  // Handed back to the caller, which must attach it to a canvas element; until then the effect
  // finds nothing to paint on.
  const ref = useRef<HTMLCanvasElement>(null);
  // Runs after commit, when the canvas exists, and again when an entry of the caller's deps
  // changes. The paint function is new on each render and is not a dependency itself, so whatever
  // it reads that can change must be listed in deps, or the canvas keeps showing old data.
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext("2d");
    // Also covers environments where getContext gives no 2D context: the board then works without
    // its picture.
    if (!canvas || !ctx) return;
    // Physical pixels per CSS pixel. At a ratio of 2 the bitmap gets twice the board's width and
    // height while its CSS size stays the same, which is what keeps lines sharp.
    const ratio = window.devicePixelRatio || 1;
    // Assigning a canvas width clears the bitmap and resets the context state, so it is skipped
    // when the size already fits. Height follows the same ratio, so checking the width is enough.
    if (canvas.width !== BOARD_WIDTH * ratio) {
      canvas.width = BOARD_WIDTH * ratio;
      canvas.height = BOARD_HEIGHT * ratio;
    }
    // Replaces the current transform instead of multiplying it. With scale() a second paint at
    // ratio 2 would draw at 4, since the context keeps its state between paints. From here on,
    // painters work in board units.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    // Needs the transform set first: the rectangle is in board units and covers the whole bitmap
    // only once scaled.
    ctx.clearRect(0, 0, BOARD_WIDTH, BOARD_HEIGHT);
    paint(ctx);
  }, deps);
  return ref;
}

/**
 * Both canvases lie at the same origin, grid below and plan above, so a change to the plan
 * repaints just the upper one. The size here is the CSS size in board units, independent of the
 * larger bitmap.
 */
const CANVAS_STYLE = {
  position: "absolute",
  left: 0,
  top: 0,
  width: BOARD_WIDTH,
  height: BOARD_HEIGHT,
} as const;

/**
 * Stacks the two canvases and a box for each placement, and switches the viewport between two
 * modes. While selecting, the board is unscaled and scrolls natively; with the other tools,
 * scrolling is off and the model's view moves and scales it.
 */
function Board({ model }: { model: FloorPlanEditorModel }) {
  const l10n = useL10n();
  const platform = usePlatform();
  const state = useWatch(model);
  // True for every tool but "select". It turns on the viewport's handlers and the transform, and
  // turns off the placement boxes, so one press is not handled by both.
  const zooming = state.tool !== "select";
  const board = useRef<HTMLDivElement>(null);
  // No dependencies: the grid rests on constants alone and needs one painting per mount.
  const grid = useBoardCanvas((ctx) => paintGrid(canvasSurface(ctx), BOARD_WIDTH, BOARD_HEIGHT), []);
  const plan = useBoardCanvas(
    (ctx) =>
      paintPlan(canvasSurface(ctx), BOARD_WIDTH, BOARD_HEIGHT, {
        tables: state.placements,
        walls: state.walls,
        labels: state.labels,
        selectedTableId: state.selectedTableId,
        wallStart: state.wallStart,
        tableLabel: (n) => l10n.msg.tableWithZone(n, ""),
      }),
    [state.placements, state.walls, state.labels, state.selectedTableId, state.wallStart, l10n],
  );

  // The viewer's gestures: a pointer that stays put is a tap on the board, one that moves pans, two pinch.
  const gesture = useMemo(() => new PanZoomGesture(() => ({ x: Infinity, y: Infinity }), VIEWER_ZOOM), []);
  // The pointers now down, by id. x and y stay at the point of the press, so movement is measured
  // from there and a slow drift still adds up to a pan. moved is never set back during a press.
  const pointers = useRef(new Map<number, { x: number; y: number; moved: boolean }>());
  // Set as soon as a second pointer is down and held until the last one lifts, so that the finger
  // left over from a pinch does not count as a tap.
  const pinched = useRef(false);
  // Carries the verdict from pointer-up to the click event that follows, because by then the
  // pointer's entry has been deleted.
  const tapping = useRef(false);
  // Converts window coordinates to board units. The measured rectangle already includes the pan
  // and zoom transform, so neither has to be undone by hand: at zoom 2 the rectangle is twice the
  // board's width, and a point 100 pixels from its left edge gives x = 50. Must be called while
  // the board is mounted.
  const toBoard = (clientX: number, clientY: number) => {
    const rect = board.current!.getBoundingClientRect();
    return {
      x: ((clientX - rect.left) / rect.width) * BOARD_WIDTH,
      y: ((clientY - rect.top) / rect.height) * BOARD_HEIGHT,
    };
  };
  const viewer = zooming
    ? {
        // Capture keeps the moves and the release coming here when the pointer leaves the
        // viewport; the optional call skips it where the method does not exist. The view is read
        // from the model at event time rather than from the render, which may lag behind several
        // quick events.
        onPointerDown: (e: ReactPointerEvent) => {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY, moved: false });
          if (pointers.current.size > 1) pinched.current = true;
          gesture.down(e.pointerId, { x: e.clientX, y: e.clientY }, model.value.view);
        },
        onPointerMove: (e: ReactPointerEvent) => {
          // No entry means the pointer is hovering without a press, which must not pan.
          const p = pointers.current.get(e.pointerId);
          if (!p) return;
          // Movement below the slop is ignored: 5 by 6 pixels is about 7.8 and still a tap, 6 by 6
          // is about 8.5 and pans. During a pinch the slop is skipped, so even small finger
          // movements reach the gesture.
          if (!p.moved && Math.hypot(e.clientX - p.x, e.clientY - p.y) < TAP_SLOP && !pinched.current) return;
          p.moved = true;
          const next = gesture.move(e.pointerId, { x: e.clientX, y: e.clientY });
          if (next) model.setView(next);
        },
        // The order matters: the entry is read before it is deleted, and the tap verdict is taken
        // before pinched is cleared. After a pinch, the first finger up leaves one pointer, so
        // pinched stays; the second still sees it set, gives no tap, and only then resets it.
        onPointerUp: (e: ReactPointerEvent) => {
          const p = pointers.current.get(e.pointerId);
          pointers.current.delete(e.pointerId);
          gesture.up(e.pointerId, model.value.view);
          // The click that follows is a tap only when this pointer stayed put and no pinch ran.
          tapping.current = !!p && !p.moved && !pinched.current;
          if (pointers.current.size === 0) pinched.current = false;
        },
        // Taps arrive as the browser's click, after a mouse button's or a finger's release alike.
        onClick: (e: React.MouseEvent) => {
          // The flag is used up by one click, so a click without a fresh tap behind it, such as
          // the one ending a pan, places nothing.
          if (!tapping.current) return;
          tapping.current = false;
          const at = toBoard(e.clientX, e.clientY);
          void model.tap(at.x, at.y);
        },
        // Drops the pointer as a release would, but gives no tap verdict, since a cancelled press
        // is not a tap.
        onPointerCancel: (e: ReactPointerEvent) => {
          pointers.current.delete(e.pointerId);
          gesture.up(e.pointerId, model.value.view);
          if (pointers.current.size === 0) pinched.current = false;
        },
        // Zooms from the model's latest view, so wheel events arriving faster than renders build
        // on one another.
        onWheel: (e: React.WheelEvent) => model.setView(gesture.wheel(model.value.view, e.deltaY)),
      }
    : {};
  // Applied as translate before scale, which CSS works out from right to left: the board is scaled
  // about its centre, then shifted by unscaled pixels. A point 10 pixels right of the centre, at
  // zoom 2 and x = 30, lands at 10 * 2 + 30 = 50.
  const view = state.view;

  // The frame is 4 pixels larger than the board each way because its 2-pixel border counts inside
  // a border-box; the area left is exactly the board's size. touchAction "none" stops the browser
  // from scrolling or zooming the page while the viewer handles the fingers.
  return (
    <Box
      {...viewer}
      data-testid="plan-viewport"
      sx={{
        flex: 1,
        minHeight: 0,
        bgcolor: "#EEEEEE",
        overflow: zooming ? "hidden" : "auto",
        position: "relative",
        touchAction: zooming ? "none" : "auto",
      }}
    >
      <Box
        sx={{
          width: BOARD_WIDTH + 4,
          height: BOARD_HEIGHT + 4,
          m: 2,
          border: "2px solid #9E9E9E",
          bgcolor: "#FFFFFF",
          boxSizing: "border-box",
          transformOrigin: "center",
          transform: zooming ? `translate(${view.x}px, ${view.y}px) scale(${view.zoom})` : undefined,
        }}
      >
        <Box
          ref={board}
          data-testid="plan-board"
          sx={{ position: "relative", width: BOARD_WIDTH, height: BOARD_HEIGHT }}
        >
          <canvas ref={grid} style={CANVAS_STYLE} />
          <canvas ref={plan} style={CANVAS_STYLE} data-testid="plan-canvas" />
          {state.placements.map((p) => (
            <PlacementBox
              key={p.tableId}
              placement={p}
              selectable={!zooming}
              selected={p.tableId === state.selectedTableId}
              model={model}
              now={() => platform.clock.now()}
            />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/** The box over a placement: in the selecting tool it drags, and a double tap opens its options. */
function PlacementBox({
  placement: p,
  selectable,
  selected,
  model,
  now,
}: {
  /**
   * Position and size are fractions of the board, measured from the top left corner: x = 0.25 puts
   * the left edge at a quarter of BOARD_WIDTH.
   */
  placement: TablePosition;
  /**
   * When false, no handlers are attached and pointer events pass through the box, so taps reach
   * the viewport even over a table.
   */
  selectable: boolean;
  selected: boolean;
  model: FloorPlanEditorModel;
  now: () => number;
}) {
  // The one pointer in charge, or null. x and y start as the press point and, once the drag has
  // begun, hold the last point reported to the model.
  const drag = useRef<{ id: number; x: number; y: number; started: boolean } | null>(null);
  // Minus infinity stands for no earlier tap: the gap to it is infinite, so a first tap can never
  // complete a pair.
  const lastTap = useRef(-Infinity);
  // Remembers past the release that the press was a drag, so that the click after it can be
  // dropped.
  const dragged = useRef(false);
  const handlers = selectable
    ? {
        onPointerDown: (e: ReactPointerEvent) => {
          // Other mouse buttons do not drag, and a second finger cannot take over a drag in
          // progress.
          if (e.button !== 0 || drag.current) return;
          e.currentTarget.setPointerCapture?.(e.pointerId);
          drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, started: false };
        },
        onPointerMove: (e: ReactPointerEvent) => {
          const d = drag.current;
          if (!d || d.id !== e.pointerId) return;
          if (!d.started) {
            // Half the viewer's slop, 4 pixels, so a table starts to follow sooner than the board
            // pans. Below it nothing is recorded, and the press can still end as a tap.
            if (Math.hypot(e.clientX - d.x, e.clientY - d.y) < TAP_SLOP / 2) return;
            d.started = true;
            // Done once per drag, at its start. A single tap does not select the table here.
            model.selectTable(p.tableId);
          }
          // Sends the step since the last report, not the total. The first step runs from the
          // press point, so the pixels spent on the slop are not lost. Steps need no division by
          // the zoom because the board carries no transform while boxes can be dragged.
          model.drag(p.tableId, e.clientX - d.x, e.clientY - d.y);
          d.x = e.clientX;
          d.y = e.clientY;
        },
        onPointerUp: (e: ReactPointerEvent) => {
          const d = drag.current;
          if (!d || d.id !== e.pointerId) return;
          // Cleared so that the next press can begin; whether this one was a drag moves to its own
          // flag for the click.
          drag.current = null;
          dragged.current = d.started;
        },
        // Taps count as the browser's clicks: the options sheet then opens after the finger's
        // release and its click, never under a click still to come.
        onClick: () => {
          // Swallows the click that ends a drag, once, so that dropping a table is not counted as
          // half of a double tap.
          if (dragged.current) {
            dragged.current = false;
            return;
          }
          const at = now();
          // Taps at 1000 and 1250 are 250 ms apart and open the options. At 1000 and 1400 they are
          // too far apart, and the second becomes the first of a new pair. Resetting after a hit
          // keeps a third quick tap from opening the options again.
          if (at - lastTap.current <= DOUBLE_TAP_MS) {
            lastTap.current = -Infinity;
            void model.showOptions(p.tableId);
          } else lastTap.current = at;
        },
        // Ends the drag without undoing it: steps already sent to the model stay.
        onPointerCancel: () => {
          drag.current = null;
        },
      }
    : {};
  return (
    <Box
      {...handlers}
      data-testid={`placement-${p.tableNumber}`}
      data-table-id={p.tableId}
      data-x={p.x}
      data-y={p.y}
      sx={{
        position: "absolute",
        left: p.x * BOARD_WIDTH,
        top: p.y * BOARD_HEIGHT,
        width: p.width * BOARD_WIDTH,
        height: p.height * BOARD_HEIGHT,
        boxSizing: "border-box",
        borderRadius: "4px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: selectable ? "auto" : "none",
        touchAction: "none",
        cursor: selectable ? "move" : undefined,
        // A small table still takes a finger: the touch area reaches 48 pixels around its centre.
        "&::before": selectable
          ? {
              content: '""',
              position: "absolute",
              left: "50%",
              top: "50%",
              width: "max(100%, 48px)",
              height: "max(100%, 48px)",
              transform: "translate(-50%, -50%)",
            }
          : undefined,
        ...(selectable
          ? {
              bgcolor: selected ? "rgba(25, 118, 210, 0.2)" : "rgba(158, 158, 158, 0.05)",
              border: selected ? "3px solid #1976D2" : "1px solid rgba(158, 158, 158, 0.3)",
            }
          : { border: "1px solid rgba(158, 158, 158, 0.3)" }),
      }}
    >
      {selectable ? (
        <MoveIcon sx={{ fontSize: 20, color: selected ? "#1976D2" : "rgba(158, 158, 158, 0.5)" }} />
      ) : null}
    </Box>
  );
}
