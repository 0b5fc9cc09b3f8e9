import { useEffect, useRef } from 'react';
import { PieChartPainter } from './pie_chart_painter';
import { wheelPalette } from './wheel_palette';
import { useAppearance } from '../device/appearance';

/** Says when the angle changed. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface PieChartViewProps {
  titles: readonly string[];
  /** One weight per title for sectors of those sizes; absent for equal sectors. */
  weights?: readonly number[] | null;
  /** Side of the square surface, in design units. */
  size: number;
  /** Device pixels per design unit; the backing store is sized by it so the wheel stays crisp. */
  devicePixelRatio: number;
  /** The wheel's rotation in radians, read at every repaint. */
  angle: () => number;
  /** Each notification repaints the canvas at `angle()`, without a render of React. */
  repaintOn?: Listenable;
  className?: string;
  label?: string;
}

/** The wheel on a canvas, redrawn in full at the current angle whenever the angle changes. */
export function PieChartView({
  titles,
  weights,
  size,
  devicePixelRatio,
  angle,
  repaintOn,
  className,
  label,
}: PieChartViewProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const angleRef = useRef(angle);
  const appearance = useAppearance();

  useEffect(() => {
    angleRef.current = angle;
  });

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ratio = devicePixelRatio > 0 ? devicePixelRatio : 1;
    const backing = Math.max(1, Math.round(size * ratio));
    if (canvas.width !== backing) canvas.width = backing;
    if (canvas.height !== backing) canvas.height = backing;
    const context = canvas.getContext('2d');
    if (!context) return;
    // One painter per title list; only its angle changes from frame to frame.
    const painter = new PieChartPainter(angleRef.current(), titles, weights);
    painter.palette = wheelPalette(appearance);
    const scale = backing / size;
    const surface = { width: size, height: size };
    const repaint = () => {
      painter.angle = angleRef.current();
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, backing, backing);
      context.setTransform(scale, 0, 0, scale, 0, 0);
      painter.paint(context, surface);
    };
    repaint();
    repaintOn?.addListener(repaint);
    return () => repaintOn?.removeListener(repaint);
  }, [titles, weights, size, devicePixelRatio, repaintOn, appearance]);

  return (
    <canvas
      ref={canvasRef}
      className={className}
      style={{ width: size, height: size }}
      role="img"
      aria-label={label ?? titles.join(', ')}
    />
  );
}
