// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, createElement as h } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { inLanguage } from './intl';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.replaceChildren();
  vi.doUnmock('../src/config');
  vi.resetModules();
});

/** The about page built with these contact settings; the labels of its buttons. */
async function aboutButtons(contacts: Record<string, string>): Promise<string[]> {
  vi.resetModules();
  vi.doMock('../src/config', async (importOriginal) => ({
    ...(await importOriginal<typeof import('../src/config')>()),
    ...contacts,
  }));
  const { AboutScreen } = await import('../src/presentation/screens/settings/aboutScreen');
  const { buildTheme } = await import('../src/presentation/theme/theme');
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  await act(async () =>
    root!.render(inLanguage(h(ThemeProvider, { theme: buildTheme('light') }, h(AboutScreen)), 'en')),
  );
  return [...container.querySelectorAll('button')].map(
    (b) => b.getAttribute('aria-label') ?? b.textContent ?? '',
  );
}

describe('the about page', () => {
  it('shows a contact row for each contact setting that is set', async () => {
    expect(
      await aboutButtons({
        MAKER_MESSAGING_NUMBER: '+968 9000 0000',
        MAKER_WEB_SITE: 'https://velcor.example',
        MAKER_SUPPORT_EMAIL: 'support@velcor.example',
        MAKER_PRIVACY_PAGE: 'https://velcor.example/ozmar/privacy',
      }),
    ).toEqual(
      expect.arrayContaining([
        'Message the development team',
        'Development team’s website',
        'Support e-mail',
        'Open the policy link',
      ]),
    );
  });

  it('hides every contact row and link whose setting is unset', async () => {
    const buttons = await aboutButtons({
      MAKER_MESSAGING_NUMBER: '',
      MAKER_WEB_SITE: '',
      MAKER_SUPPORT_EMAIL: '',
      MAKER_PRIVACY_PAGE: '',
    });
    for (const hidden of [
      'Message the development team',
      'Development team’s website',
      'Support e-mail',
      'Open the policy link',
    ]) {
      expect(buttons).not.toContain(hidden);
    }
    // The page itself still offers the policy kept in the app.
    expect(buttons).toContain('Read the full privacy policy');
  });
});
