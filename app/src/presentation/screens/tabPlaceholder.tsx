import { AppBar, Box, Toolbar, Typography } from '@mui/material';

/** A tab's frame with its title, for a tab whose screen is not in the app yet. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      <AppBar position="static">
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Typography component="h1" sx={{ fontSize: 18.5, fontWeight: 800, color: '#FFFFFF' }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
