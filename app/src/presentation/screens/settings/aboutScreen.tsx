/*
 * Draws the about page and the privacy policy page, which share a section header, a body text
 * style and texts from the app's config. The about page can open with its maker card scrolled into
 * view: an effect waits one frame for layout, finds the ancestor that scrolls and moves it step by
 * step, and leaving the page stops both the wait and the movement. Contact tiles, the web site and
 * the online policy hand addresses to DeepLinkBridge, while the full policy is pushed as a page
 * inside the app. Sizes of the contact texts come from CSS alone, without measuring in script.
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
  EVENT_TOWN_AND_COUNTRY,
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

/** How long the scroll to the maker's card takes, in milliseconds. */
const SCROLL_TO_MAKER_MS = 350;
/**
 * The leading slash makes this path start at the root of the site, so it does not depend on the
 * address of the current page.
 */
const MAKER_LOGO = '/assets/images/velcor_logo.png';
/**
 * Height in pixels. The image's width is left on auto, so a logo of another shape keeps its
 * proportions and only its width changes.
 */
const MAKER_LOGO_HEIGHT = 46;
/**
 * Stands in for the logo when the image fails to load, and closes the line under the privacy
 * policy's title.
 */
const MAKER_NAME = 'فيلكور (Velcor)';
/** The two members of the maker's design and development team. */
const TEAM = ['م. سالم الحارثي', 'م. نور البلوشي'] as const;
/**
 * This green and the ink below form one pair: the chat mark is drawn in the ink on a circle of
 * this green. Changing either one changes the contrast, so check them together.
 */
const MESSAGING_GREEN = '#25D366';
const MESSAGING_INK = '#053B1B';
/** The event's edition, in words. */
const EDITION = 'النسخة الأولى';
/**
 * Kept as text because it is only joined into other strings: the line under the app's name and the
 * title of the privacy policy. Both change together when it does.
 */
const EVENT_YEAR = '2026';

// ---- Shared pieces of the about and privacy pages

