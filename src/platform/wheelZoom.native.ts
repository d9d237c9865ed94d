// Phones have no mouse wheel; pictures zoom with two fingers.
import type { AttachWheelZoom } from './wheelZoom.types';

export const attachWheelZoom: AttachWheelZoom = () => () => {};
