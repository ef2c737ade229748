// A redraw asked for from outside the tab tree, by code that wrote to the
// store behind the screens' backs (the test build's handle in the browser).
let rootBump: (() => void) | null = null;

/** The root hands over its bump while it is on screen. */
export function setOutsideRedraw(bump: (() => void) | null): void {
  rootBump = bump;
}

export function redrawFromOutside(): void {
  rootBump?.();
}
