/*
 * Draws the categories as absolutely placed rows of fixed height and turns pointer gestures into
 * reorders. The model built here holds the list and does the writes, and gets the dialogs handed
 * in as views; the component itself keeps only the drag in progress. A drag starts at once on the
 * handle or after a long press on the card, and from then on both run through the same move and
 * end handlers. Until the release the order in the model stays as it is and rows are merely
 * shifted by a transform; the release then calls `model.move`.
 */
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import type { Category } from "../../domain";
import { useOrderEngine } from "../../order/ui/hooks";
import { useL10n, usePlatform } from "../../shell/ui/hooks";
import { confirm } from "../../ui/ConfirmDialog";
import { useDialogs, useNotices } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { AddIcon, DeleteIcon, EditIcon, icon } from "../../ui/icons";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { CategoriesModel, categoryColourOf } from "./CategoriesModel";
import { showCategoryFormDialog } from "./CategoryFormDialog";
import { categoryIcon } from "./categoryIcons";
import { useProductTexts } from "./productTexts";
import { fillIn } from "../../l10n/ownTexts";
import { CatalogAdminStoresKey } from "../keys";

const DragHandleIcon = icon("DragHandle", "M20 9H4v2h16V9zM4 15h16v-2H4v2z");

/**
 * Height of a row in pixels. The row positions, the list's height and the drop arithmetic all
 * count in it, so it must match the space a row really takes, or entries land in the wrong place.
 */
const ROW = 100;
/**
 * How long a press on a card must last to become a drag; moving more than 8 pixels up or down
 * before that cancels it.
 */
const LONG_PRESS_MS = 500;

/**
 * `from` is the index at the start and `dy` the distance from `startY`, positive downwards.
 * `pointerId` ties the drag to one pointer, so the move and release events of another finger do
 * not change it.
 */
interface Drag {
  from: number;
  startY: number;
  dy: number;
  pointerId: number;
}

/** Where an entry dragged from `from` by `dy` pixels lands. */
export function dropIndex(from: number, dy: number, count: number): number {
  // An entry at index 1 dragged down by 160 gives round(2.6) = 3; dragged by 40 it gives
  // round(1.4) = 1 and stays. The clamp keeps the result within 0 and `count - 1`, so pulling past
  // an end lands on the first or last place.
  return Math.min(count - 1, Math.max(0, Math.round((from * ROW + dy) / ROW)));
}

