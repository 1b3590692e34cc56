// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, createElement as h, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { inLanguage } from './intl';
import OfflinePinIcon from '@mui/icons-material/OfflinePin';
import PlaceIcon from '@mui/icons-material/Place';
import { Categories } from '../src/domain/categories';
import { SavedPlace } from '../src/domain/userRecords';
import { MaleRestroomIcon, RedCrescentIcon } from '../src/presentation/widgets/badges';
import { contrastRatio, readableOn } from '../src/presentation/theme/contrast';
import { CategoryBadge } from '../src/presentation/widgets/categoryBadge';
import { DialogHost, showDialog } from '../src/presentation/widgets/dialogs';
import { EmptyState } from '../src/presentation/widgets/emptyState';
import { hasMaterialIcon, materialIcon } from '../src/presentation/widgets/materialIcon';
import { NoticeBox } from '../src/presentation/widgets/noticeBox';
import { showOutOfCampRangeDialog } from '../src/presentation/widgets/outOfCampRangeDialog';
import { showSnackBar, SnackBarHost } from '../src/presentation/widgets/snackBar';

// Tells React that updates are wrapped in act; without it React warns about the test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Holds only the latest root. A test that renders twice has to unmount the first tree itself,
 * because the clean-up below no longer knows it.
 */
let root: Root | null = null;
let container: HTMLElement;

/**
 * Rendering inside act means that effects have run and the DOM is up to date when the container is
 * returned.
 */
function render(element: ReactElement): HTMLElement {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() => root!.render(inLanguage(element)));
  return container;
}

// Unmounts before emptying the body, so that React removes its own nodes first. Emptying the body
// then also clears what was attached outside the container.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.replaceChildren();
});

/**
 * A missing element gives NaN, but a missing attribute gives 0, since Number(null) is 0.
 */
const attr = (el: Element | null | undefined, name: string) => Number(el?.getAttribute(name));

describe('CategoryBadge', () => {
  it.each(Categories.all.map((c) => [c.id, c] as const))('%s', (id, category) => {
    const el = render(h(CategoryBadge, { category, size: 38 }));
    const svg = el.querySelector('svg')!;
    if (id === 'ambulance' || id === 'clinic') {
      expect(svg.dataset.badge).toBe('crescent');
      expect(attr(svg, 'width')).toBe(38);
    } else if (id === 'toilets') {
      expect(svg.dataset.badge).toBe('restroom');
      expect(attr(svg, 'width')).toBe(38);
    } else {
      // Only the drawn badges carry the badge marker, so its absence shows that an ordinary icon
      // was used.
      expect(svg.dataset.badge).toBeUndefined();
      // Its own colour, or the nearest shade of it seen at 3:1 on the surface (white here).
      expect(svg.getAttribute('color')).toBe(readableOn(category.cssColor, '#FFFFFF'));
      expect(contrastRatio(svg.getAttribute('color')!, '#FFFFFF')).toBeGreaterThanOrEqual(3);
      expect(hasMaterialIcon(category.icon)).toBe(true);
    }
  });

  it('every glyph name the records carry has its own icon; an unknown one is the place pin', () => {
    const names = [
      ...Categories.all.map((c) => c.icon),
      ...['tent', 'car', 'meeting', 'other', 'x'].map(SavedPlace.kindIcon),
    ];
    // materialIcon falls back to the pin without a word, so a missing glyph shows up only through
    // hasMaterialIcon. Comparing the filtered list prints the missing names on failure.
    expect(names.filter((n) => !hasMaterialIcon(n))).toEqual([]);
    expect(materialIcon('no_such_glyph')).toBe(PlaceIcon);
  });
});

