/// <reference types="google.maps" />

const CALLBACK = '__qvGoogleMapsReady';
let loading: Promise<void> | undefined;

/** Loads the Maps JavaScript API once for the whole run; a failed load may be tried again. */
export function loadGoogleMaps(key: string): Promise<void> {
  if (typeof google !== 'undefined' && typeof google.maps?.importLibrary === 'function') return Promise.resolve();
  loading ??= new Promise<void>((resolve, reject) => {
    const w = window as unknown as Record<string, unknown>;
    const script = document.createElement('script');
    w[CALLBACK] = () => {
      delete w[CALLBACK];
      resolve();
    };
    script.async = true;
    script.src = `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(key)}&loading=async&callback=${CALLBACK}`;
    script.onerror = () => {
      script.remove();
      loading = undefined;
      reject(new Error('mapa: no se pudo cargar el servicio de mapas'));
    };
    document.head.appendChild(script);
  });
  return loading;
}
