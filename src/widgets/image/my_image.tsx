import type { CSSProperties } from 'preact';
import { insets, len, type Insets, type Size } from '../../brick/types';
import { assetKey } from '../../config/global_config';
import '../../style/kit.css';

export interface MyImageProps {
  /** File name in the channel package's images directory. */
  name: string;
  width: Size;
  height: Size;
  margin?: Insets;
  onTap?: () => void;
  alt?: string;
  style?: CSSProperties;
}

/** An image of the channel package, stretched to width × height; tappable (without a highlight) when given `onTap`. */
export function MyImage({ name, width, height, margin, onTap, alt = '', style }: MyImageProps) {
  const tap = onTap
    ? {
        'data-tap': '',
        class: 'brick-tap',
        onClick: (e: MouseEvent) => {
          e.stopPropagation();
          onTap();
        },
      }
    : {};
  return (
    <img
      src={assetKey(`images/${name}`)}
      alt={alt}
      draggable={false}
      style={{ display: 'block', flex: 'none', width: len(width), height: len(height), objectFit: 'fill', ...(margin !== undefined ? { margin: insets(margin) } : {}), ...style }}
      {...tap}
    />
  );
}