describe('the badges', () => {
  // Takes direct children of the svg only, which leaves out the circle inside the crescent's mask.
  // The disc comes first and the ring second.
  const circles = (el: HTMLElement) => [...el.querySelectorAll(':scope > svg > circle')];

  it.each([
    ['crescent', RedCrescentIcon],
    ['restroom', MaleRestroomIcon],
  ])('%s: a 10 × 40 area uses r = 5 on the shorter side and stays centred', (_name, Badge) => {
    const [disc, ring] = circles(render(h(Badge, { size: 10, height: 40 })));
    for (const c of [disc, ring]) {
      // The centre is 10 / 2 = 5 and 40 / 2 = 20; the radius is half of the shorter side, 10 / 2 =
      // 5.
      expect([attr(c, 'cx'), attr(c, 'cy'), attr(c, 'r')]).toEqual([5, 20, 5]);
    }
  });

  // At size 30 the ring is 7% of the size, 2.1. The same share would be 0.56 at size 8 and 7 at
  // size 100, so the width is held between 1.5 and an upper bound that differs by badge, 3.5 or
  // 3.0.
  it.each([
    [RedCrescentIcon, 8, 1.5],
    [RedCrescentIcon, 30, 2.1],
    [RedCrescentIcon, 100, 3.5],
    [MaleRestroomIcon, 8, 1.5],
    [MaleRestroomIcon, 30, 2.1],
    [MaleRestroomIcon, 100, 3.0],
  ])('%o of size %d strokes its ring %d wide', (Badge, size, width) => {
    const ring = circles(render(h(Badge, { size })))[1];
    expect(attr(ring, 'stroke-width')).toBeCloseTo(width, 9);
  });

  it('cuts the crescent with a circle to its right, so that it opens to the right', () => {
    const el = render(h(RedCrescentIcon, { size: 100 }));
    const crescent = el.querySelector('svg > circle[mask]')!;
    const bite = el.querySelector('mask circle')!;
    expect([attr(crescent, 'cx'), attr(crescent, 'r')]).toEqual([47.5, 31]);
    // Black in a mask hides what it covers. The crescent's disc runs from 16.5 to 78.5 across and
    // the bite from 36 to 86, so what stays on the middle line is the left part, from 16.5 to 36.
    expect([attr(bite, 'cx'), attr(bite, 'r'), bite.getAttribute('fill')]).toEqual([61, 25, 'black']);
  });
});

