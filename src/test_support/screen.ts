import { EMPTY_METRICS, type WindowMetrics } from '../fitter/platform_window';
import type { InnerScreenBinding } from '../fitter/inner_screen_binding';
import { testServices } from './test_services';

/** Makes the window report `metrics` (the rest as an empty window) until the next reading. */
export function setWindowMetrics(metrics: Partial<WindowMetrics>): void {
  testServices().screen.metrics = { ...EMPTY_METRICS, ...metrics };
}

/** Makes `binding` the app's binding (or none), disposing the one before. */
export function installBinding(binding: InnerScreenBinding | null): void {
  const screen = testServices().screen;
  screen.binding?.dispose();
  screen.binding = binding;
}
