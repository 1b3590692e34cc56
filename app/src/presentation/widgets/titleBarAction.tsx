import { ButtonBase, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { BAR_LABEL_MAX_SCALE, cappedType } from '../theme/typeScale';

export interface TitleBarActionProps {
  readonly icon: ReactNode;
  /** The action's full name: what a screen reader says and the tooltip shows. */
  readonly label: string;
  /** The short word under the icon, taken from the label so that voice control finds it. */
  readonly word: string;
  readonly onClick: () => void;
  /** Colours of the title bar by default; a light surface passes its own. */
  readonly tinted?: boolean;
}

/** An action of a title bar: its icon over a word, so that it is not a riddle to the eye. */
export function TitleBarAction({ icon, label, word, onClick, tinted = false }: TitleBarActionProps) {
  return (
    <Tooltip title={label}>
      <ButtonBase
        aria-label={label}
        onClick={onClick}
        sx={{
          minWidth: 48,
          minHeight: 48,
          flexShrink: 0,
          px: 0.75,
          flexDirection: 'column',
          gap: '1px',
          borderRadius: '12px',
          color: 'inherit',
          bgcolor: tinted ? alpha('#FFFFFF', 0.1) : 'transparent',
          '& .MuiSvgIcon-root': { fontSize: 21 },
        }}
      >
        {icon}
        <Typography
          component="span"
          sx={{
            fontSize: cappedType('tiny', BAR_LABEL_MAX_SCALE),
            fontWeight: 700,
            lineHeight: 1.2,
            whiteSpace: 'nowrap',
          }}
        >
          {word}
        </Typography>
      </ButtonBase>
    </Tooltip>
  );
}
