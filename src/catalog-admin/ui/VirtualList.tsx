/*
 * Places the rows near the visible part at computed offsets inside a box as tall as all rows
 * together, so the scrollbar moves as if the whole list were there. Scrolling and resizing feed
 * one state, from which each render works out its range of rows.
 */
import Box from "@mui/material/Box";
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";

/**
 * A scrolling list of rows of one height; only the rows in view (and a few either side) are
 * mounted, so that a catalogue of thousands costs no more than a screenful.
 */
export function VirtualList<T>({
  items,
  rowHeight,
  keyOf,
  renderRow,
  testId,
}: {
  items: readonly T[];
  rowHeight: number;
  keyOf: (item: T) => string;
  renderRow: (item: T, index: number) => ReactNode;
  testId: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 800 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A height of 0 counts as 800, so rows are mounted even before layout gives a size.
    const measure = () =>
      setView((v) => (v.height === el.clientHeight ? v : { ...v, height: el.clientHeight || 800 }));
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const overscan = 3;
  // With rows of 50, a top of 1000 and a height of 800, first is 20 - 3 = 17 and last is 36 + 3 =
  // 39, which slice leaves out.
  const first = Math.max(0, Math.floor(view.top / rowHeight) - overscan);
  const last = Math.min(items.length, Math.ceil((view.top + view.height) / rowHeight) + overscan);
  const shown = items.slice(first, last);
  return (
    <Box
      ref={ref}
      data-testid={testId}
      onScroll={(e) => {
        const top = e.currentTarget.scrollTop;
        setView((v) => (v.top === top ? v : { ...v, top }));
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", position: "relative" }}
    >
      <Box sx={{ height: items.length * rowHeight, position: "relative" }}>
        {shown.map((item, i) => (
          <Box
            key={keyOf(item)}
            sx={{ position: "absolute", left: 0, right: 0, top: (first + i) * rowHeight, height: rowHeight }}
          >
            {renderRow(item, first + i)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
