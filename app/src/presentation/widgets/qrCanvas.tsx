import { Box, type SxProps, type Theme } from '@mui/material';
import QRCode from 'qrcode';
import { useEffect, useRef } from 'react';

export interface QrCanvasProps {
  readonly text: string;
  /** Shown size in CSS pixels. */
  readonly size: number;
  /** What the code is, for screen readers. */
  readonly label: string;
  readonly sx?: SxProps<Theme>;
}

/** A QR code drawn black on white, on its own white margin so that any theme scans. */
export function QrCanvas({ text, size, label, sx }: QrCanvasProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const c = canvas.current;
    if (!c) return;
    // Drawn at the screen's pixel density so the modules stay sharp.
    const scale = Math.max(1, Math.round(window.devicePixelRatio || 1));
    QRCode.toCanvas(c, text, {
      width: size * scale,
      margin: 1,
      color: { dark: '#000000', light: '#FFFFFF' },
    })
      .then(() => {
        // The renderer sizes the element to its pixels; it is shown at its own size.
        c.style.width = `${size}px`;
        c.style.height = `${size}px`;
      })
      .catch(() => undefined);
  }, [text, size]);
  return (
    <Box
      sx={[
        { bgcolor: '#FFFFFF', p: 1, borderRadius: '12px', lineHeight: 0 },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <canvas
        ref={canvas}
        role="img"
        aria-label={label}
        data-qr={text}
        style={{ width: size, height: size }}
      />
    </Box>
  );
}
