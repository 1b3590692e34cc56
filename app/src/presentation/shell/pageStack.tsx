import { Box } from '@mui/material';
import { useValue } from '../../state/appScope';
import { pageNavigator } from './navigation';

/** The pages pushed over the shell; each covers it (and its bottom bar) completely. */
export function PageStack() {
  const pages = useValue(pageNavigator.pages);
  return (
    <>
      {pages.map((p, idx) => (
        <Box
          key={p.key}
          role="region"
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: 1200 + idx,
            bgcolor: 'background.default',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          }}
        >
          {p.element}
        </Box>
      ))}
    </>
  );
}
