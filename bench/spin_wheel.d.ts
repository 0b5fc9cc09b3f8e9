// The peer wheel library ships no types; only what the benchmark touches.
declare module 'spin-wheel' {
  export interface WheelItem {
    label?: string;
  }
  export class Wheel {
    constructor(container: Element, props?: Record<string, unknown>);
    rotation: number;
    canvas: HTMLCanvasElement | null;
    draw(now?: number): void;
    resize(): void;
    remove(): void;
  }
}
