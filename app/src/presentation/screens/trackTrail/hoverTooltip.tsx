// A tooltip for the mouse and the keyboard only. On a phone a tap also sends the mouse events
// that open a tooltip, and nothing closes it after: it would stay over the button just tapped.

import { Tooltip } from '@mui/material';
import { cloneElement, useRef, useState, type PointerEvent, type ReactElement } from 'react';

type PointerHandlers = {
  onPointerEnter?: (e: PointerEvent<HTMLElement>) => void;
  onPointerDown?: (e: PointerEvent<HTMLElement>) => void;
  onClick?: (e: React.MouseEvent<HTMLElement>) => void;
};

export function HoverTooltip({
  title,
  children,
}: {
  title: string;
  children: ReactElement<PointerHandlers>;
}) {
  const [open, setOpen] = useState(false);
  const byFinger = useRef(false);
  const note = (e: PointerEvent<HTMLElement>) => {
    byFinger.current = e.pointerType !== 'mouse';
    if (byFinger.current) setOpen(false);
  };
  const child = cloneElement(children, {
    onPointerEnter: (e) => {
      note(e);
      children.props.onPointerEnter?.(e);
    },
    onPointerDown: (e) => {
      note(e);
      children.props.onPointerDown?.(e);
    },
    onClick: (e) => {
      // What the button does now shows on screen; its name need not stay over it.
      setOpen(false);
      children.props.onClick?.(e);
    },
  });
  return (
    <Tooltip
      title={title}
      open={open}
      disableTouchListener
      onOpen={() => {
        if (!byFinger.current) setOpen(true);
      }}
      onClose={() => setOpen(false)}
    >
      {child}
    </Tooltip>
  );
}
