// A lane's scrolling list of cards, drawn by window (laneWindow.ts): each drawn card's height is
// measured as it is laid out, the others stand in by an estimate until they are drawn once.

import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from "react";
import type { KdsTicket } from "../records";
import { laneSpan } from "./laneWindow";

const GAP_PX = 12;
/** The height a card is taken to have until it is measured (one with three or four items). */
const ESTIMATE_PX = 270;
/** Cards drawn before the lane has been laid out, and in a page without layout. */
const FIRST_PAGE = 12;

export function LaneList(props: { tickets: readonly KdsTicket[]; card: (ticket: KdsTicket) => ReactNode }) {
  const { tickets, card } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const [measured, remeasured] = useReducer((n: number) => n + 1, 0);
  const [view, setView] = useState({ top: 0, height: 0 });

  const cards = useMemo(() => {
    if (typeof ResizeObserver === "undefined") return null;
    return new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const id = (entry.target as HTMLElement).dataset.slot;
        const height = entry.borderBoxSize[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
        if (id === undefined || height === 0 || heights.current.get(id) === height) continue;
        heights.current.set(id, height);
        changed = true;
      }
      if (changed) remeasured();
    });
  }, []);
  useEffect(() => () => cards?.disconnect(), [cards]);
  // One ref for every slot, so a redraw leaves the drawn cards observed as they are.
  const observed = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element || !cards) return;
      cards.observe(element);
      return () => cards.unobserve(element);
    },
    [cards],
  );

  // The lane's own height follows the screen (a turned tablet, the station row).
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const read = () => setView({ top: element.scrollTop, height: element.clientHeight });
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const known = heights.current;
  // Heights of tickets that left the board are let go now and then.
  if (known.size > 2 * tickets.length + 100) {
    const present = new Set(tickets.map((t) => t.orderId));
    for (const id of known.keys()) if (!present.has(id)) known.delete(id);
  }
  const span = useMemo(() => {
    let sum = 0;
    for (const height of known.values()) sum += height;
    const estimate = known.size > 0 ? sum / known.size : ESTIMATE_PX;
    return laneSpan({
      heights: tickets.map((t) => known.get(t.orderId) ?? estimate),
      gap: GAP_PX,
      scrollTop: view.top,
      viewHeight: view.height,
      margin: Math.max(view.height, 400),
      firstPage: FIRST_PAGE,
    });
    // `measured` stands for the heights, which change in place.
  }, [tickets, view, measured, known]);

  return (
    <div
      ref={scroller}
      className="kds-lane-scroller"
      onScroll={(e) => {
        const element = e.currentTarget;
        setView({ top: element.scrollTop, height: element.clientHeight });
      }}
    >
      <div style={{ height: span.before }} />
      {tickets.slice(span.start, span.end).map((ticket) => (
        <div key={ticket.orderId} data-slot={ticket.orderId} className="kds-lane-slot" ref={observed}>
          {card(ticket)}
        </div>
      ))}
      <div style={{ height: span.after }} />
    </div>
  );
}
