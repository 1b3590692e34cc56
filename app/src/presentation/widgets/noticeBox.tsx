import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { IconComponent } from './materialIcon';
import { TYPE } from '../theme/typeScale';

/** Text and icon colour of a notice: black at 87 %, readable on the light notice colours. */
const INK = alpha('#000000', 0.87);

export interface NoticeBoxProps {
  /** Usually a string; a node where part of it must keep its own direction (a date). */
  readonly text: ReactNode;
  /** Background colour. */
  readonly color: string;
  readonly icon: IconComponent;
}

/** A coloured box with an icon and a short text, such as the offline-results notice. */
export function NoticeBox({ text, color, icon: Icon }: NoticeBoxProps) {
  return (
    <Box
      role="note"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.25,
        p: 1.5,
        borderRadius: '14px',
        bgcolor: color,
      }}
    >
      <Icon sx={{ color: INK, fontSize: 22, flexShrink: 0 }} />
      <Typography sx={{ color: INK, lineHeight: 1.45, fontSize: TYPE.text }}>{text}</Typography>
    </Box>
  );
}
