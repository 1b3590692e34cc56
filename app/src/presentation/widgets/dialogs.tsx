import { Fragment, type ReactNode } from 'react';
import { useIntl } from 'react-intl';
import { ValueNotifier } from '../../state/changeNotifier';
import { useValue } from '../../state/appScope';
import { pageNavigator } from '../shell/navigation';

/** How long a closed dialog stays mounted so that its exit transition can play. */
const EXIT_MS = 300;

/** What a dialog's render function gets: pass `open` to the dialog and call `close` once. */
export interface DialogControls<T> {
  /** True until the dialog is closed; false while it plays its exit transition. */
  readonly open: boolean;
  /** Closes the dialog; its promise resolves with the value, or null without one. */
  readonly close: (value?: T) => void;
}

interface DialogEntry {
  readonly key: number;
  readonly open: boolean;
  readonly render: (controls: DialogControls<never>) => ReactNode;
  readonly close: (value?: unknown) => void;
}

const _dialogs = new ValueNotifier<readonly DialogEntry[]>([]);
let _nextKey = 1;

function _replace(key: number, update: (e: DialogEntry) => DialogEntry | null): void {
  const next: DialogEntry[] = [];
  for (const e of _dialogs.value) {
    const u = e.key === key ? update(e) : e;
    if (u !== null) next.push(u);
  }
  _dialogs.value = next;
}

/**
 * Shows a dialog over everything and resolves when it closes. `render` returns the dialog element
 * (typically an MUI `Dialog` with `open={controls.open}`); it is called again on each update.
 */
export function showDialog<T = void>(
  render: (controls: DialogControls<T>) => ReactNode,
  { closeOnBack = true }: { readonly closeOnBack?: boolean } = {},
): Promise<T | null> {
  return new Promise((resolve) => {
    const key = _nextKey++;
    let closed = false;
    // The phone's back gesture closes the dialog before it closes the page under it.
    const unregister = pageNavigator.registerOverlay(closeOnBack ? () => close() : null);
    const close = (value?: unknown) => {
      if (closed) return;
      closed = true;
      unregister();
      _replace(key, (e) => ({ ...e, open: false }));
      resolve(value === undefined ? null : (value as T));
      setTimeout(() => _replace(key, () => null), EXIT_MS);
    };
    const entry: DialogEntry = {
      key,
      open: true,
      render: render as (controls: DialogControls<never>) => ReactNode,
      close,
    };
    _dialogs.value = [..._dialogs.value, entry];
  });
}

/** Where `showDialog` puts its dialogs: mount exactly one, inside the theme. */
export function DialogHost() {
  const dialogs = useValue(_dialogs);
  // Render functions may read texts through `translate`: a new language draws them again.
  useIntl();
  return (
    <>
      {dialogs.map((e) => (
        <Fragment key={e.key}>{e.render({ open: e.open, close: e.close })}</Fragment>
      ))}
    </>
  );
}