/** A section of the about page: a thin border and 16 units of spacing. */
function _AboutCard({ children, id }: { children: ReactNode; id?: string }) {
  // The id ends up in data-testid and not in the DOM's id, so it serves to find the card in tests
  // and cannot be the target of a link or a label.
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
  icon: IconComponent;
  title: string;
  /**
   * Leave it out for the usual navy. A caller that passes another colour, as the disclaimer does
   * with red, keeps that colour in both themes.
   */
  color?: string;
}) {
  const theme = useTheme();
  // The swap compares the colour itself, so it applies to NAVY whether passed or defaulted. In
  // dark mode NAVY becomes GOLD while DANGER_RED stays as it is. The tinted square and the icon
  // both use the result, so they cannot drift apart.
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
 * One style for the long texts of both pages, so that they read alike. A paragraph that needs
 * more, such as a gap above it, spreads this object and adds its own key.
 */
const bodySx = { fontSize: TYPE.text, lineHeight: 1.75 } as const;

/** Width of a character of the contact texts, in em: Cairo's digits and Latin letters are narrower. */
const CONTACT_CHAR_EM = 0.6;

/**
 * Left-to-right text made smaller until it fits its box (contact addresses and numbers): the
 * size follows the box's width through a container query, so it needs no measuring.
 */
function FitText({ text, size = 13.5 }: { text: string; size?: number }) {
  // The font size is the smaller of the wished size and the box's width divided by the text's
  // estimated width in em. For 20 characters the divisor is 20 × 0.6 = 12.00: a box of 120px gives
  // 10px, and one of 240px would give 20px but stays at 13.5px. The text needs at least one
  // character, as its length is the divisor. With inline-size containment the box takes no width
  // from its text, so the parent has to give it one.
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
 * A tappable contact. It shares its row equally with a neighbour through flex: 1 and fills the row
 * when it stands alone. minWidth: 0, here and on the inner box, lets the tile become narrower than
 * its unbroken text, and FitText then shrinks the letters to suit.
 */
function _ContactTile({
  icon,
  text,
  label,
  onTap,
}: {
  /**
   * Callers give the icon flexShrink: 0, so that in a narrow tile the text gives up space and the
   * icon keeps its shape.
   */
  icon: ReactNode;
  text: string;
  /**
   * Becomes the button's aria-label, which screen readers announce in place of the visible text.
   * It should therefore say what the contact is for and not repeat the number or address.
   */
  label: string;
  onTap: () => void;
}) {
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
 * Shows the logo, or the maker's name in its place once the image has reported an error. Without
 * the switch a failed load would leave a broken image in the frame.
 */
function MakerLogo() {
  // Nothing sets this back to false, so after one failure the name stays for as long as the
  // component is mounted. Opening the page again mounts it anew and tries the image again.
  const [failed, setFailed] = useState(false);
  return failed ? (
    <Typography sx={{ fontWeight: 900, fontSize: TYPE.title, color: NAVY }}>{MAKER_NAME}</Typography>
  ) : (
    <img
      src={MAKER_LOGO}
      alt="Velcor"
      style={{ height: MAKER_LOGO_HEIGHT, width: 'auto', display: 'block' }}
      onError={() => setFailed(true)}
    />
  );
}

/** The honest texts of trail recording: only while the app is open, with the screen kept on. */
const ABOUT_PRIVACY_TEXT =
  'تُحفظ مواقع خيمتك وسيارتك، وسجل مساراتك، والصور والبيانات الشخصية محليًا على هاتفك فقط، ويُستخدم الموقع الجغرافي (GPS) للملاحة، ولتتبع المسار أثناء فتح التطبيق عند تفعيلك لميزة تتبع المسار فقط، مع إبقاء الشاشة مضاءة أثناء التسجيل، لمساعدتك على العودة بأمان دون إرسال مسارك لأي جهة خارجية.';

// ---- Scrolling

/** The nearest ancestor that scrolls. */
function _scroller(el: HTMLElement): HTMLElement | null {
  // Starts at the parent, so the element itself is not a candidate. A box counts only if its style
  // lets it scroll and its content is taller than it is: one with overflow auto but nothing to
  // scroll is passed over and the search goes on outwards. The heights are real only after layout,
  // which is why the caller waits for a frame.
  for (let p = el.parentElement; p !== null; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  // No ancestor qualifies, for instance when the whole page fits on the screen. The caller then
  // has nothing to move.
  return null;
}

/** Scrolls the element into view in `ms` with an ease-out curve; the returned function stops it. */
function _animateIntoView(el: HTMLElement, ms: number): () => void {
  const scroller = _scroller(el);
  // Still returns a function, so callers can stop the animation without checking whether one was
  // started.
  if (scroller === null) return () => undefined;
  const from = scroller.scrollTop;
  // Both tops are measured from the viewport, so their difference is the element's distance below
  // the top edge of the scroller as it is scrolled now. Adding it to the present scrollTop gives a
  // position within the content.
  const offset = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  // Leaves 12px of air above the element and does not aim past the end of the content. With from
  // 0, an offset of 900 and a content height of 1500 in a box of 800, the wish is 888 but the
  // limit is 1500 - 800 = 700, so the target is 700. Without the limit the movement would hit the
  // end early and the curve would be cut off.
  const to = Math.min(scroller.scrollHeight - scroller.clientHeight, from + offset - 12);
  // Holds the id of the latest requested frame. Each step replaces it, so the returned function
  // cancels the step that is still pending and not one that has already run.
  let frame = 0;
  const start = performance.now();
  const step = (now: number) => {
    // Progress is taken from the clock and not from a count of frames, so the scroll lasts as long
    // on a slow display as on a fast one. The cap at 1 makes the last step land exactly on the
    // target. Halfway through, at t = 0.5, the curve has already covered 1 - 0.125 = 0.875 of the
    // way.
    const t = Math.min(1, (now - start) / ms);
    // Ease-out cubic: fast at first, settling on the card.
    scroller.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
    // The chain ends by itself at t = 1, since no further frame is requested. Until then each step
    // writes an absolute position worked out from the start, which overrides a scroll the user
    // makes meanwhile.
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

// ---- Pages

export interface AboutScreenProps {
  /** Scroll the maker's card into view once the page is shown (the home tab's credit). */
  readonly scrollToMaker?: boolean;
}

/** About the app: what it is, who made it and how to reach them, privacy and a disclaimer. */
export function AboutScreen({ scrollToMaker = false }: AboutScreenProps) {
  // Held by a plain Box around the card, because _AboutCard takes no ref.
  const maker = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Without the request the page opens at its top and no frame is scheduled.
    if (!scrollToMaker || maker.current === null) return;
    // Does nothing until the animation has started, so the cleanup may call it even if the page
    // closes before the first frame.
    let stop = () => undefined as void;
    // After the first frame, once the page has its layout.
    const frame = requestAnimationFrame(() => {
      // The ref is read again here because the card may have been unmounted between the effect and
      // this frame.
      if (maker.current !== null) stop = _animateIntoView(maker.current, SCROLL_TO_MAKER_MS);
    });
    // Both calls are needed: the first covers a page that closes before the frame has run, the
    // second one that closes during the scroll. The same cleanup runs when scrollToMaker changes,
    // before the effect starts over.
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [scrollToMaker]);

  // A wa.me address takes the number as bare digits, while the tile shows it as written in the
  // config. "+12 34-56" becomes "123456". A value without any digit gives an empty string, which
  // hides the messaging tile and leaves the whole row to the web site's tile.
  const digits = MAKER_MESSAGING_NUMBER.replace(/\D/g, '');
  return (
    <PageScaffold title="حول التطبيق">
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
            رالي أوزمار الصحراوي
          </Typography>
          <Typography sx={{ fontSize: TYPE.body, color: '#F3E2B8', fontWeight: 600 }}>
            {[EDITION, EVENT_YEAR, EVENT_TOWN_AND_COUNTRY].join(' • ')}
          </Typography>
          <Chip
            label={`الإصدار ${APP_VERSION}`}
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
          <AboutSectionHeader icon={ExploreIcon} title="نبذة عن التطبيق" />
          <Typography sx={bodySx}>
            {`تطبيق رالي أوزمار الصحراوي هو الدليل الرقمي والملاحي الرسمي لزوار الرالي ومتسابقيه ومنظميه في ${EVENT_TOWN_AND_COUNTRY}.`}
          </Typography>
          <Typography sx={{ ...bodySx, mt: 1 }}>
            يعمل التطبيق دون إنترنت لحفظ خريطة المخيم والمرافق والبرنامج الزمني على جهازك، مع تحديد الاتجاه
            والمسافة عبر GPS وحفظ موقع خيمتك وسيارتك بسهولة.
          </Typography>
        </_AboutCard>

        <Box ref={maker}>
          <_AboutCard id="maker-card">
            <AboutSectionHeader icon={VerifiedIcon} title="التصميم والتطوير" />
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
                فريق التصميم والتطوير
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
                      {name}
                    </Typography>
                  </Box>
                ))}
              </Box>
            </Box>
            <Divider sx={{ my: 1.75 }} />
            <Stack spacing={1.25}>
              <Box sx={{ display: 'flex', gap: 1.25 }}>
                {digits !== '' && (
                  <_ContactTile
                    label="مراسلة فريق التطوير"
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
                <_ContactTile
                  label="موقع فريق التطوير"
                  text={MAKER_WEB_SITE.replace(/^https?:\/\//, '')}
                  onTap={() => void DeepLinkBridge.openUrl(MAKER_WEB_SITE)}
                  icon={<LanguageIcon sx={{ color: 'primary.main', flexShrink: 0 }} />}
                />
              </Box>
              {MAKER_SUPPORT_EMAIL !== '' && (
                <_ContactTile
                  label="بريد الدعم"
                  text={MAKER_SUPPORT_EMAIL}
                  onTap={() => void DeepLinkBridge.openUrl(`mailto:${MAKER_SUPPORT_EMAIL}`)}
                  icon={<MailIcon sx={{ color: 'secondary.main', flexShrink: 0 }} />}
                />
              )}
            </Stack>
          </_AboutCard>
        </Box>

        <_AboutCard>
          <AboutSectionHeader icon={PrivacyTipIcon} title="الخصوصية والأمان" />
          <Typography sx={bodySx}>{ABOUT_PRIVACY_TEXT}</Typography>
          <Stack spacing={1} sx={{ mt: 1.5 }}>
            <Button
              variant="contained"
              disableElevation
              onClick={() => void pageNavigator.push(<PrivacyPolicyScreen />)}
            >
              قراءة سياسة الخصوصية الكاملة
            </Button>
            <Button
              variant="outlined"
              startIcon={<OpenInNewIcon />}
              onClick={() => void DeepLinkBridge.openUrl(MAKER_PRIVACY_PAGE)}
            >
              فتح رابط ملف السياسة
            </Button>
          </Stack>
        </_AboutCard>

        <_AboutCard>
          <AboutSectionHeader icon={HealthAndSafetyIcon} title="إخلاء المسؤولية" color={DANGER_RED} />
          <Typography sx={bodySx}>
            بيانات الطوارئ والملاحة الصحراوية وتتبع المسار أدوات مساعدة ولا تغني عن الالتزام بإرشادات السلامة
            أو التواصل المباشر مع فرق الإنقاذ والطوارئ الرسمية. قد تتأثر دقة GPS والبوصلة بالعوامل الميدانية
            أو حالة الجهاز.
          </Typography>
        </_AboutCard>
      </Stack>
    </PageScaffold>
  );
}

/**
 * The title serves as the React key, so no two may be equal. Its number is part of the text:
 * adding or moving a section means renumbering by hand. The last section leads readers to a
 * settings row by its exact title, so the two wordings have to change together.
 */
const PRIVACY_SECTIONS: readonly { readonly title: string; readonly text: string }[] = [
  {
    title: '1. الموقع الجغرافي الدقيق (GPS) وتتبع المسار أثناء فتح التطبيق',
    text:
      'يستخدم التطبيق موقعك لعرضك على خريطة المخيم ولحساب الاتجاه والمسافة إلى المرافق ومواقعك المحفوظة. ' +
      'عند تفعيلك لميزة تتبع المسار تُسجَّل نقاط مسارك على هاتفك أثناء فتح التطبيق، ويُبقي التطبيق الشاشة مضاءة أثناء التسجيل؛ ' +
      'ولا يُسجَّل شيء أثناء قفل الشاشة أو بقاء التطبيق في الخلفية. ينبهك التطبيق عند توقف الموقع (GPS)، ' +
      'وتبقى نقاط المسار على هاتفك فقط.',
  },
  {
    title: '2. الكاميرا ومكتبة الصور والتخزين المحلي',
    text:
      'لا يطلب التطبيق الوصول إلى الكاميرا أو مكتبة الصور إلا عندما تختار إرفاق صورة بموقع محفوظ. ' +
      'تبقى الصور والمواقع المحفوظة والمسارات في التخزين الخاص بالتطبيق على هاتفك، ولا تُشارك إلا عندما تضغط زر المشاركة بنفسك.',
  },
  {
    title: '3. مزامنة الخريطة والفعاليات وخدمات الطوارئ',
    text:
      'يتصل التطبيق بالسيرفر الرسمي للرالي عبر HTTPS فقط لجلب مواقع المرافق العامة والبرنامج والفعاليات، ' +
      'ويرسل معها معرّفًا عشوائيًا لهذا الجهاز لا يحمل اسمك ولا موقعك. ' +
      `ويتيح الاتصال المباشر برقم مركز الطوارئ ${EMERGENCY_NUMBER} والتوجيه إلى المستشفى الميداني.`,
  },
  {
    title: '4. التحكم في البيانات وحذفها',
    text: 'يمكنك في أي وقت مسح جميع مواقعك المحفوظة وسجلات مساراتك من داخل التطبيق عبر: الإعدادات ← مسح بياناتي المحفوظة، أو إيقاف تتبع المسار وإلغاء الأذونات من إعدادات الهاتف.',
  },
];

/** The privacy policy: what is used, what stays on the phone, and how to delete it. */
export function PrivacyPolicyScreen() {
  // Needs no props, so any page can push it; the about page and the settings page both do. The
  // text comes from PRIVACY_SECTIONS, whereas the button at the end opens the address in
  // MAKER_PRIVACY_PAGE, so an edit to the sections does not alter what that button shows.
  return (
    <PageScaffold title="سياسة الخصوصية">
      <Stack spacing={1.75} sx={{ p: 2 }} data-testid="privacy-screen">
        <Card sx={{ p: 2 }}>
          <AboutSectionHeader icon={PrivacyTipIcon} title={`سياسة الخصوصية — رالي أوزمار ${EVENT_YEAR}`} />
          <Typography sx={{ fontSize: TYPE.small, opacity: 0.75, mb: 1.5 }}>
            {[`الإصدار ${APP_VERSION}`, EVENT_TOWN_AND_COUNTRY, MAKER_NAME].join(' • ')}
          </Typography>
          <Stack spacing={1.75}>
            {PRIVACY_SECTIONS.map((s) => (
              <Box key={s.title}>
                <Typography component="h3" sx={{ fontWeight: 800, fontSize: TYPE.subtitle, mb: 0.5 }}>
                  {s.title}
                </Typography>
                <Typography sx={bodySx}>{s.text}</Typography>
              </Box>
            ))}
          </Stack>
        </Card>
        <Button
          variant="outlined"
          startIcon={<OpenInNewIcon />}
          onClick={() => void DeepLinkBridge.openUrl(MAKER_PRIVACY_PAGE)}
        >
          فتح ملف سياسة الخصوصية عبر المتصفح
        </Button>
      </Stack>
    </PageScaffold>
  );
}
