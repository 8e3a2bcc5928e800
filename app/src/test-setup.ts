// jsdom lacks a few browser APIs that Ionic touches at import or render time.
if (typeof window !== 'undefined') {
  if (!window.matchMedia) {
    window.matchMedia = ((query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    })) as unknown as typeof window.matchMedia;
  }
  const w = window as unknown as Record<string, unknown>;
  if (!w['requestIdleCallback']) {
    w['requestIdleCallback'] = (cb: () => void) => setTimeout(cb, 0);
    w['cancelIdleCallback'] = (id: number) => clearTimeout(id);
  }
}
