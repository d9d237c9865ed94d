/**
 * Calls `onWheel` for every turn of a mouse wheel over the element (a View's host node): towards
 * the screen zooms in. `x` and `y` are the pointer's place inside the element. The returned
 * function undoes it.
 */
export type AttachWheelZoom = (node: unknown, onWheel: (zoomIn: boolean, x: number, y: number) => void) => () => void;
