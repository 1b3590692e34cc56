import type { ReactNode } from 'react';
import type { LatLon } from '../../config';
import type { Landmark } from '../../domain/landmark';
import type { SavedPlace } from '../../domain/userRecords';
import type { AppState } from '../../state/appState';
import { ValueNotifier } from '../../state/changeNotifier';
import { mapFocus, mapFocusSaved, tabIndex } from '../../state/notifiers';

const MAP_TAB = 1;
const TRAIL_TAB = 2;

export interface PageEntry {
  readonly key: number;
  readonly element: ReactNode;
  readonly resolve: (result: unknown) => void;
}

/**
 * The page stack over the tab shell, tied to the browser history so that the phone's back
 * gesture pops the top page, then returns from another tab to the home tab, and only then
 * leaves the app. One guard entry stands in the history while anything can be popped.
 */
export class PageNavigator {
  readonly pages = new ValueNotifier<readonly PageEntry[]>([]);
  private nextKey = 1;
  private guarded = false;
  private ignorePops = 0;
  /** Dialogs and sheets open over everything, newest last; null for one that back must not close. */
  private readonly overlays: { readonly close: (() => void) | null }[] = [];

  constructor(
    private readonly tab: ValueNotifier<number> = tabIndex,
    private readonly getHistory: () => History = () => window.history,
  ) {}

  private get depth(): number {
    return this.overlays.length + this.pages.value.length + (this.tab.value !== 0 ? 1 : 0);
  }

  /**
   * A dialog or sheet that the back gesture closes first (`close` null: one it must not close).
   * The returned function is called once it has closed, however that happened.
   */
  registerOverlay(close: (() => void) | null): () => void {
    const entry = { close };
    this.overlays.push(entry);
    this.sync();
    return () => {
      const i = this.overlays.indexOf(entry);
      if (i < 0) return;
      this.overlays.splice(i, 1);
      this.sync();
    };
  }

  /** Starts following the history; the returned function stops it. */
  attach(target: Window = window): () => void {
    const onPop = () => this.onBack();
    target.addEventListener('popstate', onPop);
    const offTab = this.tab.addListener(() => this.sync());
    this.sync();
    return () => {
      target.removeEventListener('popstate', onPop);
      offTab();
    };
  }

  push<T = unknown>(element: ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry: PageEntry = { key: this.nextKey++, element, resolve: resolve as (r: unknown) => void };
      this.pages.value = [...this.pages.value, entry];
      this.sync();
    });
  }

  /** Closes the top page with an optional result. */
  pop(result?: unknown): void {
    const pages = this.pages.value;
    const top = pages[pages.length - 1];
    if (!top) return;
    this.pages.value = pages.slice(0, -1);
    top.resolve(result);
    this.sync();
  }

  /** Closes every page over the shell. */
  popAll(): void {
    const pages = this.pages.value;
    if (pages.length === 0) return;
    this.pages.value = [];
    for (const p of [...pages].reverse()) p.resolve(undefined);
    this.sync();
  }

  private onBack(): void {
    if (this.ignorePops > 0) {
      this.ignorePops--;
      return;
    }
    // The guard was just consumed by the browser.
    this.guarded = false;
    const overlay = this.overlays[this.overlays.length - 1];
    if (overlay) {
      // Closing unregisters it; one that must stay simply gets its guard back.
      overlay.close?.();
    } else if (this.pages.value.length > 0) {
      const pages = this.pages.value;
      this.pages.value = pages.slice(0, -1);
      pages[pages.length - 1].resolve(undefined);
    } else if (this.tab.value !== 0) {
      this.tab.value = 0;
    }
    this.sync();
  }

  // Keeps one guard entry exactly while there is something to go back from.
  private sync(): void {
    const want = this.depth > 0;
    if (want && !this.guarded) {
      this.getHistory().pushState({ vorav: 'guard' }, '');
      this.guarded = true;
    } else if (!want && this.guarded) {
      this.guarded = false;
      this.ignorePops++;
      this.getHistory().back();
    }
  }
}

/** The app's one page stack. */
export const pageNavigator = new PageNavigator();

/** Shows a public place on the map tab, closing every page over the shell. */
export function openOnMap(landmark: Landmark): void {
  mapFocus.value = landmark;
  // The tab first: with a tab other than home selected, closing the pages leaves the
  // history guard in place instead of going back and pushing it again.
  tabIndex.value = MAP_TAB;
  pageNavigator.popAll();
}

