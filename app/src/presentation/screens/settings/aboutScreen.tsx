/*
 * Draws the about page and the privacy policy page that opens from it. The text comes from
 * translations, while the version, contact details and links come from the app's configuration,
 * and an empty contact or link removes its tile or button. The two pages share the section header,
 * the body style and the event year. When asked, the about page also scrolls to the maker's card:
 * it waits one frame for the layout, finds the ancestor that scrolls and moves it step by step,
 * and leaving the page stops this at either stage.
 */
import { Box, Button, ButtonBase, Card, Chip, Divider, Stack, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import ChatIcon from '@mui/icons-material/Chat';
import ExploreIcon from '@mui/icons-material/Explore';
import HealthAndSafetyIcon from '@mui/icons-material/HealthAndSafety';
import LanguageIcon from '@mui/icons-material/Language';
import MailIcon from '@mui/icons-material/Mail';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PersonIcon from '@mui/icons-material/Person';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import VerifiedIcon from '@mui/icons-material/Verified';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  APP_VERSION,
  EMERGENCY_NUMBER,
  MAKER_MESSAGING_NUMBER,
  MAKER_PRIVACY_PAGE,
  MAKER_SUPPORT_EMAIL,
  MAKER_WEB_SITE,
} from '../../../config';
import { DeepLinkBridge } from '../../../core/deepLink';
import { pageNavigator } from '../../shell/navigation';
import { AppIconImage } from '../../widgets/appIconImage';
import { GOLD, NAVY, DANGER_RED } from '../../theme/theme';
import type { IconComponent } from '../../widgets/materialIcon';
import { PageScaffold } from '../../widgets/pageScaffold';
import { TYPE } from '../../theme/typeScale';
import { useT, type MessageId } from '../../../i18n';

/** How long the scroll to the maker's card takes, in milliseconds. */
const SCROLL_TO_MAKER_MS = 350;
const MAKER_LOGO = '/assets/images/velcor_logo.png';
/**
 * Only the height is fixed; the width follows the picture's own proportions.
 */
const MAKER_LOGO_HEIGHT = 46;
/** The two members of the maker's design and development team. */
const TEAM: readonly MessageId[] = ['about.maker.member1', 'about.maker.member2'];
/**
 * These two belong together: the first fills the messaging tile's round badge and the second draws
 * the icon on it.
 */
const MESSAGING_GREEN = '#25D366';
const MESSAGING_INK = '#053B1B';
/**
 * Text, not a number, because it is joined into the header line and put into the privacy heading.
 */
const EVENT_YEAR = '2026';

// ---- Shared pieces of the about and privacy pages

/** A section of the about page: a thin border and 16 units of spacing. */
function _AboutCard({ children, id }: { children: ReactNode; id?: string }) {
  return (
    <Box
      data-testid={id}
      sx={(t) => ({
        bgcolor: 'background.paper',
        borderRadius: '18px',
        border: `1px solid ${t.palette.mode === 'dark' ? alpha('#FFFFFF', 0.1) : '#E2D3B9'}`,
        p: 2,
      })}
    >
      {children}
    </Box>
  );
}

/** A section title after its icon in a tinted square; navy turns gold on the dark surface. */
function AboutSectionHeader({
  icon: Icon,
  title,
  color = NAVY,
}: {
  /**
   * The component itself rather than a drawn icon, so the header can set its size.
   */
  icon: IconComponent;
  title: string;
  /**
   * Left out by most sections; the disclaimer passes red.
   */
  color?: string;
}) {
  const theme = useTheme();
  // The test is on the colour's value, so a caller passing navy explicitly gets gold in dark mode
  // too, while red stays red in both modes.
  const c = color === NAVY && theme.palette.mode === 'dark' ? GOLD : color;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1.25 }}>
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '10px',
          bgcolor: alpha(c, 0.12),
          color: c,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ fontSize: 18 }} />
      </Box>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: TYPE.lead }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * Shared by the paragraphs of both pages; a second paragraph spreads it and adds its top margin.
 */
const bodySx = { fontSize: TYPE.text, lineHeight: 1.75 } as const;

/** Width of a character of the contact texts, in em: Cairo's digits and Latin letters are narrower. */
const CONTACT_CHAR_EM = 0.6;

/**
 * Left-to-right text made smaller until it fits its box (contact addresses and numbers): the
 * size follows the box's width through a container query, so it needs no measuring.
 */
