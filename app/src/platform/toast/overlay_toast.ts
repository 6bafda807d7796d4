/**
 * The overlay toast layer's state: texts shown over every page at the top centre for a while. The
 * application frame mounts `OverlayToastLayer` once; `showOverlayToast` works from anywhere after that
 * (a toast asked for before the layer mounts waits for it).
 */

export interface OverlayToastItem {
  readonly id: number;
  readonly text: string;
  readonly background: string;
  readonly color: string;
}

type Listener = () => void;

let items: readonly OverlayToastItem[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of listeners) listener();
}

export const overlayToasts = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  snapshot(): readonly OverlayToastItem[] {
    return items;
  },
  dismiss(id: number): void {
    const next = items.filter((item) => item.id !== id);
    if (next.length === items.length) return;
    items = next;
    emit();
  },
};

export function showOverlayToast(
  text: string,
  { durationMs = 3000, background, color }: { durationMs?: number; background: string; color: string },
): number {
  const id = nextId++;
  items = [...items, { id, text, background, color }];
  emit();
  setTimeout(() => overlayToasts.dismiss(id), durationMs);
  return id;
}
