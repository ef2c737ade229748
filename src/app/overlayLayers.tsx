// Where the dialog is drawn. A modal shown from the root lies under any sheet
// opened after it (the browser stacks them in mounting order, iOS presents
// only from the top one), so the dialog is drawn inside the sheet opened last,
// and at the root only while no sheet is open.
import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';

let layers: readonly number[] = [];
let nextLayer = 1;
let overlay: ReactNode = null;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const topLayer = (): number | null => layers[layers.length - 1] ?? null;
const currentOverlay = (): ReactNode => overlay;

/** A sheet takes the dialog while it is open; returns its layer for its outlet. */
export function useOverlayLayer(isOpen: boolean): number {
  const id = useRef(0);
  if (id.current === 0) id.current = nextLayer++;
  useLayoutEffect(() => {
    if (!isOpen) return;
    const layer = id.current;
    layers = [...layers, layer];
    emit();
    return () => {
      layers = layers.filter((l) => l !== layer);
      emit();
    };
  }, [isOpen]);
  return id.current;
}

/** The dialog host hands over what to draw, each time it draws. */
export function useOverlay(node: ReactNode): void {
  useLayoutEffect(() => {
    overlay = node;
    emit();
  });
  useLayoutEffect(
    () => () => {
      overlay = null;
      emit();
    },
    [],
  );
}

/** Draws the dialog when this layer is the top one; `null` stands for the root. */
export function OverlayOutlet({ layer }: { layer: number | null }) {
  const top = useSyncExternalStore(subscribe, topLayer, topLayer);
  const node = useSyncExternalStore(subscribe, currentOverlay, currentOverlay);
  return top === layer ? <>{node}</> : null;
}
