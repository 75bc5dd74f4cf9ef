import { useState, type HTMLAttributes, type ReactNode } from 'react';
import { useAnimationsOff } from '../theme_controller/ThemeScope';

export interface PressScaleProps extends HTMLAttributes<HTMLDivElement> {
  children?: ReactNode;
  /** The factor while pressed: 0.97 for tiles, 0.98 for bars, banners and cards. */
  scale: number;
  enabled?: boolean;
}

const DOWN = 'transform 90ms ease-out';
const UP = 'transform 220ms cubic-bezier(0.33, 1, 0.68, 1)';

/** Shrinks what it wraps while a finger is down on it; touches still reach the content. */
export function PressScale({ children, scale, enabled = true, style, ...rest }: PressScaleProps) {
  const reduced = useAnimationsOff();
  const [pressed, setPressed] = useState(false);
  const active = enabled && !reduced;
  const press = (value: boolean) => () => {
    if (active && value !== pressed) setPressed(value);
  };
  return (
    <div
      {...rest}
      style={{
        ...style,
        transform: active && pressed ? `scale(${scale})` : undefined,
        transition: active ? (pressed ? DOWN : UP) : undefined,
      }}
      onPointerDown={(event) => {
        press(true)();
        rest.onPointerDown?.(event);
      }}
      onPointerUp={press(false)}
      onPointerCancel={press(false)}
      onPointerLeave={press(false)}
      data-pressed={active && pressed ? 'true' : undefined}
    >
      {children}
    </div>
  );
}
