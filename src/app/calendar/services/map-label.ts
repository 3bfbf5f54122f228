/*
 * Draws a text box on a map through the overlay life cycle. setMap hands the label to the map,
 * which calls onAdd to create the hidden box and draw to fill and place it; the setters store a
 * value and ask for a redraw. Without a box, draw does nothing.
 */
import {
  LatLng,
  MapOverlay,
  MapProjection,
  MapView,
  OverlayDelegate,
} from '../../platform/maps/maps-provider';

/**
 * A one-line text box on the map whose top edge lies at its position, centred on it. The text
 * is set as text: it comes from server fields.
 */
export class Label implements OverlayDelegate {
  private element: HTMLElement | null = null;
  private overlay: MapOverlay | null = null;

  constructor(
    private position: LatLng,
    private text: string,
  ) {}

  setMap(map: MapView | null): void {
    this.overlay?.remove();
    this.overlay = map ? map.addOverlay(this) : null;
  }

  setPosition(position: LatLng): void {
    this.position = position;
    this.overlay?.redraw();
  }

  setText(text: string): void {
    this.text = text;
    this.overlay?.redraw();
  }

  onAdd(layer: Element): void {
    const box = layer.ownerDocument.createElement('div');
    box.className = 'map-label';
    Object.assign(box.style, {
      position: 'absolute',
      whiteSpace: 'nowrap',
      border: '1px solid blue',
      padding: '2px',
      background: 'white',
      visibility: 'hidden',
    });
    layer.appendChild(box);
    this.element = box;
  }

  draw(projection: MapProjection): void {
    const box = this.element;
    if (!box) return;
    box.textContent = this.text;
    const pixel = projection.fromLatLngToDivPixel(this.position);
    // The width is measured after the text is set, because it depends on the text: x 100 with a 40
    // pixel box gives left 80px.
    box.style.left = `${pixel.x - box.offsetWidth / 2}px`;
    box.style.top = `${pixel.y}px`;
    box.style.visibility = 'visible';
  }

  onRemove(): void {
    this.element?.remove();
    this.element = null;
  }
}
