/*
 * Asks the user how to set one end of a route and hands the answer back as a promise. The rows are
 * built first, depending on which end is asked for, and then drawn in a sheet inside a dialog.
 * Tapping a row closes the dialog with that row's choice, while closing the sheet passes no value.
 * Only the kind of choice is returned; acting on it is left to the caller.
 */
import MyLocationIcon from '@mui/icons-material/MyLocation';
import PinDropIcon from '@mui/icons-material/PinDrop';
import SearchIcon from '@mui/icons-material/Search';
import { List, ListItemButton, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';
import { GOLD, NAVY } from '../../../theme/theme';
import { showDialog } from '../../../widgets/dialogs';
import { RoundBadge } from '../cards/mapBottomCard';
import { INLINE_PIN_ORANGE, USER_BLUE } from '../mapLooks';
import { MapSheet } from './mapSheet';
import { TYPE } from '../../../theme/typeScale';
import { translate } from '../../../../i18n';

/**
 * Each value is also the React key of its row, so it may appear once in the list.
 */
type NavPointChoice = 'gps' | 'directory' | 'manual';

/** The chooser of a navigation end; null when closed without a choice. */
export function showNavPointChooser(asStart: boolean): Promise<NavPointChoice | null> {
  const title = translate(asStart ? 'map.chooser.startTitle' : 'map.chooser.endTitle');
  // Each row holds the choice, label, badge colour and icon, in that order. The current position
  // is offered for the start only: asStart true gives three rows with 'gps' first, false gives
  // 'directory' and 'manual'. Texts are translated when the function is called, since a hook such
  // as useT cannot run outside a component.
  const rows: readonly (readonly [NavPointChoice, string, string, ReactNode])[] = [
    ...(asStart
      ? [
          [
            'gps',
            translate('map.chooser.gps'),
            USER_BLUE,
            <MyLocationIcon key="i" sx={{ color: '#FFFFFF' }} />,
          ] as const,
        ]
      : []),
    ['directory', translate('map.chooser.directory'), NAVY, <SearchIcon key="i" sx={{ color: GOLD }} />],
    [
      'manual',
      translate('map.chooser.manual'),
      INLINE_PIN_ORANGE,
      <PinDropIcon key="i" sx={{ color: '#FFFFFF' }} />,
    ],
  ];
  return showDialog<NavPointChoice>(({ open, close }) => (
    <MapSheet open={open} onClose={() => close()} title={title}>
      <List sx={{ mt: 0.5 }}>
        {rows.map(([choice, label, color, icon]) => (
          <ListItemButton
            key={choice}
            onClick={() => close(choice)}
            sx={{ px: 0.5, borderRadius: 2, gap: 1.5 }}
          >
            <RoundBadge size={40} color={color}>
              {icon}
            </RoundBadge>
            <ListItemText
              primary={label}
              slotProps={{ primary: { sx: { fontWeight: 700, fontSize: TYPE.subtitle } } }}
            />
          </ListItemButton>
        ))}
      </List>
    </MapSheet>
  ));
}
