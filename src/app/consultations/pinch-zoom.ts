export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;

function distance(touches: TouchList): number {
  const [a, b] = [touches[0], touches[1]];
  return a && b ? Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) : 0;
}

/**
 * A two-finger pinch between 1 and 5 times, read from a screen's own touch events. The app's
 * viewport turns the browser's own pinch zoom off, so a screen that zooms does it itself.
 */
export class PinchZoom {
  zoom = MIN_ZOOM;
  private start: { distance: number; zoom: number } | undefined;

  get zoomed(): boolean {
    return this.zoom > MIN_ZOOM;
  }

  /** True when the touch starts a pinch. */
  begin(event: TouchEvent): boolean {
    if (event.touches.length !== 2) return false;
    this.start = { distance: distance(event.touches), zoom: this.zoom };
    return true;
  }

  move(event: TouchEvent): void {
    if (!this.start || event.touches.length !== 2) return;
    event.preventDefault();
    const now = distance(event.touches);
    if (this.start.distance > 0) {
      const zoom = (this.start.zoom * now) / this.start.distance;
      this.zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
    }
  }

  /** True when a pinch has ended. */
  end(): boolean {
    const pinching = this.start !== undefined;
    this.start = undefined;
    return pinching;
  }

  reset(): void {
    this.zoom = MIN_ZOOM;
    this.start = undefined;
  }
}
