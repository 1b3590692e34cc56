// The two one-press imports of the admin locations screen: the camp-plan zones the server
// does not have yet (chosen in a dialog) and the 42 points of the camp survey.

import {
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import BoltIcon from '@mui/icons-material/Bolt';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import { useState } from 'react';
import { ServerLocation } from '@ozmar/protocol';
import { Categories, categoryName } from '../../../domain/categories';
import type { Landmark } from '../../../domain/landmark';
import { type SurveyPoint, myMapKmlPoints } from '../../../domain/surveyPoints';
import { showDialog } from '../../widgets/dialogs';
import { type AdminWriteContext, SessionRefusals, runAdminWrite } from './adminWrite';
import { DEFAULT_ELEVATION_M, surveyPointKey } from './adminRules';
import { _showQuickNotice } from './quickNotice';
import { TYPE } from '../../theme/typeScale';
import { translate, useT } from '../../../i18n';
import { BidiText } from '../../widgets/bidiText';

// ---- Camp-plan zones

function BatchDialog({
  zones,
  open,
  close,
}: {
  /**
   * Shown in the order given; the answer keeps that order too.
   */
  zones: readonly Landmark[];
  open: boolean;
  /**
   * Called without a list for cancel and dismissal, with the ticked zones for the upload.
   */
  close: (chosen?: readonly Landmark[]) => void;
}) {
  const t = useT();
  // Starts with every zone ticked, so the organiser removes the unwanted ones. The function form
  // builds the set on the first render only.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(zones.map((z) => z.id)));
  const toggle = (id: string) =>
    setSelected((old) => {
      // A copy, because React compares state by reference and would not redraw after a change to
      // the old set.
      const next = new Set(old);
      // Set.delete returns true when the id was present, so one line covers both directions: from
      // {a, b}, toggling b deletes it and leaves {a}; toggling b again finds nothing to delete and
      // adds it back.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // The whole row is the switch: the checkbox has no handler and is out of the tab order, so the
  // keyboard meets one control per zone. Upload is disabled at zero ticks, so a confirmed answer
  // holds at least one zone. It filters the zones instead of reading the set, which holds ids
  // without the data.
  return (
    <Dialog open={open} onClose={() => close()} aria-labelledby="batch-import-title" fullWidth>
      <DialogTitle id="batch-import-title">{t('admin.plan.title')}</DialogTitle>
      <DialogContent sx={{ px: 1.5 }}>
        <Box sx={{ height: 360, display: 'flex', flexDirection: 'column' }}>
          <Typography sx={{ fontSize: TYPE.text, lineHeight: 1.6, px: 1 }}>
            {t('admin.plan.intro', { count: zones.length })}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, py: 0.5 }}>
            <Button size="small" onClick={() => setSelected(new Set(zones.map((z) => z.id)))}>
              {t('admin.plan.selectAll')}
            </Button>
            <Button size="small" onClick={() => setSelected(new Set())}>
              {t('admin.plan.selectNone')}
            </Button>
          </Box>
          <Divider />
          <List dense sx={{ flex: 1, overflowY: 'auto' }}>
            {zones.map((z) => (
              <ListItem key={z.id} disablePadding>
                <ListItemButton onClick={() => toggle(z.id)} sx={{ px: 0.5 }}>
                  <ListItemIcon sx={{ minWidth: 40 }}>
                    <Checkbox
                      edge="start"
                      checked={selected.has(z.id)}
                      tabIndex={-1}
                      disableRipple
                      slotProps={{ input: { 'aria-label': z.nameAr } }}
                    />
                  </ListItemIcon>
                  <ListItemText
                    primary={z.nameAr}
                    secondary={`${categoryName(z.category, t)} • ${z.description}`}
                    slotProps={{
                      primary: { sx: { fontWeight: 800 } },
                      secondary: { noWrap: true },
                    }}
                  />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t('admin.cancel')}</Button>
        <Button
          variant="contained"
          startIcon={<CloudUploadIcon />}
          disabled={selected.size === 0}
          onClick={() => close(zones.filter((z) => selected.has(z.id)))}
        >
          {t('admin.plan.upload', { count: selected.size })}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Preview, choice and upload of the camp-plan zones the server is missing. */
export async function _openBatchImportDialog(
  ctx: AdminWriteContext,
  zones: readonly Landmark[],
): Promise<void> {
  // With nothing missing no dialog opens.
  if (zones.length === 0) return;
  const chosen = await showDialog<readonly Landmark[]>(({ open, close }) => (
    <BatchDialog zones={zones} open={open} close={close} />
  ));
  // Null is the cancelled dialog.
  if (chosen === null || !ctx.isMounted()) return;
  // The whole batch is one admin write, so the busy state and a refused session are handled once
  // and not per zone.
  const done = await runAdminWrite(ctx, async () => {
    // Collects the errors of single zones, so that one refusal does not cut the batch short.
    const refusals = new SessionRefusals();
    let uploaded = 0;
    let failed = 0;
    // One request after the other; a zone that fails is counted and the next one still gets its
    // turn.
    for (const zone of chosen) {
      // Id 0 marks a location that is still to be created. The category goes out as its label, not
      // as the id the plan uses. The default elevation replaces a missing altitude only: an
      // altitude of 0 is kept, because ?? lets zero through.
      const location = new ServerLocation({
        id: 0,
        name: zone.nameAr,
        category: Categories.byId(zone.category).label,
        latitude: zone.latitude,
        longitude: zone.longitude,
        elevation: zone.altitude ?? DEFAULT_ELEVATION_M,
        description: zone.description,
      });
      try {
        await ctx.state.createServerLocation(location);
        // Reached only once the request has resolved, so a rejected one is counted as failed and
        // not here.
        uploaded++;
      } catch (e) {
        failed++;
        refusals.note(e);
      }
    }
    // The server no longer takes this device's token: say so instead of a plain count.
    refusals.raise();
    // Reached only when raise did not throw; otherwise the write ends as a failure and no counts
    // are shown.
    return { uploaded, failed };
  });
  if (!done.ok || !ctx.isMounted()) return;
  const { uploaded, failed } = done.value;
  // The order of the tests matters. Of 5 zones, 5 sent and 0 failed gives the plain success text,
  // 0 sent and 5 failed the second, and 3 sent and 2 failed the last, which names both numbers.
  _showQuickNotice(
    failed === 0
      ? translate('admin.plan.uploaded', { count: uploaded })
      : uploaded === 0
        ? translate('admin.plan.noneUploaded', { failed })
        : translate('admin.plan.someUploaded', { uploaded, failed }),
  );
}

// ---- Survey points

function SurveyImportDialog({ open, close }: { open: boolean; close: (yes: boolean) => void }) {
  // This dialog only asks; syncing and comparing start after the yes.
  const t = useT();
  return (
    <Dialog open={open} onClose={() => close(false)} aria-labelledby="kml-import-title">
      <DialogTitle id="kml-import-title">
        <BidiText text={t('admin.survey.confirmTitle')} />
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ lineHeight: 1.7 }}>
          <BidiText text={t('admin.survey.confirmText')} />
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t('admin.cancel')}</Button>
        <Button variant="contained" startIcon={<BoltIcon />} onClick={() => close(true)}>
          {t('admin.survey.confirmYes')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Cancel and dismissal answer false. The caller goes on only for exactly true, so null is a no as
 * well.
 */
function _confirmSurveyImport(): Promise<boolean | null> {
  return showDialog<boolean>(({ open, close }) => <SurveyImportDialog open={open} close={close} />);
}

/** Said when survey points stayed on this device: they are on its map only. */
export function unsentPointsText(count: number): string {
  // Shared by the notices here and the banner on the locations screen, so both use the same words.
  return translate('admin.survey.unsent', { count });
}

/**
 * Uploads the survey points the server does not have (same trimmed name and position to 4
 * decimals). Those the server did not take stay on this device's map, listed as not sent,
 * until they are sent.
 */
export async function _importMyMapKmlPoints(
  ctx: AdminWriteContext,
  points: readonly SurveyPoint[] = myMapKmlPoints,
): Promise<void> {
  // The loop below talks to the server part of the state directly and brackets the batch with its
  // own two syncs.
  const server = ctx.state.server;
  const confirmed = await _confirmSurveyImport();
  if (confirmed !== true || !ctx.isMounted()) return;
  const done = await runAdminWrite(ctx, async () => {
    // Must come before the comparison: the list it brings decides which points count as already
    // there.
    await server.syncFromServer({ silent: true });
    // Keys in a set make each lookup below direct, without a walk through the server's list for
    // each point.
    const known = new Set(server.serverLocations.map((l) => surveyPointKey(l.name, l.latitude, l.longitude)));
    const refusals = new SessionRefusals();
    let added = 0;
    const notSent: ServerLocation[] = [];
    for (const p of points) {
      // With positions compared to 4 decimals, a point at 21.41232 matches one of the same name
      // and longitude at 21.41234 and is skipped.
      if (known.has(surveyPointKey(p.name, p.lat, p.lon))) continue;
      const location = new ServerLocation({
        id: 0,
        name: p.name,
        category: p.category,
        latitude: p.lat,
        longitude: p.lon,
        elevation: DEFAULT_ELEVATION_M,
        description: '',
      });
      try {
        await server.sendBatchLocation(location);
        added++;
      } catch (e) {
        // Keeps the whole location and not just a count, because it may have to be stored on the
        // device below.
        notSent.push(location);
        refusals.note(e);
      }
    }
    // Brings the newly added points into the local list before the failed ones are sorted out.
    await server.syncFromServer({ silent: true });
    // A point already waiting on this device is not listed twice.
    const waiting = new Set(
      server.unsentLocations.map((l) => surveyPointKey(l.name, l.latitude, l.longitude)),
    );
    const fresh = notSent.filter((l) => !waiting.has(surveyPointKey(l.name, l.latitude, l.longitude)));
    // Has to happen before raise, which can throw: after it, the points of a refused session would
    // not have been kept.
    if (notSent.length > 0) await server.keepUnsentOnDevice(fresh);
    // Points refused for the session are on this device only: the organiser signs in again.
    refusals.raise();
    // The second number counts each point that failed, also those already waiting. If 10 were
    // missing, 7 went through and 1 of the other 3 was waiting, the result is 7 added and 3 not
    // sent, while 2 were newly kept.
    return { added, notSent: notSent.length };
  });
  if (!done.ok || !ctx.isMounted()) return;
  const { added, notSent } = done.value;
  if (notSent > 0) {
    _showQuickNotice(
      added === 0
        ? translate('admin.survey.noneSent', { unsent: unsentPointsText(notSent) })
        : translate('admin.survey.someSent', { added, unsent: unsentPointsText(notSent) }),
    );
    return;
  }
  // Here nothing failed, so zero added means that each point was already known.
  _showQuickNotice(
    added === 0 ? translate('admin.survey.allThere') : translate('admin.survey.added', { added }),
  );
}

/** Sends the points kept on this device; those the server still does not take stay listed. */
export async function sendUnsentPoints(ctx: AdminWriteContext): Promise<void> {
  const done = await runAdminWrite(ctx, async () => {
    const refusals = new SessionRefusals();
    const result = await ctx.state.server.sendUnsentLocations();
    // The resend reports failures in its result instead of throwing, so they are passed on by hand
    // for a refused session to surface.
    for (const e of result.errors) refusals.note(e);
    refusals.raise();
    return result;
  });
  if (!done.ok || !ctx.isMounted()) return;
  const { sent, errors } = done.value;
  // The length of the error list serves as the number of points still waiting: 4 sent with 2
  // errors names 4 and 2.
  _showQuickNotice(
    errors.length === 0
      ? translate('admin.survey.sent', { sent })
      : translate('admin.survey.someResent', { sent, unsent: unsentPointsText(errors.length) }),
  );
}
