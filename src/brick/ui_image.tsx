import type { ComponentChild, CSSProperties } from 'preact';
import { cssColor, type ColorInput } from '../style/colors';
import '../style/kit.css';
import { BrickKit } from './brick_kit';
import { len, type Size } from './types';
import { refuseChild } from './ui_click';
import { buildContainer, type UIContainerProps } from './ui_container';

export type ImageFit = 'fill' | 'contain' | 'cover' | 'none' | 'scaleDown';

export interface UIImageProps extends Omit<UIContainerProps, 'child' | 'children'> {
  /** Image blocks make their own content. */
  child?: never;
  children?: never;
  /** A ready-made image view, shown unchanged. */
  image?: ComponentChild;
  /** File name in the kit's image directory. */
  name?: string;
  /** How the image fills width × height; scaled down to fit when absent. */
  fit?: ImageFit;
  /** Tint: the image's shape filled with this colour. */
  color?: ColorInput;
  alt?: string;
}

export const ERROR_TINT = 0xffe2c4c4;

const OBJECT_FIT: Record<ImageFit, string> = { fill: 'fill', contain: 'contain', cover: 'cover', none: 'none', scaleDown: 'scale-down' };
const MASK_SIZE: Record<ImageFit, string> = { fill: '100% 100%', contain: 'contain', cover: 'cover', none: 'auto', scaleDown: 'contain' };

function sizeCss(width: Size | undefined, height: Size | undefined): CSSProperties {
  return { width: width === undefined ? 'auto' : len(width), height: height === undefined ? 'auto' : len(height) };
}

function ErrorIcon({ width, height }: { width?: Size; height?: Size }) {
  const icon = width === undefined && height === undefined ? { width: len(24), height: len(24) } : { width: '100%', height: '100%' };
  return (
    <div class="brick-image-error" data-image-error="" style={sizeCss(width, height)}>
      <svg viewBox="0 0 24 24" style={icon} fill={cssColor(ERROR_TINT)} aria-hidden="true">
        <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />
      </svg>
    </div>
  );
}

export function imagePart(p: UIImageProps): ComponentChild {
  if (p.image !== undefined && p.image !== null) return p.image;
  if (!p.name) return <ErrorIcon width={p.width} height={p.height} />;
  const url = BrickKit.instance.imageUrl(p.name);
  const fit = p.fit ?? 'scaleDown';
  if (p.color !== undefined) {
    // A tint keeps the picture's shape and paints it in one colour, which a mask does.
    const mask = `url("${url}")`;
    return (
      <div
        class="brick-image"
        role="img"
        aria-label={p.alt ?? ''}
        data-src={url}
        style={{
          ...sizeCss(p.width, p.height),
          backgroundColor: cssColor(p.color),
          maskImage: mask,
          WebkitMaskImage: mask,
          maskSize: MASK_SIZE[fit],
          WebkitMaskSize: MASK_SIZE[fit],
          maskRepeat: 'no-repeat',
          WebkitMaskRepeat: 'no-repeat',
          maskPosition: 'center',
          WebkitMaskPosition: 'center',
        }}
      />
    );
  }
  return <img class="brick-image" src={url} alt={p.alt ?? ''} draggable={false} style={{ ...sizeCss(p.width, p.height), objectFit: OBJECT_FIT[fit] }} />;
}

/** An image of the kit's directory (or a ready-made one), in a box. */
export function UIImage(props: UIImageProps) {
  refuseChild(props);
  return buildContainer(props, imagePart(props));
}
