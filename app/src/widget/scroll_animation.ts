/** A scroll list's container, as the host of the list hands it to the input bar. */
export interface ScrollHandle {
  readonly current: HTMLElement | null;
}

const ease = (t: number) => {
  // The standard ease curve (cubic-bezier 0.25, 0.1, 0.25, 1), closely enough.
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
};

/** Scrolls the element to `top` over `ms` on animation frames; answers a way to call it off. */
export function animateScrollTo(element: HTMLElement, top: number, ms: number): () => void {
  const from = element.scrollTop;
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    element.scrollTop = from + (top - from) * ease(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
