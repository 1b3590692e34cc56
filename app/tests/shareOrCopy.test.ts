// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryShareService, type ShareOutcome, WebShareService } from '../src/platform/share';
import { shareOrCopy } from '../src/presentation/widgets/shareOrCopy';

/**
 * vi.mock is moved above the imports, so the array its factory refers to is created up there too,
 * through vi.hoisted.
 */
const snacks = vi.hoisted(() => [] as string[]);
vi.mock('../src/presentation/widgets/snackBar', () => ({
  showSnackBar: (text: string) => {
    snacks.push(text);
    return () => undefined;
  },
}));
const dialogs = vi.hoisted(() => [] as string[]);
vi.mock('../src/presentation/widgets/manualShareDialog', () => ({
  showManualShareDialog: (text: string) => {
    dialogs.push(text);
    return Promise.resolve();
  },
}));

afterEach(() => {
  // Setting the length empties the arrays in place; the mocks keep pushing to these same arrays.
  snacks.length = 0;
  dialogs.length = 0;
  // Removes what the WebShareService cases install, so that the next one starts without a share
  // sheet.
  delete (navigator as { share?: unknown }).share;
});

describe('shareOrCopy', () => {
  // Columns: result of the share sheet, whether copying works, then the expected clipboard, snack
  // bar messages and dialog texts.
  it.each<[ShareOutcome, boolean, string | null, string[], string[]]>([
    ['shared', true, null, [], []],
    // The user closed the sheet: their choice, not a reason to copy and say so.
    ['dismissed', true, null, [], []],
    ['unavailable', true, 'نص', ['تم نسخ معلومات الموقع ورابطه للمشاركة'], []],
    // Neither works: the text is shown to be taken by hand.
    ['unavailable', false, null, [], ['نص']],
  ])('share %s, clipboard usable %s', async (outcome, canCopy, clipboard, messages, shown) => {
    const share = new MemoryShareService();
    share.outcome = outcome;
    share.canCopy = canCopy;
    // The callback tells whether the screen is still there to show a message.
    await shareOrCopy(share, 'نص', () => true);
    expect(share.clipboard).toBe(clipboard);
    expect(snacks).toEqual(messages);
    expect(dialogs).toEqual(shown);
  });

  it("says the caller's message, and nothing once the screen is gone", async () => {
    const share = new MemoryShareService();
    share.outcome = 'unavailable';
    await shareOrCopy(share, 'رابط', () => true, { copiedMessage: 'تم نسخ رابط موقع الرالي' });
    // The callback returns false, so the text still reaches the clipboard but no second message
    // appears.
    await shareOrCopy(share, 'رابط آخر', () => false);
    expect(snacks).toEqual(['تم نسخ رابط موقع الرالي']);
    expect(share.clipboard).toBe('رابط آخر');
  });
});

describe('WebShareService.shareText', () => {
  // Only an AbortError counts as the user's own choice. Other rejections report `unavailable`, the
  // outcome that makes shareOrCopy go on to copying. An undefined implementation leaves
  // navigator.share absent.
  it.each<[string, (() => Promise<void>) | undefined, ShareOutcome]>([
    ['no share sheet', undefined, 'unavailable'],
    ['a sent share', () => Promise.resolve(), 'shared'],
    ['a closed sheet', () => Promise.reject(new DOMException('Share canceled', 'AbortError')), 'dismissed'],
    [
      'no user gesture left',
      () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
      'unavailable',
    ],
    ['a text the sheet refuses', () => Promise.reject(new TypeError('bad data')), 'unavailable'],
  ])('%s', async (_name, impl, outcome) => {
    if (impl) (navigator as { share?: unknown }).share = impl;
    expect(await new WebShareService().shareText('نص')).toBe(outcome);
  });
});