/** The categories: listed in display order, reordered by dragging, added, edited and deleted. */
export function CategoriesManagementScreen() {
  const stores = useService(CatalogAdminStoresKey);
  const engine = useOrderEngine();
  const platform = usePlatform();
  const l10n = useL10n();
  const t = l10n.t;
  const texts = useProductTexts();
  const dialogs = useDialogs();
  const notices = useNotices();
  const isShown = useMounted();
  // A change in any dependency, such as a new `l10n`, makes a new model; the effect below then
  // disposes of the old one and starts the new one, which reads the list again.
  const model = useMemo(() => {
    const printers = stores.printers();
    return new CategoriesModel({
      categories: stores.categories(),
      engine,
      notices,
      isShown,
      l10n: () => l10n,
      log: platform.log.for("CategoriesManagementScreen"),
      views: {
        // The form receives the model's own `save`, so the write happens while the form is still
        // open and a refusal can be shown under its field.
        categoryForm: (category, save) => showCategoryFormDialog(dialogs, l10n, printers, category, save),
        // The model deletes only on exactly `true`, so any other answer leaves the category alone.
        confirmDelete: (category) =>
          confirm(dialogs, {
            title: t.deleteCategory,
            message: fillIn(texts.deleteCategoryQuestion, { name: category.name }),
            cancelLabel: t.cancel,
            confirmLabel: t.deleteButton,
            destructive: true,
          }).result,
      },
    });
  }, [stores, engine, platform, dialogs, notices, isShown, l10n, t, texts]);
  // After `dispose` a load still under way publishes no more state, so a replaced model cannot
  // bring an old list back.
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  const state = useWatch(model);
  const [drag, setDrag] = useState<Drag | null>(null);
  // The timer's id stays here after it has fired, until the release clears it; `onPointerMove`
  // therefore tests for a drag first.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const count = state.categories.length;

  const begin = (e: ReactPointerEvent<HTMLElement>, index: number) => {
    // Capture sends this pointer's later moves and its release to the handle even when it is over
    // other rows, so the drag is not lost on the way.
    e.currentTarget.setPointerCapture(e.pointerId);
    setDrag({ from: index, startY: e.clientY, dy: 0, pointerId: e.pointerId });
  };
  // Where the pending press began; a ref, because changing it needs no redraw.
  const pressY = useRef(0);
  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    // The distance is measured from `startY` each time and not added up, so a skipped move event
    // leaves no error behind.
    if (drag && e.pointerId === drag.pointerId) setDrag({ ...drag, dy: e.clientY - drag.startY });
    else if (pressTimer.current && Math.abs(e.clientY - pressY.current) > 8) {
      // the list is being scrolled, not an entry pressed
      clearTimeout(pressTimer.current);
      pressTimer.current = null;
    }
  };
  // Events on the handle bubble to the card, so one release there runs this twice; the second
  // `model.move` finds the model busy and returns.
  const end = (e: ReactPointerEvent<HTMLElement>) => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
    // A plain tap ends here too: its timer is cleared above and no drag has begun.
    if (!drag || e.pointerId !== drag.pointerId) return;
    const to = dropIndex(drag.from, drag.dy, count);
    setDrag(null);
    // An entry dropped on its own place writes nothing. Otherwise the model publishes the new
    // order before its write, so the rows stay where the drag had put them.
    if (to !== drag.from) void model.move(drag.from, to);
  };
  // How far a row is shifted to show the drop. With row 1 dragged to place 3, rows 2 and 3 get
  // -100 and close the gap while 0 and 4 stay; with row 3 dragged to place 1, rows 1 and 2 get
  // +100.
  const offsetOf = (index: number): number => {
    if (!drag) return 0;
    if (index === drag.from) return drag.dy;
    const to = dropIndex(drag.from, drag.dy, count);
    if (drag.from < to && index > drag.from && index <= to) return -ROW;
    if (drag.from > to && index >= to && index < drag.from) return ROW;
    return 0;
  };

  const card = (c: Category, index: number) => {
    const Icon = categoryIcon(c.iconName);
    // The dragged row follows the pointer without a transition and lies above the others, which
    // slide in 120 ms. After the drop no row has a transition: `top` changes with the new order,
    // and a transform still easing back would make rows drift from the wrong place.
    const dragged = drag?.from === index;
    return (
      <Box
        key={c.id}
        sx={{
          position: "absolute",
          left: 0,
          right: 0,
          top: index * ROW,
          height: ROW,
          px: 1,
          py: 0.5,
          boxSizing: "border-box",
          transform: `translateY(${offsetOf(index)}px)`,
          transition: dragged || !drag ? "none" : "transform 120ms",
          zIndex: dragged ? 2 : 1,
        }}
      >
        <Card
          variant="outlined"
          data-testid={`category-card-${c.id}`}
          onPointerDown={(e) => {
            // Only the main button starts a press, and the edit and delete buttons keep their
            // clicks; `closest` also catches a press on the icon inside them.
            if (e.button !== 0 || (e.target as HTMLElement).closest("button")) return;
            // Read now, because React clears `currentTarget` when the handler returns and the
            // timer runs later.
            const target = e.currentTarget;
            const { pointerId, clientY } = e;
            pressY.current = clientY;
            pressTimer.current = setTimeout(() => {
              // Capture waits until the press counts as a drag; before that it may still turn out
              // to be a scroll.
              target.setPointerCapture(pointerId);
              setDrag({ from: index, startY: clientY, dy: 0, pointerId });
            }, LONG_PRESS_MS);
          }}
          onPointerMove={onPointerMove}
          onPointerUp={end}
          onPointerCancel={end}
          sx={{
            height: "100%",
            display: "flex",
            alignItems: "center",
            gap: 1.5,
            px: 1.5,
            boxShadow: dragged ? 6 : 0,
            userSelect: "none",
          }}
        >
          <Avatar sx={{ bgcolor: categoryColourOf(c.colorHex), width: 44, height: 44 }}>
            <Icon sx={{ color: "white" }} />
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: "bold" }}>
              {c.name}
            </Typography>
            <Typography variant="body2" noWrap color="text.secondary">
              {fillIn(texts.categoryLine, { id: c.id, order: c.sortOrder })}
            </Typography>
            {c.printerIds.length > 0 ? (
              <Typography variant="caption" sx={{ color: "#0d47a1" }}>
                {fillIn(texts.categoryPrinters, { count: c.printerIds.length })}
              </Typography>
            ) : null}
          </Box>
          <IconButton
            aria-label={t.editButton}
            sx={{ width: 48, height: 48 }}
            onClick={() => void model.addOrEdit(c)}
          >
            <EditIcon />
          </IconButton>
          <IconButton
            aria-label={t.deleteButton}
            color="error"
            sx={{ width: 48, height: 48 }}
            onClick={() => void model.remove(c)}
          >
            <DeleteIcon />
          </IconButton>
          <Box
            data-testid={`category-drag-${c.id}`}
            aria-label={texts.move}
            onPointerDown={(e) => {
              // Otherwise the card would start its long-press timer as well, and half a second
              // later it would set the running drag back to a distance of 0.
              e.stopPropagation();
              begin(e, index);
            }}
            onPointerMove={onPointerMove}
            onPointerUp={end}
            onPointerCancel={end}
            sx={{
              width: 48,
              height: 48,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              cursor: "grab",
              touchAction: "none",
              color: "text.secondary",
            }}
          >
            <DragHandleIcon />
          </Box>
        </Card>
      </Box>
    );
  };

  // The spinner replaces the list only while there are no rows, so the reload after a write leaves
  // the rows on the screen.
  return (
    <Box
      data-testid="categories-management-screen"
      sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", position: "relative" }}
    >
      <Typography variant="h6" sx={{ px: 2, py: 1 }}>
        {t.categoriesManagement}
      </Typography>
      {state.loading && count === 0 ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress />
        </Box>
      ) : count === 0 ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Typography color="text.secondary">{t.noCategories}</Typography>
        </Box>
      ) : (
        // The list ends above the "+" button's strip, so the button never covers a row's drag handle.
        <Box data-testid="categories-list" sx={{ flex: 1, minHeight: 0, overflowY: "auto", mb: "88px" }}>
          <Box sx={{ position: "relative", height: count * ROW + 8 }}>{state.categories.map(card)}</Box>
        </Box>
      )}
      <Fab
        color="primary"
        aria-label={t.add}
        data-testid="add-category-fab"
        onClick={() => void model.addOrEdit(null)}
        sx={{ position: "absolute", right: 24, bottom: 24 }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}
