/*
 * Shows the market as a card with a map button, followed by a searchable list of shops. The shops
 * come from the pack in app state and are filtered here by shopMatches, each drawn as a panel that
 * opens to its services and a QR code. When the pack has no shop list, the same query goes to
 * placeShopsView, provided the pack's landmarks include a public shop. With neither source, an
 * empty state takes the place of both search and list. The map button builds a landmark for the
 * market area and passes it to openOnMap.
 */
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Card,
  Stack,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import MapIcon from '@mui/icons-material/Map';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import StoreIcon from '@mui/icons-material/Store';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { useState } from 'react';
import { MARKET_AREA_POSITION } from '../../../config';
import type { JsonObject } from '../../../domain/json';
import { Landmark, Verification } from '../../../domain/landmark';
import { useAppState } from '../../../state/appScope';
import { isPublicLandmark } from '../../../domain/landmarkRules';
import { domain as arabicDomain } from '../../../i18n/ar/domain';
import { sections as arabicSections } from '../../../i18n/ar/sections';
import { currentLocale, translate, useT } from '../../../i18n';
import { EmptyState } from '../../widgets/emptyState';
import { QrCanvas } from '../../widgets/qrCanvas';
import { SearchField } from '../../widgets/searchField';
import { openOnMap, placeShopsView } from '../../shell/navigation';
import { _s, shopPayload } from './sectionsRules';
import { TYPE } from '../../theme/typeScale';

/** Edge of a shop's QR code, in CSS pixels. */
const SHOP_QR_SIZE = 140;

/** The market as one place on the map, for the header's map button; named in the shown language too. */
function marketArea(): Landmark {
  // Built anew on each press, so the English name follows the language in use at that moment. The
  // Arabic name and the source are read straight from the Arabic tables, because they must be
  // Arabic whatever language is shown. Outside English nameEn is null, since translate would then
  // return text in another language.
  return new Landmark({
    id: 'market_area',
    nameAr: arabicSections['sections.market.area'],
    nameEn: currentLocale() === 'en' ? translate('sections.market.area') : null,
    category: 'shop',
    latitude: MARKET_AREA_POSITION[0],
    longitude: MARKET_AREA_POSITION[1],
    source: arabicDomain['domain.source.organisers'],
    verifiedStatus: Verification.official,
  });
}

/** Whether a shop matches the market search: the query as typed, inside its name, services or products. */
export function shopMatches(shop: JsonObject, query: string): boolean {
  // An empty query keeps every shop without reading its fields.
  if (query === '') return true;
  // The three fields are joined with spaces and searched as one text. For a shop named 'Nour' with
  // services 'tea', both 'tea' and 'Nour tea' match, the second across the join; 'Tea' does not,
  // because case counts.
  return `${_s(shop, 'name')} ${_s(shop, 'services')} ${_s(shop, 'products')}`.includes(query);
}

/**
 * A shop as a panel that opens on its own, independent of the others. unmountOnExit keeps the
 * details out of the page while the panel is closed, so a long list does not draw a QR code for
 * each shop up front. The '!important' radius overrides the corners MUI sets for the first and
 * last panels of a group, and hiding '::before' removes its divider line.
 */
function ShopCard({ shop }: { shop: JsonObject }) {
  const t = useT();
  const name = _s(shop, 'name');
  // Shown under the name; when empty, a general phrase takes its place so that the closed panel
  // keeps its two lines.
  const hours = _s(shop, 'hours');
  return (
    <Accordion
      disableGutters
      slotProps={{ transition: { unmountOnExit: true } }}
      sx={(th) => ({
        borderRadius: '18px !important',
        border: `1px solid ${th.palette.vorav.cardBorder}`,
        bgcolor: 'background.paper',
        boxShadow: 'none',
        '&::before': { display: 'none' },
      })}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ px: 1.5 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', minWidth: 0 }}>
          <Box
            sx={(th) => ({
              width: 40,
              height: 40,
              borderRadius: '12px',
              flexShrink: 0,
              bgcolor: alpha(th.palette.secondary.main, 0.14),
              color: 'secondary.main',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            })}
          >
            <StoreIcon />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, fontSize: TYPE.subtitle }}>{name}</Typography>
            <Typography sx={{ fontSize: TYPE.label, opacity: 0.75 }}>
              {hours !== '' ? hours : t('sections.market.shopFallback')}
            </Typography>
          </Box>
        </Stack>
      </AccordionSummary>
      <AccordionDetails
        sx={{ pt: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}
      >
        <Typography sx={{ alignSelf: 'stretch', fontSize: TYPE.text, lineHeight: 1.6 }}>
          {t('sections.market.services', { services: _s(shop, 'services') })}
        </Typography>
        <QrCanvas text={shopPayload(shop)} size={SHOP_QR_SIZE} label={t('sections.market.qr')} />
      </AccordionDetails>
    </Accordion>
  );
}

