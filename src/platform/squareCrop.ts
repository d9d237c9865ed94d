// Geometry of the browser's square crop view: the picture moves and zooms under a fixed square
// frame, and always covers it.

export interface PictureSize {
  width: number;
  height: number;
}

/** Where the picture lies under the frame: its zoom and the offset of its top-left corner, in frame pixels. */
export interface CropPosition {
  zoom: number;
  x: number;
  y: number;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

/** At zoom 1 the picture's shorter side just fills the frame. */
function scaleOf(picture: PictureSize, frame: number, zoom: number): number {
  return (frame / Math.min(picture.width, picture.height)) * zoom;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Keeps the zoom in range and the frame covered by the picture. */
export function clampPosition(position: CropPosition, picture: PictureSize, frame: number): CropPosition {
  const zoom = clamp(position.zoom, MIN_ZOOM, MAX_ZOOM);
  const scale = scaleOf(picture, frame, zoom);
  return {
    zoom,
    x: clamp(position.x, frame - picture.width * scale, 0),
    y: clamp(position.y, frame - picture.height * scale, 0),
  };
}

/** The picture centred under the frame at zoom 1. */
export function initialPosition(picture: PictureSize, frame: number): CropPosition {
  const scale = scaleOf(picture, frame, 1);
  return { zoom: 1, x: (frame - picture.width * scale) / 2, y: (frame - picture.height * scale) / 2 };
}

/** Moves the picture by a drag of (dx, dy) frame pixels. */
export function movePosition(position: CropPosition, dx: number, dy: number, picture: PictureSize, frame: number): CropPosition {
  return clampPosition({ ...position, x: position.x + dx, y: position.y + dy }, picture, frame);
}

/** Zooms by a factor around the frame's centre, so the part of the picture in the middle stays there. */
export function zoomPosition(position: CropPosition, factor: number, picture: PictureSize, frame: number): CropPosition {
  const zoom = clamp(position.zoom * factor, MIN_ZOOM, MAX_ZOOM);
  const ratio = zoom / position.zoom;
  const centre = frame / 2;
  return clampPosition(
    { zoom, x: centre - (centre - position.x) * ratio, y: centre - (centre - position.y) * ratio },
    picture,
    frame,
  );
}

/** The square of the picture, in the picture's own pixels, that the frame shows. */
export function sourceSquare(position: CropPosition, picture: PictureSize, frame: number): { sx: number; sy: number; side: number } {
  const scale = scaleOf(picture, frame, position.zoom);
  const side = Math.min(frame / scale, picture.width, picture.height);
  return {
    sx: clamp(-position.x / scale, 0, picture.width - side),
    sy: clamp(-position.y / scale, 0, picture.height - side),
    side,
  };
}
