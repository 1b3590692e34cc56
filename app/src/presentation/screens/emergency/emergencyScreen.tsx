import { Stack } from '@mui/material';
import { useEffect } from 'react';
import { EMERGENCY_NUMBER } from '../../../config';
import { DeepLinkBridge } from '../../../core/deepLink';
import { useAppState, useAppStateOps } from '../../../state/appScope';
import { tabIndex } from '../../../state/notifiers';
import { openOnMap, pageNavigator } from '../../shell/navigation';
import { PageScaffold } from '../../widgets/pageScaffold';
import { shareOrCopy } from '../../widgets/shareOrCopy';
import { showSnackBar } from '../../widgets/snackBar';
import { EmergencyNumberCard } from './emergencyNumberCard';
import { coordinatesText, emergencyHospital, myPosition, smsLink } from './emergencyRules';
import { dialPhoneNumber, openExternalVoravNavigation } from '../../widgets/voravLocationSheet';
import { FieldHospitalCard } from './fieldHospitalCard';
import { MyPositionCard } from './myPositionCard';
import { useIsMounted } from '../../widgets/useIsMounted';
import { translate, useLocale, useT } from '../../../i18n';

const HOME_TAB = 0;

/**
 * The emergency tab: the emergency number with a one-tap call, the way to the field hospital,
 * and the user's own position ready to send. Everything here works without a network.
 */
export function EmergencyScreen() {
  const state = useAppStateOps();
  const landmarks = useAppState((s) => s.pack.landmarks);
  const position = useAppState((s) => s.position);
  const isMounted = useIsMounted();
  const t = useT();
  const locale = useLocale();
  // After the first frame, so that the screen shows before the permission prompt can.
  useEffect(() => {
    state.startLocation().catch(() => undefined);
  }, [state]);

  const hospital = emergencyHospital(landmarks);
  const hospitalCoordinates = coordinatesText(hospital.latitude, hospital.longitude);
  const me = myPosition(position);
  const share = state.share;

  const _copyText = async (text: string, message: string, failed = translate('widgets.copyFailed')) => {
    const copied = await share.copyText(text);
    if (isMounted()) showSnackBar(copied ? message : failed);
  };

  const _callNumber = async () => {
    const dialled = await dialPhoneNumber();
    if (dialled || !isMounted()) return;
    await _copyText(
      EMERGENCY_NUMBER,
      translate('emergency.call.copied', { number: EMERGENCY_NUMBER }),
      translate('emergency.call.failed', { number: EMERGENCY_NUMBER }),
    );
  };

  // A text message often gets through where mobile data does not.
  const _sendSms = async () => {
    const text = me.shareText;
    const opened = await DeepLinkBridge.openUrl(smsLink(EMERGENCY_NUMBER, text));
    if (!opened && isMounted()) await _copyText(text, translate('emergency.me.copied'));
  };

  return (
    <PageScaffold
      title={t('emergency.title')}
      onBack={() => {
        if (pageNavigator.pages.value.length > 0) pageNavigator.pop();
        else tabIndex.value = HOME_TAB;
      }}
    >
      <Stack spacing={1.5} sx={{ p: 2, pb: 3 }} data-testid="emergency-screen">
        <EmergencyNumberCard
          number={EMERGENCY_NUMBER}
          onCopy={() =>
            void _copyText(EMERGENCY_NUMBER, t('emergency.number.copied', { number: EMERGENCY_NUMBER }))
          }
          onCall={() => void _callNumber()}
        />
        <FieldHospitalCard
          name={hospital.nameIn(locale)}
          distance={state.distanceFromMe(hospital.latitude, hospital.longitude)}
          coordinates={hospitalCoordinates}
          onCopyCoordinates={() => void _copyText(hospitalCoordinates, t('emergency.hospital.copied'))}
          onShowOnMap={() => openOnMap(hospital)}
          onOpenExternal={() =>
            void openExternalVoravNavigation(
              t('emergency.hospital.externalLabel'),
              hospital.latitude,
              hospital.longitude,
            )
          }
        />
        <MyPositionCard
          position={me}
          onStartGps={() => void state.startLocation().catch(() => undefined)}
          onShare={() => void shareOrCopy(share, me.shareText, isMounted)}
          onCopy={() => void _copyText(me.copyText, t('emergency.me.copied'))}
          onSms={() => void _sendSms()}
        />
      </Stack>
    </PageScaffold>
  );
}