function FitText({ text, size = 13.5 }: { text: string; size?: number }) {
  // The outer box is the container, since a container unit measures an ancestor and not the
  // element itself. A text of 20 characters counts as 12 em: in a box 120px wide it gets 120 / 12
  // = 10px, and in one 240px wide 20px, which the minimum cuts to 13.5px. The text must not be
  // empty, as its length is the divisor.
  return (
    <Box sx={{ containerType: 'inline-size', minWidth: 0 }}>
      <Box
        component="span"
        dir="ltr"
        sx={{
          display: 'block',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          fontWeight: 700,
          fontSize: `min(${size}px, calc(100cqw / ${(text.length * CONTACT_CHAR_EM).toFixed(2)}))`,
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

/**
 * One way to reach the maker, with the whole tile as a single button. Screen readers hear `label`
 * in place of the visible address or number, which says what the tile is for.
 */
function _ContactTile({
  icon,
  text,
  label,
  onTap,
}: {
  icon: ReactNode;
  text: string;
  label: string;
  onTap: () => void;
}) {
  // The zero minimum width lets two tiles share a row equally however long their texts are. The
  // inner box must stretch for the same reason: the fitted text gives its container no width of
  // its own.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      sx={(t) => ({
        flex: 1,
        minWidth: 0,
        justifyContent: 'flex-start',
        gap: 1,
        p: 1.25,
        borderRadius: '14px',
        border: `1px solid ${t.palette.vorav.cardBorder}`,
        bgcolor: alpha(t.palette.primary.main, 0.04),
      })}
    >
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <FitText text={text} />
      </Box>
    </ButtonBase>
  );
}

/**
 * The maker's logo, or the maker's name as text once the picture has failed to load.
 */
function MakerLogo() {
  // Nothing sets this back to false, so a failed picture is not tried again until the logo is
  // mounted anew.
  const [failed, setFailed] = useState(false);
  const t = useT();
  // Navy is used in both themes here because the about page places the logo on a plate that stays
  // light.
  return failed ? (
    <Typography sx={{ fontWeight: 900, fontSize: TYPE.title, color: NAVY }}>
      {t('splash.makerName')}
    </Typography>
  ) : (
    <img
      src={MAKER_LOGO}
      alt="Velcor"
      style={{ height: MAKER_LOGO_HEIGHT, width: 'auto', display: 'block' }}
      onError={() => setFailed(true)}
    />
  );
}

// ---- Scrolling

