import { ViewAdapter } from './view_adapter';

/** What shows beside a centred column: a quiet grey, so the app's own edges stay clear. */
export const COLUMN_MARGIN_COLOUR = '#f2f3f5';

/** The root view's configuration: the design size and the ratio it is scaled by. */
export interface ViewConfiguration {
  size: { width: number; height: number };
  devicePixelRatio: number;
}

/**
 * Lays the root element out at the design size and scales it to the window width, so 1 CSS px inside
 * is one design unit; publishes the screen height and insets in those units as CSS variables.
 */
export function layOutRoot(element: HTMLElement, config: ViewConfiguration, platformRatio: number): void {
  const style = element.style;
  if (!(config.devicePixelRatio > 0) || !(platformRatio > 0)) {
    // No width yet: keep the root out of sight rather than lay it out with nothing finite.
    style.visibility = 'hidden';
    return;
  }
  const scale = config.devicePixelRatio / platformRatio;
  const offset = ViewAdapter.getColumnOffset();
  style.position = 'absolute';
  // Centred where the 375 units span the height rather than the width.
  style.left = `${offset / platformRatio}px`;
  if (element.parentElement)
    element.parentElement.style.backgroundColor = offset > 0 ? COLUMN_MARGIN_COLOUR : '';
  style.top = '0';
  style.width = `${config.size.width}px`;
  style.height = `${config.size.height}px`;
  style.transformOrigin = '0 0';
  style.transform = `scale(${scale})`;
  style.visibility = '';
}
