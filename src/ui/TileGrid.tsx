import Box from "@mui/material/Box";
import {
  Fragment,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";

/** The space around the tiles and between them, in pixels. */
export const TILE_GRID_PAD = 8;
export const TILE_GRID_GAP = 8;

export interface TileGridProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  /** How many columns the grid's measured area takes (outer width and height, in pixels). */
  columns: (width: number, height: number) => number;
  /** A tile's width to its height. */
  aspect: number;
  /** The area used before the grid has been measured (and where layout is not measured at all). */
  unmeasured: { width: number; height: number };
  /** One tile, placed by `style` (absolute, in the grid's scrolled content). */
  renderTile: (item: T, style: CSSProperties) => ReactNode;
  testId: string;
}

/**
 * A scrolling grid of equal tiles filling its width; only the rows in view (and one either side) are
 * drawn, so that a catalogue of thousands costs no more than a screenful. A new list starts at its top.
 */
export function TileGrid<T>({
  items,
  keyOf,
  columns: columnsFor,
  aspect,
  unmeasured,
  renderTile,
  testId,
}: TileGridProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState({ width: 0, height: 0 });
  const [scrollTop, setScrollTop] = useState(0);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () =>
      setMeasured((prev) =>
        prev.width === el.clientWidth && prev.height === el.clientHeight
          ? prev
          : { width: el.clientWidth, height: el.clientHeight },
      );
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (ref.current) ref.current.scrollTop = 0;
    setScrollTop(0);
  }, [items]);

  const width = measured.width || unmeasured.width;
  const height = measured.height || unmeasured.height;
  const columns = columnsFor(width, height);
  const tileWidth = Math.max(40, (width - 2 * TILE_GRID_PAD - TILE_GRID_GAP * (columns - 1)) / columns);
  const tileHeight = tileWidth / aspect;
  const rowHeight = tileHeight + TILE_GRID_GAP;
  const rows = Math.ceil(items.length / columns);
  const fullHeight = 2 * TILE_GRID_PAD + rows * rowHeight - TILE_GRID_GAP;
  // A list that got shorter may leave a scroll position past its end until the pane catches up.
  const top = Math.min(scrollTop, Math.max(0, fullHeight - height));
  const firstRow = Math.max(0, Math.floor((top - TILE_GRID_PAD) / rowHeight) - 1);
  const lastRow = Math.min(rows - 1, Math.ceil((top + height) / rowHeight) + 1);
  const tiles: ReactNode[] = [];
  for (let row = firstRow; row <= lastRow; row++)
    for (let col = 0; col < columns; col++) {
      const index = row * columns + col;
      if (index >= items.length) break;
      const item = items[index];
      tiles.push(
        <Fragment key={keyOf(item)}>
          {renderTile(item, {
            position: "absolute",
            top: TILE_GRID_PAD + row * rowHeight,
            left: TILE_GRID_PAD + col * (tileWidth + TILE_GRID_GAP),
            width: tileWidth,
            height: tileHeight,
          })}
        </Fragment>,
      );
    }
  return (
    <Box
      ref={ref}
      data-testid={testId}
      data-columns={columns}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", position: "relative" }}
    >
      <Box sx={{ position: "relative", height: fullHeight }}>{tiles}</Box>
    </Box>
  );
}
