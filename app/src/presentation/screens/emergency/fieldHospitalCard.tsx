/*
 * Draws the hospital card purely from its props: name, distance and coordinates come in finished
 * or nearly so, and each button hands its tap straight back to the parent. The card keeps no state
 * and does no lookup, so a new fix or another hospital reaches it only as new props. Its one real
 * branch is the distance line, which turns into a hint when there is no fix.
 */
import { Box, Button, Card, IconButton, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import LocalHospitalIcon from '@mui/icons-material/LocalHospital';
import MapIcon from '@mui/icons-material/Map';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PlaceIcon from '@mui/icons-material/Place';
import { Geo } from '../../../core/geo';
import { DANGER_RED } from '../../theme/theme';
import { TYPE } from '../../theme/typeScale';
import { useT } from '../../../i18n';

/** The distance line's red on the dark theme's navy cards. */
const HOSPITAL_RED_ON_DARK = '#FF8A80';

/**
 * The parent has to take all the values from one landmark, since the card cannot tell whether the
 * name, distance and coordinates belong together.
 */
export interface FieldHospitalCardProps {
  /** The chosen place's own name: the map shows the same place under the same name. */
  readonly name: string;
  /** Metres from the last fix; null without one. */
  readonly distance: number | null;
  /**
   * Shown as given, in a left-to-right run that does not wrap, so that latitude stays before
   * longitude within right-to-left text.
   */
  readonly coordinates: string;
  /**
   * The card passes no text along: the parent copies its own string, which must be the one given
   * as coordinates.
   */
  readonly onCopyCoordinates: () => void;
  readonly onShowOnMap: () => void;
  /**
   * Opens the place outside the app, while onShowOnMap stays on the app's own map; hence the
   * filled button for that one and the outlined one for this.
   */
  readonly onOpenExternal: () => void;
}

/** The way to the field hospital: how far, where, and the two maps that lead there. */
export function FieldHospitalCard({
  name,
  distance,
  coordinates,
  onCopyCoordinates,
  onShowOnMap,
  onOpenExternal,
}: FieldHospitalCardProps) {
  // The distance is tested against null rather than for truthiness, so 0 metres still reads as a
  // distance. Both forms of the line carry the same test id, and only one of them is rendered at a
  // time.
  const t = useT();
  // Used twice: as the tooltip and as the accessible name of a button that has only an icon.
  const copyLabel = t('emergency.hospital.copy');
  return (
    <Card component="section" aria-label={name} data-testid="field-hospital-card" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: alpha(DANGER_RED, 0.12),
            // Here t is the theme, hiding the translation function of the same name inside this
            // callback; a call such as t('key') would not work here.
            color: (t) => (t.palette.mode === 'dark' ? HOSPITAL_RED_ON_DARK : DANGER_RED),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LocalHospitalIcon sx={{ fontSize: 30 }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            component="h2"
            data-testid="hospital-name"
            sx={{ fontSize: TYPE.lead, fontWeight: 900, lineHeight: 1.4 }}
          >
            <bdi>{name}</bdi>
          </Typography>
          {distance !== null ? (
            <Typography
              data-testid="hospital-distance"
              sx={(theme) => ({
                fontSize: TYPE.body,
                fontWeight: 800,
                color: theme.palette.mode === 'dark' ? HOSPITAL_RED_ON_DARK : DANGER_RED,
              })}
            >
              {t('emergency.hospital.distance', { distance: Geo.formatDistance(distance) })}
            </Typography>
          ) : (
            <Typography
              data-testid="hospital-distance"
              sx={{ fontSize: TYPE.small, fontWeight: 600, color: 'text.secondary' }}
            >
              {t('emergency.hospital.noFix')}
            </Typography>
          )}
        </Box>
      </Box>

      <Box
        sx={(theme) => ({
          mt: 1.5,
          pl: 1.25,
          pr: 0.25,
          borderRadius: '12px',
          bgcolor: alpha(theme.palette.text.primary, 0.05),
          display: 'flex',
          alignItems: 'center',
          gap: 0.75,
        })}
      >
        <PlaceIcon
          sx={{
            fontSize: 20,
            // The same red pair as the badge and the distance line; change all three together to
            // keep the card in one hue. Again t is the theme.
            color: (t) => (t.palette.mode === 'dark' ? HOSPITAL_RED_ON_DARK : DANGER_RED),
          }}
        />
        <Typography sx={{ fontSize: TYPE.small, fontWeight: 800 }}>
          {t('emergency.hospital.location')}
        </Typography>
        <Typography
          dir="ltr"
          data-testid="hospital-coordinates"
          sx={{
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            fontSize: TYPE.body,
            fontWeight: 700,
            whiteSpace: 'nowrap',
          }}
        >
          {coordinates}
        </Typography>
        <Tooltip title={copyLabel}>
          <IconButton aria-label={copyLabel} onClick={onCopyCoordinates} sx={{ color: 'primary.main' }}>
            <ContentCopyIcon sx={{ fontSize: 20 }} />
          </IconButton>
        </Tooltip>
      </Box>

      <Button
        fullWidth
        variant="contained"
        color="error"
        disableElevation
        startIcon={<MapIcon />}
        onClick={onShowOnMap}
        sx={{ mt: 1.5, lineHeight: 1.4 }}
      >
        {t('emergency.hospital.showOnMap')}
      </Button>
      <Button
        fullWidth
        variant="outlined"
        startIcon={<OpenInNewIcon />}
        onClick={onOpenExternal}
        sx={{ mt: 1, lineHeight: 1.4 }}
      >
        {t('emergency.hospital.openExternal')}
      </Button>
    </Card>
  );
}
