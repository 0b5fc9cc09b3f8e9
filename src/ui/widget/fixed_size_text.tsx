import type { CSSProperties, ReactNode } from 'react';

export interface FixedSizeTextProps {
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
  maxLines?: number;
  as?: 'span' | 'div' | 'p' | 'h1' | 'h2';
  id?: string;
}

/**
 * Text whose size is in design units and never follows the system font-size setting
 * (sizes are absolute px inside the scaled root, and text-size-adjust is off).
 */
export function FixedSizeText({ children, style, className, maxLines, as = 'span', id }: FixedSizeTextProps) {
  const Tag = as;
  const clamp: CSSProperties =
    maxLines !== undefined
      ? {
          display: '-webkit-box',
          WebkitLineClamp: maxLines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }
      : {};
  return (
    <Tag id={id} className={className} style={{ textSizeAdjust: '100%', ...clamp, ...style }}>
      {children}
    </Tag>
  );
}
