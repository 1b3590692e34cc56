import { Box, Tab, Tabs } from '@mui/material';
import { useState } from 'react';
import { PageScaffold } from '../../widgets/pageScaffold';
import { embeddedPlacesView } from '../../shell/navigation';
import { MarketScreen } from './marketScreen';

const TABS = ['المرافق والخدمات', 'السوق والمتاجر'] as const;

/** The camp's facilities and its market, in two tabs under one title bar. */
export function ServicesScreen() {
  const [tab, setTab] = useState(0);
  return (
    <PageScaffold title="الخدمات والمتاجر">
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <Box sx={(t) => ({ bgcolor: t.palette.vorav.appBar, px: 1.5, pb: 1, flexShrink: 0 })}>
          <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth" sx={{ minHeight: 42 }}>
            {TABS.map((label, i) => (
              <Tab key={label} label={label} id={`services-tab-${i}`} sx={{ minHeight: 42 }} />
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