/** Shows one of the user's places on the map tab, closing every page over the shell. */
export function openSavedPlaceOnMap(place: SavedPlace): void {
  mapFocusSaved.value = place;
  tabIndex.value = MAP_TAB;
  pageNavigator.popAll();
}

/** Shows the trail tab, closing every page over the shell (a route file shared to the app). */
export function openTrailTab(): void {
  tabIndex.value = TRAIL_TAB;
  pageNavigator.popAll();
}

// --- Pages that screens open of one another ---------------------------------------------------

/**
 * The views of the pages one screen opens from another. The shell supplies them as it loads
 * (`installPageViews`), so that a screen opens another through the page stack without
 * importing the other's module.
 */
export interface PageViews {
  /** The user's own places. */
  readonly myPlaces: () => ReactNode;
  /** A public place's details. */
  readonly placeDetail: (landmark: Landmark) => ReactNode;
  /** The places directory as a picker; it pops itself with the chosen place. */
  readonly placesPicker: () => ReactNode;
  /** The map as a point picker titled `title`; it pops itself with the chosen [lat, lon]. */
  readonly pointPicker: (title: string) => ReactNode;
  /** The places directory as a part of another page. */
  readonly embeddedPlaces: () => ReactNode;
  /** The directory's shops, as its rows in its order, narrowed by a search text. */
  readonly placeShops: (query: string) => ReactNode;
  /** The organisers' sign-in: true at once for a remembered sign-in, else once the login dialog signed in. */
  readonly adminSignIn: (state: AppState, isMounted: () => boolean) => Promise<boolean>;
  /** The organisers' pages, for an organiser past the sign-in. */
  readonly adminLocations: () => ReactNode;
  readonly adminEvents: () => ReactNode;
}

let pageViews: PageViews | null = null;

/** Sets the views of the pages; the themed app calls it once, before the shell first renders. */
export function setPageViews(views: PageViews): void {
  pageViews = views;
}

function views(): PageViews {
  if (pageViews === null) throw new Error('The page views are not installed');
  return pageViews;
}

export function openMyPlaces(): Promise<unknown> {
  return pageNavigator.push(views().myPlaces());
}

export function openPlaceDetail(landmark: Landmark): Promise<unknown> {
  return pageNavigator.push(views().placeDetail(landmark));
}

/** The places directory as a picker: the chosen place, or nothing when closed without one. */
export function pickPlace(): Promise<Landmark | SavedPlace | undefined> {
  return pageNavigator.push<Landmark | SavedPlace>(views().placesPicker());
}

/** The full-screen map picker: the chosen [lat, lon], or null when the page was left without one. */
export async function pickPointOnMap(title: string): Promise<LatLon | null> {
  return (await pageNavigator.push<LatLon>(views().pointPicker(title))) ?? null;
}

/** The places directory to show inside another page. */
export function embeddedPlacesView(): ReactNode {
  return views().embeddedPlaces();
}

/** The directory's shop rows to show inside another page. */
export function placeShopsView(query: string): ReactNode {
  return views().placeShops(query);
}

export interface AdminGateOptions {
  /** Whether the calling screen is still shown; the gate stops quietly once it is not. Default always. */
  readonly isMounted?: () => boolean;
}

/** Opens the organisers' locations page past the sign-in; resolves once it is closed (or was never opened). */
export async function openAdminLocationsWithAuth(
  state: AppState,
  options: AdminGateOptions = {},
): Promise<void> {
  const isMounted = options.isMounted ?? (() => true);
  if (!(await views().adminSignIn(state, isMounted)) || !isMounted()) return;
  await pageNavigator.push(views().adminLocations());
}

/** Opens the organisers' events page past the sign-in; resolves once it is closed (or was never opened). */
export async function openAdminEventsWithAuth(
  state: AppState,
  options: AdminGateOptions = {},
): Promise<void> {
  const isMounted = options.isMounted ?? (() => true);
  if (!(await views().adminSignIn(state, isMounted)) || !isMounted()) return;
  await openAdminEvents();
}

/** The events page from another organisers' page, the organiser being signed in already. */
export async function openAdminEvents(): Promise<void> {
  await pageNavigator.push(views().adminEvents());
}
