import type { AppPointerEvent } from '../fitter/pointer_events';

/** A one-finger touch event in design units, as the pointer pipeline hands it to a gesture. */
export function touchEvent(
  type: AppPointerEvent['type'],
  x: number,
  y: number,
  timeStamp: number,
  pointer = 1,
): AppPointerEvent {
  return {
    type,
    kind: 'touch',
    device: 0,
    pointer,
    position: { x, y },
    delta: { x: 0, y: 0 },
    buttons: type === 'up' || type === 'cancel' ? 0 : 1,
    down: type === 'down' || type === 'move',
    timeStamp,
    pressure: 1,
    pressureMin: 0,
    pressureMax: 1,
    synthesized: false,
  };
}
