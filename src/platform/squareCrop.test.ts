/*
 * Tests the crop geometry by chaining its functions: a position is made, moved or zoomed, then
 * turned by sourceSquare into picture pixels, where the expected values are easy to state. Results
 * are compared approximately where scaling divides.
 */
import { clampPosition, initialPosition, MAX_ZOOM, movePosition, sourceSquare, zoomPosition } from './squareCrop';

const frame = 300;
const wide = { width: 2000, height: 1000 };
const tall = { width: 600, height: 1200 };

describe('square crop geometry', () => {
  // For the wide picture the scale is 300 / 1000 = 0.3, so it is drawn 600 by 300 at x = -150; sx
  // is 150 / 0.3 = 500 and side 300 / 0.3 = 1000.
  it.each([
    ['a wide picture', wide, { sx: 500, sy: 0, side: 1000 }],
    ['a tall picture', tall, { sx: 0, sy: 300, side: 600 }],
    ['a square picture', { width: 500, height: 500 }, { sx: 0, sy: 0, side: 500 }],
  ])('starts with the centred square of %s', (_label, picture, expected) => {
    const crop = sourceSquare(initialPosition(picture, frame), picture, frame);
    expect(crop.sx).toBeCloseTo(expected.sx);
    expect(crop.sy).toBeCloseTo(expected.sy);
    expect(crop.side).toBeCloseTo(expected.side);
  });

  // At zoom 1 x may run from 300 - 600 = -300 to 0, which gives sx 1000 and 0 at the ends. The
  // drawn height equals the frame, so y can only be 0.
  it.each([
    ['far left', -10_000, 0, { sx: 1000, sy: 0 }],
    ['far right', 10_000, 0, { sx: 0, sy: 0 }],
    ['down a wide picture that has no room', 0, 500, { sx: 500, sy: 0 }],
  ])('a drag %s never leaves the frame uncovered', (_label, dx, dy, expected) => {
    const moved = movePosition(initialPosition(wide, frame), dx, dy, wide, frame);
    const crop = sourceSquare(moved, wide, frame);
    expect(crop.sx).toBeCloseTo(expected.sx);
    expect(crop.sy).toBeCloseTo(expected.sy);
    expect(crop.side).toBeCloseTo(1000);
  });

  it('zooming in keeps the centre and takes a smaller square', () => {
    // Scale becomes 0.6 and x goes from -150 to 150 - 300 * 2 = -450, so sx is 750 and the centre
    // 750 + 250 = 1000.
    const zoomed = zoomPosition(initialPosition(wide, frame), 2, wide, frame);
    const crop = sourceSquare(zoomed, wide, frame);
    expect(crop.side).toBeCloseTo(500);
    expect(crop.sx + crop.side / 2).toBeCloseTo(1000);
    expect(crop.sy + crop.side / 2).toBeCloseTo(500);
  });

  it.each([
    ['out below zoom 1', 0.1, 1],
    ['in beyond the largest zoom', 100, MAX_ZOOM],
  ])('zooming %s stops at the limit', (_label, factor, zoom) => {
    expect(zoomPosition(initialPosition(tall, frame), factor, tall, frame).zoom).toBe(zoom);
  });

  it('zooming out after a drag pulls the picture back over the frame', () => {
    let position = zoomPosition(initialPosition(wide, frame), 4, wide, frame);
    position = movePosition(position, -5000, -5000, wide, frame);
    // The drag stopped at x = -2100. Zooming back to 1 gives 150 - 2250 * 0.25 = -412.5, past the
    // limit of -300, so the clamp has to act.
    position = zoomPosition(position, 0.25, wide, frame);
    expect(position).toEqual(clampPosition(position, wide, frame));
    const crop = sourceSquare(position, wide, frame);
    expect(crop.sx + crop.side).toBeLessThanOrEqual(wide.width + 1e-6);
    expect(crop.sy + crop.side).toBeLessThanOrEqual(wide.height + 1e-6);
  });
});