/** The nearest ancestor that scrolls. */
function _scroller(el: HTMLElement): HTMLElement | null {
  // The search begins at the parent, so the element itself is never the answer.
  for (let p = el.parentElement; p !== null; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    // The style alone is not enough: a box set to scroll whose content fits cannot move, so the
    // search goes on past it.
    if ((overflow === 'auto' || overflow === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}

/** Scrolls the element into view in `ms` with an ease-out curve; the returned function stops it. */
function _animateIntoView(el: HTMLElement, ms: number): () => void {
  const scroller = _scroller(el);
  // Nothing needs scrolling, and an empty function spares the caller a check before stopping.
  if (scroller === null) return () => undefined;
  const from = scroller.scrollTop;
  // Both tops are measured from the viewport, so their difference holds however many positioned
  // boxes lie between the two.
  const offset = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  // Leaves 12px above the element and stops at the end of the content. With a content height of
  // 2000, a visible height of 700 and a start at 0, an offset of 900 leads to 888, while one of
  // 1500 would lead to 1488 and is held at 1300.
  const to = Math.min(scroller.scrollHeight - scroller.clientHeight, from + offset - 12);
  // Holds the id of the latest request, so that stopping cancels the step still to come.
  let frame = 0;
  // The same time base as the timestamps that the frames receive.
  const start = performance.now();
  const step = (now: number) => {
    // Capped at 1, so a late last frame lands on the target and not past it. Halfway through, at
    // 0.5, the curve below gives 1 - 0.125 = 0.875, so a way of 888px has already covered 777px.
    const t = Math.min(1, (now - start) / ms);
    // Ease-out cubic: fast at first, settling on the card.
    scroller.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
    // The loop ends by itself once the full time has passed.
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  // Stopping leaves the page where it is; after the last step it has no effect.
  return () => cancelAnimationFrame(frame);
}

// ---- Pages

export interface AboutScreenProps {
  /** Scroll the maker's card into view once the page is shown (the home tab's credit). */
  readonly scrollToMaker?: boolean;
}

/** About the app: what it is, who made it and how to reach them, privacy and a disclaimer. */
export function AboutScreen({ scrollToMaker = false }: AboutScreenProps) {
  // Sits on a box around the maker's card, because the card component takes no ref.
  const maker = useRef<HTMLDivElement>(null);
  const t = useT();
  useEffect(() => {
    if (!scrollToMaker || maker.current === null) return;
    // Starts as an empty function, so the cleanup can call it even when the frame below has not
    // run yet.
    let stop = () => undefined as void;
    // After the first frame, once the page has its layout.
    const frame = requestAnimationFrame(() => {
      // Checked again, as the card may have gone between the effect and this frame.
      if (maker.current !== null) stop = _animateIntoView(maker.current, SCROLL_TO_MAKER_MS);
    });
    // Covers both stages: before the frame it prevents the scroll from starting, and after it the
    // running scroll is stopped. The call that comes too late or too early does nothing.
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [scrollToMaker]);

  // The messaging link takes digits only, so "+00 12-34" becomes "001234", while the tile shows
  // the number as configured. A setting without digits gives an empty text, which hides the tile.
  const digits = MAKER_MESSAGING_NUMBER.replace(/\D/g, '');
  const townAndCountry = t('event.townAndCountry');
  // The row of messaging and site tiles is left out when both are empty, so the stack puts no gap
  // around an empty row. The site tile cuts the scheme from the text it shows but opens the full
  // address. The policy opens as a page inside the app, and the link to its web copy appears
  // beside it only when one is configured.
  return (
    <PageScaffold title={t('about.title')}>
      <Stack spacing={1.75} sx={{ p: 2 }} data-testid="about-screen">
        <Box
          sx={{
            background: `linear-gradient(135deg, #14213D, #1E325C)`,
            border: `1.5px solid ${GOLD}`,
            borderRadius: '20px',
            color: '#FFFFFF',
            p: 2.5,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            gap: 1,
          }}
        >
          <AppIconImage size={88} />
          <Typography component="h2" sx={{ fontSize: TYPE.headline, fontWeight: 900 }}>
            {t('event.rallyName')}
          </Typography>
          <Typography sx={{ fontSize: TYPE.body, color: '#F3E2B8', fontWeight: 600 }}>
            {[t('about.edition'), EVENT_YEAR, townAndCountry].join(' • ')}
          </Typography>
          <Chip
            label={t('about.version', { version: APP_VERSION })}
            size="small"
            sx={{
              bgcolor: alpha(GOLD, 0.2),
              color: GOLD,
              fontWeight: 800,
              border: `1px solid ${alpha(GOLD, 0.6)}`,
            }}
          />
        </Box>

        <_AboutCard>
          <AboutSectionHeader icon={ExploreIcon} title={t('about.intro.title')} />
          <Typography sx={bodySx}>{t('about.intro.text1', { townAndCountry })}</Typography>
          <Typography sx={{ ...bodySx, mt: 1 }}>{t('about.intro.text2')}</Typography>
        </_AboutCard>

        <Box ref={maker}>
          <_AboutCard id="maker-card">
            <AboutSectionHeader icon={VerifiedIcon} title={t('about.maker.title')} />
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.25 }}>
              <Box
                sx={{
                  bgcolor: '#FFFDF8',
                  borderRadius: '12px',
                  px: 1.5,
                  py: 0.75,
                  border: `1px solid ${GOLD}`,
                }}
              >
                <MakerLogo />
              </Box>
              <Typography sx={{ fontSize: TYPE.small, fontWeight: 700, opacity: 0.8 }}>
                {t('about.maker.team')}
              </Typography>
              <Box sx={{ display: 'flex', gap: 1.25, alignSelf: 'stretch' }}>
                {TEAM.map((name) => (
                  <Box
                    key={name}
                    sx={(t) => ({
                      flex: 1,
                      minWidth: 0,
                      borderRadius: '14px',
                      border: `1px solid ${t.palette.vorav.cardBorder}`,
                      p: 1.25,
                      display: 'flex',
                      flexDirection: 'column',
                      alignItems: 'center',
                      gap: 0.5,
                    })}
                  >
                    <PersonIcon sx={{ color: 'secondary.main' }} />
                    <Typography sx={{ fontSize: TYPE.body, fontWeight: 800, textAlign: 'center' }}>
                      {t(name)}
                    </Typography>
                  </Box>
                ))}
              </Box>
            </Box>
            <Divider sx={{ my: 1.75 }} />
            <Stack spacing={1.25}>
              {(digits !== '' || MAKER_WEB_SITE !== '') && (
                <Box sx={{ display: 'flex', gap: 1.25 }}>
                  {digits !== '' && (
                    <_ContactTile
                      label={t('about.contact.messaging')}
                      text={MAKER_MESSAGING_NUMBER}
                      onTap={() => void DeepLinkBridge.openUrl(`https://wa.me/${digits}`)}
                      icon={
                        <Box
                          sx={{
                            width: 30,
                            height: 30,
                            borderRadius: '50%',
                            bgcolor: MESSAGING_GREEN,
                            // White on this green is 2:1; a deep green mark stays readable in the sun.
                            color: MESSAGING_INK,
                            display: 'flex',
                            alignItems: 'center',
                            justifyContent: 'center',
                            flexShrink: 0,
                          }}
                        >
                          <ChatIcon sx={{ fontSize: 17 }} />
                        </Box>
                      }
                    />
                  )}
                  {MAKER_WEB_SITE !== '' && (
                    <_ContactTile
                      label={t('about.contact.site')}
                      text={MAKER_WEB_SITE.replace(/^https?:\/\//, '')}
                      onTap={() => void DeepLinkBridge.openUrl(MAKER_WEB_SITE)}
                      icon={<LanguageIcon sx={{ color: 'primary.main', flexShrink: 0 }} />}
                    />
                  )}
                </Box>
              )}
              {MAKER_SUPPORT_EMAIL !== '' && (
                <_ContactTile
                  label={t('about.contact.email')}
                  text={MAKER_SUPPORT_EMAIL}
                  onTap={() => void DeepLinkBridge.openUrl(`mailto:${MAKER_SUPPORT_EMAIL}`)}
                  icon={<MailIcon sx={{ color: 'secondary.main', flexShrink: 0 }} />}
                />
              )}
            </Stack>
          </_AboutCard>
        </Box>

        <_AboutCard>
          <AboutSectionHeader icon={PrivacyTipIcon} title={t('about.privacy.title')} />
          <Typography sx={bodySx}>{t('about.privacy.text')}</Typography>
          <Stack spacing={1} sx={{ mt: 1.5 }}>
            <Button
              variant="contained"
              disableElevation
              onClick={() => void pageNavigator.push(<PrivacyPolicyScreen />)}
            >
              {t('about.privacy.read')}
            </Button>
            {MAKER_PRIVACY_PAGE !== '' && (
              <Button
                variant="outlined"
                startIcon={<OpenInNewIcon />}
                onClick={() => void DeepLinkBridge.openUrl(MAKER_PRIVACY_PAGE)}
              >
                {t('about.privacy.openLink')}
              </Button>
            )}
          </Stack>
        </_AboutCard>

        <_AboutCard>
          <AboutSectionHeader
            icon={HealthAndSafetyIcon}
            title={t('about.disclaimer.title')}
            color={DANGER_RED}
          />
          <Typography sx={bodySx}>{t('about.disclaimer.text')}</Typography>
        </_AboutCard>
      </Stack>
    </PageScaffold>
  );
}

/**
 * Shown in this order. Each title also serves as the React key, so no title may appear twice.
 */
const PRIVACY_SECTIONS: readonly { readonly title: MessageId; readonly text: MessageId }[] = [
  { title: 'privacy.gps.title', text: 'privacy.gps.text' },
  { title: 'privacy.photos.title', text: 'privacy.photos.text' },
  { title: 'privacy.sync.title', text: 'privacy.sync.text' },
  { title: 'privacy.control.title', text: 'privacy.control.text' },
];

/** The privacy policy: what is used, what stays on the phone, and how to delete it. */
export function PrivacyPolicyScreen() {
  const t = useT();
  // The emergency number is handed to each section's text alike, so a translation can name it
  // without a special case here. The policy itself is drawn from the app's translations, and the
  // button for the web copy shows only when a page is configured.
  return (
    <PageScaffold title={t('privacy.title')}>
      <Stack spacing={1.75} sx={{ p: 2 }} data-testid="privacy-screen">
        <Card sx={{ p: 2 }}>
          <AboutSectionHeader icon={PrivacyTipIcon} title={t('privacy.heading', { year: EVENT_YEAR })} />
          <Typography sx={{ fontSize: TYPE.small, opacity: 0.75, mb: 1.5 }}>
            {[
              t('about.version', { version: APP_VERSION }),
              t('event.townAndCountry'),
              t('splash.makerName'),
            ].join(' • ')}
          </Typography>
          <Stack spacing={1.75}>
            {PRIVACY_SECTIONS.map((s) => (
              <Box key={s.title}>
                <Typography component="h3" sx={{ fontWeight: 800, fontSize: TYPE.subtitle, mb: 0.5 }}>
                  {t(s.title)}
                </Typography>
                <Typography sx={bodySx}>{t(s.text, { number: EMERGENCY_NUMBER })}</Typography>
              </Box>
            ))}
          </Stack>
        </Card>
        {MAKER_PRIVACY_PAGE !== '' && (
          <Button
            variant="outlined"
            startIcon={<OpenInNewIcon />}
            onClick={() => void DeepLinkBridge.openUrl(MAKER_PRIVACY_PAGE)}
          >
            {t('privacy.openInBrowser')}
          </Button>
        )}
      </Stack>
    </PageScaffold>
  );
}
