/*
 * Checks which page an update link opens: a null, empty or blank link and the event server's own
 * download address, even with a query string behind it, lead to the maker's page, while another
 * link passes through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { EVENT_SERVER_DOWNLOAD_ADDRESS, MAKER_DOWNLOAD_PAGE } from '../src/config';
import { updateLinkFor } from '../src/presentation/shell/updateLink';

describe('updateLinkFor (the update dialog and the home banner alike)', () => {
  it.each([
    ['no link', null, MAKER_DOWNLOAD_PAGE],
    ['an empty link', '', MAKER_DOWNLOAD_PAGE],
    ['a blank link', '  ', MAKER_DOWNLOAD_PAGE],
    ["the server's own download page", `https://${EVENT_SERVER_DOWNLOAD_ADDRESS}?v=2`, MAKER_DOWNLOAD_PAGE],
    [
      'any other link',
      'https://velcor.example/ozmar/download/2.0',
      'https://velcor.example/ozmar/download/2.0',
    ],
  ])('opens the right page for %s', (_, url, expected) => {
    expect(updateLinkFor(url)).toBe(expected);
  });
});
