import { type ColorInput } from '../style/colors';
import type { Size } from './types';
import { UIText } from './ui_text';

export interface UISolidButtonProps {
  onTap?: (e: MouseEvent) => void;
  height?: Size;
  radius?: Size;
  fontSize?: Size;
  /** Accepted for callers that pass them; the button always reads "确定" in black on yellow. */
  text?: string;
  textColor?: ColorInput;
  bgColor?: ColorInput;
}

export const SOLID_BUTTON_FILL = 0xfffdda33;

/** The confirmation button of the shared look. */
export function UISolidButton({ onTap, height, radius, fontSize }: UISolidButtonProps) {
  return (
    <UIText
      description="确定"
      color={0xff000000}
      fontWeight="bold"
      fontSize={fontSize}
      textAlign="center"
      alignment="center"
      boxColor={SOLID_BUTTON_FILL}
      height={height}
      radius={radius}
      onTap={onTap}
    />
  );
}
