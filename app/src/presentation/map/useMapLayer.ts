import type L from 'leaflet';
import { useEffect, useRef, type DependencyList, type RefObject } from 'react';

/**
 * Keeps the layer that `make` returns on the map (none when it returns null); a change of `deps`
 * replaces it. The effect that adds a layer is the one that removes it.
 */
export function useMapLayer<T extends L.Layer>(
  map: L.Map | null,
  make: () => T | null,
  deps: DependencyList,
): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  useEffect(() => {
    if (!map) return;
    const layer = make();
    if (!layer) return;
    layer.addTo(map);
    ref.current = layer;
    return () => {
      layer.remove();
      if (ref.current === layer) ref.current = null;
    };
    // `make` is a new closure every render; `deps` lists what it reads that may change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, ...deps]);
  return ref;
}
