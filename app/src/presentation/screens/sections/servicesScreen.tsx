/*
 * Puts the camp's places and its market behind two tabs on one page. The selected index decides
 * which panel is visible; both are rendered all the time, so each keeps its own state.
 */
import { Box, Tab, Tabs } from '@mui/material';
import { useState } from 'react';
import { PageScaffold } from '../../widgets/pageScaffold';
import { embeddedPlacesView } from '../../shell/navigation';
import { MarketScreen } from './marketScreen';
import { useT, type MessageId } from '../../../i18n';

/**
 * The order matters: index 0 gets the places view below and the other index the market.
 */
const TABS: readonly MessageId[] = ['sections.services.tab.facilities', 'sections.services.tab.market'];

/** The camp's facilities and its market, in two tabs under one title bar. */
export function ServicesScreen() {
  const [tab, setTab] = useState(0);
  const t = useT();
  // A panel sets `display` as well as `hidden`, since a display style of its own would override
  // the browser's rule for `hidden`. The ids tie each panel to its tab.
  return (
    <PageScaffold title={t('sections.services.title')}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <Box sx={(th) => ({ bgcolor: th.palette.vorav.appBar, px: 1.5, pb: 1, flexShrink: 0 })}>
          <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth" sx={{ minHeight: 42 }}>
            {TABS.map((label, i) => (
              <Tab key={label} label={t(label)} id={`services-tab-${i}`} sx={{ minHeight: 42 }} />
            ))}
          </Tabs>
        </Box>
        {/* Both stay mounted, so that a search survives a look at the other tab. */}
        {TABS.map((label, i) => (
          <Box
            key={label}
            role="tabpanel"
            aria-labelledby={`services-tab-${i}`}
            hidden={tab !== i}
            sx={{ flex: 1, minHeight: 0, display: tab === i ? 'block' : 'none' }}
          >
            {i === 0 ? embeddedPlacesView() : <MarketScreen />}
          </Box>
        ))}
      </Box>
    </PageScaffold>
  );
}
