import { useEffect, useRef, useState, type RefObject } from "react";

/**
 * How many items of a long list to draw: a page at first, and a page more each time the element `end`
 * points at (placed after the drawn items while some are left) comes into sight. `reset` goes back to
 * the first page.
 */
export function usePagedCount(
  total: number,
  page: number,
): { count: number; end: RefObject<HTMLDivElement | null>; reset: () => void } {
  const [count, setCount] = useState(page);
  const end = useRef<HTMLDivElement | null>(null);
  const more = count < total;
  useEffect(() => {
    const el = end.current;
    if (!el || typeof IntersectionObserver === "undefined") return;
    const seen = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setCount((c) => c + page);
    });
    seen.observe(el);
    return () => seen.disconnect();
  }, [more, count, page]);
  return { count, end, reset: () => setCount(page) };
}