/** The market: where it is on the map, and the shops of the pack in use with a search. */
export function MarketScreen() {
  // The component subscribes to two parts of the pack: the shop list itself, and a yes or no on
  // whether the landmarks hold a public shop. The second matters only while the first is empty.
  const t = useT();
  const shops = useAppState((s) => s.pack.shops);
  // One query serves both lists, so the search field works the same whether the shops come from
  // the pack's own list or from its landmarks.
  const [query, setQuery] = useState('');
  // Recomputed on each render. When the pack has no shops this is empty too, which is why the code
  // below tests the length of shops before it reads an empty result as a search without matches.
  const shown = shops.filter((s) => shopMatches(s, query));
  // Without a shop list of its own, the market lists the directory's shops.
  const directoryShops = useAppState((s) =>
    s.pack.landmarks.some((l) => l.category === 'shop' && isPublicLandmark(l)),
  );

  // Four outcomes follow from the two sources. No shops and no public shop landmark gives the
  // empty state without a search field. No shops but such a landmark gives the search field and
  // placeShopsView. With five shops and a query that fits two, two panels appear; with one that
  // fits none, the notice of no results does, and the field stays so that the query can be
  // changed. The area card and its map button are drawn in each case.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }} data-testid="market-screen">
      <Stack spacing={1.5} sx={{ p: 2 }}>
        <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box
              sx={(th) => ({
                width: 48,
                height: 48,
                borderRadius: '14px',
                flexShrink: 0,
                bgcolor: alpha(th.palette.primary.main, 0.12),
                color: 'primary.main',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              })}
            >
              <StorefrontIcon sx={{ fontSize: 28 }} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 900, fontSize: TYPE.lead }}>
                {t('sections.market.area')}
              </Typography>
              <Typography sx={{ fontSize: TYPE.small, opacity: 0.75, lineHeight: 1.5 }}>
                {t('sections.market.areaText')}
              </Typography>
            </Box>
          </Box>
          <Button
            variant="contained"
            disableElevation
            startIcon={<MapIcon />}
            onClick={() => openOnMap(marketArea())}
            sx={(th) => ({
              minHeight: 42,
              fontSize: TYPE.text,
              fontWeight: 800,
              color: th.palette.primary.main,
              bgcolor: alpha(th.palette.primary.main, 0.14),
              '&:hover': { bgcolor: alpha(th.palette.primary.main, 0.22) },
            })}
          >
            {t('sections.onMap')}
          </Button>
        </Card>
        {shops.length === 0 && !directoryShops ? (
          <EmptyState
            icon={StorefrontIcon}
            title={t('sections.market.emptyTitle')}
            message={t('sections.market.emptyText')}
          />
        ) : (
          <>
            <SearchField
              value={query}
              onChange={setQuery}
              placeholder={t('sections.market.searchPlaceholder')}
              label={t('sections.market.searchLabel')}
            />
            {shops.length > 0 ? (
              shown.length === 0 ? (
                <EmptyState icon={SearchOffIcon} title={t('sections.noResults')} />
              ) : (
                shown.map((shop, i) => <ShopCard key={`${_s(shop, 'id')}:${i}`} shop={shop} />)
              )
            ) : (
              placeShopsView(query)
            )}
          </>
        )}
      </Stack>
    </Box>
  );
}
