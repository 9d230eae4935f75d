const ZOOM_STEP = 0.25;
/** The page fitted to the screen's width. */
export const ZOOM_MIN = 1;

export const GUIDE_SOURCES: Readonly<Record<number, string>> = {
  1: 'assets/reglement.pdf',
  2: 'assets/reglement2.pdf',
};

/** Zooming in has no ceiling. */
export function zoomIn(zoomer: number): number {
  return zoomer + ZOOM_STEP;
}

/** Zooming out stops at the fitted width. */
export function zoomOut(zoomer: number): number {
  return zoomer > ZOOM_MIN ? Math.max(ZOOM_MIN, zoomer - ZOOM_STEP) : zoomer;
}

/** The packaged guide for an id (given as a number or its text), or null for any other id. */
export function guideSource(id: unknown): string | null {
  const n = typeof id === 'number' ? id : typeof id === 'string' && id.trim() !== '' ? Number(id) : Number.NaN;
  return GUIDE_SOURCES[n] ?? null;
}
