import type { ReactNode } from 'react';
import { ValueNotifier } from '../../state/changeNotifier';
import { tabIndex } from '../../state/notifiers';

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

  constructor(
    private readonly tab: ValueNotifier<number> = tabIndex,
    private readonly getHistory: () => History = () => window.history,
  ) {}

  private get depth(): number {
    return this.pages.value.length + (this.tab.value !== 0 ? 1 : 0);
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
    if (this.pages.value.length > 0) {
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
