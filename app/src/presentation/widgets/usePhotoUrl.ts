import { useEffect, useState } from 'react';
import type { AppState } from '../../state/appState';

/** A stored photo as an object URL while the caller is shown; null while loading or when it is gone. */
export function usePhotoUrl(state: AppState, path: string | null): string | null {
  const [shown, setShown] = useState<{ readonly path: string; readonly url: string } | null>(null);
  useEffect(() => {
    if (path === null) return;
    let cancelled = false;
    let url: string | null = null;
    void (async () => {
      try {
        const bytes = await state.placesStore.readPhoto(path);
        if (bytes === null || cancelled) return;
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setShown({ path, url });
      } catch {
        // A photo that cannot be read is not shown; the rest of the view is.
      }
    })();
    return () => {
      cancelled = true;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [state, path]);
  return shown !== null && shown.path === path ? shown.url : null;
}