describe('EmptyState and NoticeBox', () => {
  it('shows the button only with both a label and an action', () => {
    const onAction = vi.fn();
    // A label without an action would give a button that does nothing, so none is drawn.
    let el = render(h(EmptyState, { icon: PlaceIcon, title: 'لا توجد أماكن', actionLabel: 'أضف مكانًا' }));
    expect(el.textContent).toBe('لا توجد أماكن');
    expect(el.querySelector('button')).toBeNull();
    // The next render replaces the stored root, so this tree has to be unmounted here.
    act(() => root!.unmount());

    el = render(
      h(EmptyState, {
        icon: PlaceIcon,
        title: 'لا توجد أماكن',
        message: 'احفظ خيمتك',
        actionLabel: 'أضف مكانًا',
        onAction,
      }),
    );
    expect(el.textContent).toContain('احفظ خيمتك');
    const button = el.querySelector('button')!;
    expect(button.textContent).toBe('أضف مكانًا');
    act(() => button.click());
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('NoticeBox shows its icon and text', () => {
    const el = render(
      h(NoticeBox, { text: 'النتائج المعروضة محفوظة', color: '#FFE0B2', icon: OfflinePinIcon }),
    );
    expect(el.querySelector('[role="note"]')?.textContent).toBe('النتائج المعروضة محفوظة');
    expect(el.querySelector('[data-testid="OfflinePinIcon"]')).not.toBeNull();
  });
});

describe('dialogs', () => {
  beforeEach(() => {
    // Closing transitions run on timers, so the tests move the clock by hand instead of waiting.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('the out-of-camp dialog gives the distance in kilometres and completes when it closes', async () => {
    // The host has to be mounted first, since it draws the dialogs that the show functions ask
    // for.
    render(h(DialogHost));
    let done = false;
    let shown!: Promise<void>;
    act(() => {
      shown = showOutOfCampRangeDialog(12345).then(() => {
        done = true;
      });
    });
    // Searched in the whole document, because the dialog need not sit inside the rendered
    // container.
    const dialog = document.querySelector('[role="dialog"]')!;
    expect(dialog.textContent).toContain('أنت لست في منطقة المخيم');
    // 12345 metres are 12.345 km, shown with one decimal. A no-break space keeps the number and
    // its unit on one line.
    expect(dialog.textContent).toContain('يقع هذا الموقع على بُعد 12.3\u00A0كم من مركز المخيم');
    const ok = [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'حسنًا، فهمت')!;
    // The async form of act also lets the promise callbacks that follow the click run.
    await act(async () => ok.click());
    await shown;
    expect(done).toBe(true);
    // The promise completes on closing, before the dialog has left the page; the extra second lets
    // its closing transition end.
    act(() => vi.advanceTimersByTime(1000));
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('resolves with the value given to close, null without one, once', async () => {
    render(h(DialogHost));
    let controls!: { close: (v?: boolean) => void };
    let a!: Promise<boolean | null>;
    let b!: Promise<boolean | null>;
    act(() => {
      a = showDialog<boolean>((c) => {
        controls = c;
        return h('div', { role: 'dialog' }, c.open ? 'open' : 'closing');
      });
      b = showDialog<boolean>((c) => h('button', { onClick: () => c.close() }, 'second'));
    });
    // The second dialog is a bare button without the role, so one match is expected although both
    // are open.
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    // Only the first close counts: the later false must not change the result of true.
    act(() => {
      controls.close(true);
      controls.close(false);
    });
    expect(await a).toBe(true);
    // A closed dialog is still drawn with open set to false, which gives it time for a closing
    // transition.
    expect(document.querySelector('[role="dialog"]')?.textContent).toBe('closing');
    act(() => document.querySelector('button')!.click());
    expect(await b).toBeNull();
  });
});

describe('snack bars', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const shown = () => document.querySelector('.MuiSnackbar-root')?.textContent ?? null;
  /** Lets time pass in small steps, so that each timer's re-render starts the next transition. */
  const elapse = (ms: number) => {
    // Time moves in whole steps of 50, so a value between two steps is rounded up.
    for (let t = 0; t < ms; t += 50) act(() => vi.advanceTimersByTime(50));
  };

  it('stays four seconds by default, or as long as asked', () => {
    render(h(SnackBarHost));
    // The void drops the returned hide function, so that act gets nothing back from its callback.
    act(() => void showSnackBar('تم حفظ الموقع'));
    elapse(3900);
    expect(shown()).toBe('تم حفظ الموقع');
    // 4400 ms have passed by now: the default 4000 plus 400 for the closing transition.
    elapse(500);
    expect(shown()).toBeNull();

    act(() => void showSnackBar('تم', { durationMs: 1000 }));
    elapse(900);
    expect(shown()).toBe('تم');
    elapse(500);
    expect(shown()).toBeNull();
  });

  it('a new one replaces the one shown; the action runs and closes it', () => {
    render(h(SnackBarHost));
    const onPress = vi.fn();
    act(() => void showSnackBar('الأول'));
    act(() => void showSnackBar('الثاني', { action: { label: 'تراجع', onPress } }));
    // The text of the bar and the label of its button run together in textContent; the first
    // message is gone at once, without waiting for its time to end.
    expect(shown()).toBe('الثانيتراجع');
    act(() => document.querySelector<HTMLButtonElement>('.MuiSnackbar-root button')!.click());
    expect(onPress).toHaveBeenCalledTimes(1);
    elapse(500);
    expect(shown()).toBeNull();
  });

  it('hides through the function it returns, which leaves a later bar alone', () => {
    render(h(SnackBarHost));
    let hide!: () => void;
    act(() => {
      hide = showSnackBar('الأول');
    });
    act(() => hide());
    elapse(500);
    expect(shown()).toBeNull();
    act(() => void showSnackBar('الثاني'));
    // The function belongs to the first bar, which is already gone, so calling it again must not
    // touch the second.
    act(() => hide());
    expect(shown()).toBe('الثاني');
  });
});
