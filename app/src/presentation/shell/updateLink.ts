import { EVENT_SERVER_DOWNLOAD_ADDRESS, MAKER_DOWNLOAD_PAGE } from '../../config';

/**
 * The link that both the update prompt and the home tab's update banner open: the server's one,
 * unless it is missing, blank or points at the server's own download page; then the maker's
 * download page.
 */
export function updateLinkFor(updateUrl: string | null): string {
  if (updateUrl === null || updateUrl.trim() === '' || updateUrl.includes(EVENT_SERVER_DOWNLOAD_ADDRESS)) {
    return MAKER_DOWNLOAD_PAGE;
  }
  return updateUrl;
}
