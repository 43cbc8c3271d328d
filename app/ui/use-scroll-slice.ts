import { useEffect, useState } from "react";

/**
 * How many cards of a long list to draw: one slice at first, one more each time the page is scrolled
 * near its end, so that a list of thousands opens at once. A new `resetKey` starts from one slice again.
 */
export function useScrollSlice(resetKey: unknown, slice = 60): number {
  const [count, setCount] = useState(slice);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new filter starts again from the first slice
  useEffect(() => setCount(slice), [resetKey]);
  useEffect(() => {
    const onScroll = () => {
      const bottom = window.scrollY + window.innerHeight;
      if (bottom >= document.documentElement.scrollHeight - 800) setCount((n) => n + slice);
    };
    window.addEventListener("scroll", onScroll, { passive: true });
    return () => window.removeEventListener("scroll", onScroll);
  }, [slice]);
  return count;
}
