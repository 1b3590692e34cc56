/*
 * Builds the emergency tab from app state: the pack's landmarks become one hospital, the last
 * position becomes ready-made texts, and three cards show them. The cards only report taps; the
 * work behind each tap starts here. Calling and texting depend on another app opening, so both
 * fall back to _copyText, which leaves the user something to paste.
 */
import { Stack } from '@mui/material';
import { useEffect } from 'react';
import { EMERGENCY_NUMBER } from '../../../config';
import { DeepLinkBridge } from '../../../core/deepLink';
import { useLocale } from '../../../i18n';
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

/**
 * Where the back button leads when no page is stacked over the tabs.
 */
const HOME_TAB = 0;
const MY_POSITION_COPIED = 'تم نسخ إحداثيات ورابط موقعك';
/**
 * Default failure text of _copyText; _callNumber replaces it with one that spells out the number.
 */
const COPY_FAILED = 'تعذر النسخ على هذا الجهاز';

/**
 * The emergency tab: the emergency number with a one-tap call, the way to the field hospital,
 * and the user's own position ready to send. Everything here works without a network.
 */
export function EmergencyScreen() {
  const state = useAppStateOps();
  const landmarks = useAppState((s) => s.pack.landmarks);
  const position = useAppState((s) => s.position);
  const isMounted = useIsMounted();
  const locale = useLocale();
  // After the first frame, so that the screen shows before the permission prompt can.
  useEffect(() => {
    // A rejected start is swallowed and the screen keeps its no-fix form; the position card's GPS
    // button runs the same call again.
    state.startLocation().catch(() => undefined);
  }, [state]);

  // Never null: a pack without any clinic yields the built-in hospital, so the card needs no empty
  // state.
  const hospital = emergencyHospital(landmarks);
  // One string for both display and copying, so what is pasted matches what was read.
  const hospitalCoordinates = coordinatesText(hospital.latitude, hospital.longitude);
  const me = myPosition(position);
  const share = state.share;

  // The user can leave while the clipboard call is pending, so the message is shown only if the
  // screen is still mounted; the copy itself is not undone.
  const _copyText = async (text: string, message: string, failed = COPY_FAILED) => {
    const copied = await share.copyText(text);
    if (isMounted()) showSnackBar(copied ? message : failed);
  };

  const _callNumber = async () => {
    const dialled = await dialPhoneNumber();
    if (dialled || !isMounted()) return;
    // If copying fails as well, the message still carries the number to dial by hand.
    await _copyText(
      EMERGENCY_NUMBER,
      `تم نسخ الرقم (${EMERGENCY_NUMBER}) للاتصال به`,
      `تعذر الاتصال من هذا الجهاز — اطلب الرقم ${EMERGENCY_NUMBER}`,
    );
  };

  // A text message often gets through where mobile data does not.
  const _sendSms = async () => {
    // Taken from the render that was tapped: a fix arriving while the messages app opens does not
    // change what the fallback copies.
    const text = me.shareText;
    const opened = await DeepLinkBridge.openUrl(smsLink(EMERGENCY_NUMBER, text));
    if (!opened && isMounted()) await _copyText(text, MY_POSITION_COPIED);
  };

  return (
    <PageScaffold
      title="الطوارئ والدعم الطبي"
      onBack={() => {
        // This screen can be a stacked page or a tab. With one page stacked, back pops it; with
        // none, popping has nothing to close, so the tab changes instead.
        if (pageNavigator.pages.value.length > 0) pageNavigator.pop();
        else tabIndex.value = HOME_TAB;
      }}
    >
      <Stack spacing={1.5} sx={{ p: 2, pb: 3 }} data-testid="emergency-screen">
        <EmergencyNumberCard
          number={EMERGENCY_NUMBER}
          onCopy={() =>
            void _copyText(EMERGENCY_NUMBER, `تم نسخ رقم مركز طب الطوارئ والدعم (${EMERGENCY_NUMBER})`)
          }
          onCall={() => void _callNumber()}
        />
        <FieldHospitalCard
          name={hospital.nameIn(locale)}
          distance={state.distanceFromMe(hospital.latitude, hospital.longitude)}
          coordinates={hospitalCoordinates}
          onCopyCoordinates={() => void _copyText(hospitalCoordinates, 'تم نسخ إحداثيات المستشفى الميداني')}
          onShowOnMap={() => openOnMap(hospital)}
          onOpenExternal={() =>
            void openExternalVoravNavigation(
              'المستشفى الميداني - رالي أوزمار',
              hospital.latitude,
              hospital.longitude,
            )
          }
        />
        <MyPositionCard
          position={me}
          onStartGps={() => void state.startLocation().catch(() => undefined)}
          onShare={() => void shareOrCopy(share, me.shareText, isMounted)}
          onCopy={() => void _copyText(me.copyText, MY_POSITION_COPIED)}
          onSms={() => void _sendSms()}
        />
      </Stack>
    </PageScaffold>
  );
}
