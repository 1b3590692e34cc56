// A tooltip that names a button to a pointer resting on it, never after the button is used: a
// pointer that pressed it (a mouse, or a finger whose tap also sends mouse events) would
// otherwise leave the name shown over the button and what lies under it.

import { Tooltip } from '@mui/material';
import { cloneElement, useRef, useState, type MouseEvent, type PointerEvent, type ReactElement } from 'react';

interface ChildHandlers {
  onPointerDown?: (e: PointerEvent<HTMLElement>) => void;
  onPointerLeave?: (e: PointerEvent<HTMLElement>) => void;
  onClick?: (e: MouseEvent<HTMLElement>) => void;
}

export function HoverTooltip({ title, children }: { title: string; children: ReactElement<ChildHandlers> }) {
  const [open, setOpen] = useState(false);
  // Pressed since the pointer came: no name until it leaves.
  const used = useRef(false);
  const pressed = () => {
    used.current = true;
    setOpen(false);
  };
  const child = cloneElement(children, {
    onPointerDown: (e) => {
      pressed();
      children.props.onPointerDown?.(e);
    },
    onPointerLeave: (e) => {
      used.current = false;
      children.props.onPointerLeave?.(e);
    },
    onClick: (e) => {
      pressed();
      children.props.onClick?.(e);
    },
  });
  return (
    <Tooltip
      title={title}
      open={open}
      disableTouchListener
      onOpen={() => {
        if (!used.current) setOpen(true);
      }}
      onClose={() => setOpen(false)}
    >
      {child}
    </Tooltip>
  );
}
