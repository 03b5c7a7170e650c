// The web map without the NAVER API: markers plotted by their coordinates (Web Mercator) on a plain
// ground, each one a labelled button. Drawn straight into the DOM, so a frame of moved drivers
// costs a few style writes instead of a React render of every marker.
import { useEffect, useRef } from 'react';
import { Text, View } from 'react-native';

import type { AppPalette } from '@/core/theme/colors';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';

import { captionHalo } from './map_caption';
import {
  boundsView,
  CaptionSpace,
  captionWidth,
  fitView,
  isInside,
  type PlotView,
  plotMargin,
  project,
  worldX,
  worldY,
} from './map_plot';
import type { MarkerChange, MarkerStore } from './map_view_store';
import {
  fitMargin,
  type MapBounds,
  type MapCamera,
  type MapMarker,
  type MapPoint,
  pathColor,
  standardMarkerColor,
} from './map_view_types';

interface PlotProps {
  readonly store: MarkerStore;
  readonly initialCamera: MapCamera;
  readonly fitBounds?: MapBounds | null;
  readonly style?: object;
  readonly accessibilityLabel?: string;
}

// The pin: a ringed dot over a point, drawn without transforms (thousands of rotated boxes cost
// the browser a paint chunk each on every frame).
const DOT = 16;
const TIP = 6;

// The tap target is the pin alone (a little larger than drawn, for the finger), its bottom edge on
// the coordinate; the caption lets taps through, so a long caption never hides the markers beside it.
const TARGET = 48;
const SVG = 'http://www.w3.org/2000/svg';
const THIN_INTERVAL_MS = 250;
// The caption's line under the pin.
const CAPTION_LINE = 14;

interface Placed {
  marker: MapMarker;
  /** Positioned box of the button and its caption. */
  readonly element: HTMLDivElement;
  /** The empty box that holds it, so that its moves lay out that box alone. */
  readonly frame: HTMLDivElement;
  readonly button: HTMLButtonElement;
  readonly caption: HTMLSpanElement;
  readonly pin: HTMLSpanElement;
  readonly tip: HTMLSpanElement;
  /** Where the coordinate falls, as last placed. */
  x: number;
  y: number;
  /** Whether the caption is drawn (one that would overlap another is not). */
  captionShown: boolean;
}

/**
 * Caption widths from the canvas's text metrics, which need no layout of the page; each text once.
 * Without a canvas, the estimate.
 */
class CaptionWidths {
  private readonly known = new Map<string, number>();
  private readonly context: CanvasRenderingContext2D | null;

  constructor(host: HTMLElement) {
    this.context = document.createElement('canvas').getContext('2d');
    if (!this.context) return;
    const family = getComputedStyle(host).fontFamily;
    this.context.font = `12px ${family}`;
    // The app's font arrives after the first frames (swap display); its letters are measured anew.
    document.fonts?.addEventListener('loadingdone', () => {
      this.context!.font = `12px ${family}`;
      this.known.clear();
    });
  }

  of(caption: string): number {
    let width = this.known.get(caption);
    if (width === undefined) {
      // The halo around the letters.
      width = this.context ? this.context.measureText(caption).width + 4 : captionWidth(caption);
      this.known.set(caption, width);
    }
    return width;
  }
}

class DomPlot {
  private readonly layer: HTMLDivElement;
  private readonly placed = new Map<string, Placed>();
  private view: PlotView;
  private width = 0;
  private height = 0;
  /** The point the user centred the view on; the view then stays there instead of following. */
  private pinned: MapPoint | null = null;
  /** The line through the stops, under the markers. */
  private readonly line: SVGPolylineElement;
  private path: readonly MapPoint[] = [];
  private readonly widths: CaptionWidths;
  private thinTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    host: HTMLElement,
    private readonly camera: MapCamera,
    private readonly fitBounds: MapBounds | null,
    private readonly colors: AppPalette,
  ) {
    this.layer = document.createElement('div');
    // Contained, so a marker that moves repaints this layer alone.
    this.layer.style.cssText = 'position:absolute;inset:0;overflow:hidden;contain:strict;';
    const svg = document.createElementNS(SVG, 'svg');
    svg.setAttribute(
      'style',
      'position:absolute;inset:0;width:100%;height:100%;pointer-events:none;',
    );
    svg.setAttribute('aria-hidden', 'true');
    this.line = document.createElementNS(SVG, 'polyline');
    this.line.setAttribute('fill', 'none');
    this.line.setAttribute('stroke', pathColor);
    this.line.setAttribute('stroke-width', '3');
    this.line.setAttribute('stroke-opacity', '0.7');
    this.line.setAttribute('stroke-linejoin', 'round');
    svg.appendChild(this.line);
    this.layer.appendChild(svg);
    host.appendChild(this.layer);
    this.widths = new CaptionWidths(this.layer);
    this.view = this.fittedView();
  }

  destroy(): void {
    if (this.thinTimer !== null) clearTimeout(this.thinTimer);
    this.layer.remove();
    this.placed.clear();
  }

  reset(markers: readonly MapMarker[], path: readonly MapPoint[]): void {
    this.apply({ cleared: true, upserted: markers, center: null, path });
  }

  resize(): void {
    this.measure();
    this.view = this.fittedView();
    this.placeAll();
    this.thin();
  }

  apply(change: MarkerChange): void {
    this.measure();
    let setChanged = false;
    if (change.cleared) {
      const kept = new Set(change.upserted.map((m) => m.id));
      for (const [id, placed] of this.placed) {
        if (kept.has(id)) continue;
        placed.frame.remove();
        this.placed.delete(id);
        setChanged = true;
      }
    }
    for (const marker of change.upserted) {
      const existing = this.placed.get(marker.id);
      if (existing) this.update(existing, marker);
      else {
        this.create(marker);
        setChanged = true;
      }
    }
    // After a full redraw later markers lie on top, in the order given, as on a fresh map; kept
    // markers would otherwise stay under the new ones (drivers under shipments).
    if (change.cleared) {
      for (const marker of change.upserted) {
        this.layer.appendChild(this.placed.get(marker.id)!.frame);
      }
    }
    if (change.center) this.pinned = change.center;
    if (change.path) {
      this.path = change.path;
      this.drawPath();
    }
    // The view follows the markers: fitted again when markers come or go, or one leaves the box.
    const leaving =
      !this.fitBounds &&
      !this.pinned &&
      change.upserted.some(
        (m) =>
          !isInside(
            project(this.view, m.latitude, m.longitude, this.width, this.height),
            this.width,
            this.height,
            plotMargin(this.width, this.height, fitMargin) / 2,
          ),
      );
    if (setChanged || leaving || change.center) {
      this.view = this.fittedView();
      this.placeAll();
      this.thin();
    } else {
      for (const marker of change.upserted) this.place(this.placed.get(marker.id)!);
      this.thinSoon();
    }
  }

  /**
   * Markers that only moved are thinned a few times a second, not on every frame: a driver moves a
   * few pixels between positions, and a look at every caption each frame costs its frame rate.
   */
  private thinSoon(): void {
    if (this.thinTimer !== null) return;
    this.thinTimer = setTimeout(() => {
      this.thinTimer = null;
      this.thin();
    }, THIN_INTERVAL_MS);
  }

  /**
   * Captions in drawing order; one that would overlap a caption drawn before it is left out (its
   * button keeps its name), so a heap of markers stays readable. Only changed ones are written.
   */
  private thin(): void {
    const space = new CaptionSpace();
    for (const placed of this.placed.values()) {
      const width = this.widths.of(placed.marker.caption);
      const left = placed.x - width / 2;
      const top = placed.y + 1;
      const inView = isInside({ x: placed.x, y: placed.y }, this.width, this.height, 0);
      const shown = inView && space.take(left, top, left + width, top + CAPTION_LINE);
      if (shown === placed.captionShown) continue;
      placed.captionShown = shown;
      placed.caption.style.visibility = shown ? '' : 'hidden';
    }
  }

  private measure(): void {
    const host = this.layer.parentElement;
    this.width = host?.clientWidth ?? 0;
    this.height = host?.clientHeight ?? 0;
  }

  private fittedView(): PlotView {
    if (this.pinned) {
      const { latitude, longitude } = this.pinned;
      return { centerX: worldX(longitude), centerY: worldY(latitude), scale: this.view.scale };
    }
    if (this.fitBounds) {
      return boundsView(this.fitBounds, this.width, this.height, fitMargin, this.camera);
    }
    const points = [...this.placed.values()].map((p) => p.marker);
    return fitView(points, this.width, this.height, fitMargin, this.camera);
  }

  private create(marker: MapMarker): void {
    const element = document.createElement('div');
    element.style.cssText =
      // No width: the pin and caption centre on the coordinate's x by themselves.
      'position:absolute;left:0;top:0;width:0;display:flex;flex-direction:column;align-items:center;' +
      'pointer-events:none;';
    const button = document.createElement('button');
    button.type = 'button';
    button.style.cssText =
      `width:${TARGET}px;height:${TARGET}px;margin:0;padding:0;display:flex;` +
      'flex-direction:column;align-items:center;justify-content:flex-end;background:none;' +
      'border:0;cursor:pointer;pointer-events:auto;';
    const pin = document.createElement('span');
    pin.style.cssText =
      `width:${DOT}px;height:${DOT}px;border-radius:50%;border:2px solid ${this.colors.markerOutline};` +
      // No shadow: thousands of blurred shadows made most of each frame's paint.
      'box-sizing:border-box;flex:none;';
    const tip = document.createElement('span');
    tip.style.cssText =
      `width:0;height:0;border-left:${TIP / 2 + 1}px solid transparent;` +
      `border-right:${TIP / 2 + 1}px solid transparent;border-top:${TIP}px solid;` +
      'margin-top:-1px;flex:none;';
    button.append(pin, tip);
    // textContent: a caption is never read as markup. The button carries it as its name.
    const caption = document.createElement('span');
    caption.setAttribute('aria-hidden', 'true');
    caption.style.cssText =
      `font-size:12px;line-height:${CAPTION_LINE}px;margin-top:1px;color:${this.colors.mapCaption};` +
      `white-space:nowrap;text-shadow:${captionHalo(this.colors.mapCaptionHalo)};`;
    element.append(button, caption);
    // An empty box of its own, in the layer's corner, lays the marker out: a moved marker then
    // lays out that box, where as the layer's own it would lay out the layer and every marker in it.
    const frame = document.createElement('div');
    frame.style.cssText = 'width:0;height:0;contain:size layout style;';
    frame.append(element);
    const placed: Placed = {
      marker,
      element,
      frame,
      button,
      caption,
      pin,
      tip,
      x: 0,
      y: 0,
      captionShown: true,
    };
    button.addEventListener('click', () => placed.marker.onTap?.());
    this.placed.set(marker.id, placed);
    this.paint(placed, marker);
    this.layer.appendChild(frame);
  }

  private update(placed: Placed, marker: MapMarker): void {
    const before = placed.marker;
    placed.marker = marker;
    if (before.caption !== marker.caption || before.tint !== marker.tint)
      this.paint(placed, marker);
  }

  private paint(placed: Placed, marker: MapMarker): void {
    placed.caption.textContent = marker.caption;
    placed.button.setAttribute('aria-label', marker.caption);
    placed.button.dataset.markerId = marker.id;
    const color = marker.tint ?? standardMarkerColor;
    placed.pin.style.background = color;
    placed.tip.style.borderTopColor = color;
  }

  private place(placed: Placed): void {
    const { marker, element, button } = placed;
    const { x, y } = project(this.view, marker.latitude, marker.longitude, this.width, this.height);
    placed.x = x;
    placed.y = y;
    // The pin's point sits on the coordinate; the caption hangs below it.
    // Offsets rather than a transform each: thousands of transformed boxes cost the browser more
    // to composite every frame than the layout of the few that moved.
    element.style.left = `${x.toFixed(1)}px`;
    element.style.top = `${(y - TARGET).toFixed(1)}px`;
    button.dataset.latitude = String(marker.latitude);
    button.dataset.longitude = String(marker.longitude);
  }

  private placeAll(): void {
    for (const placed of this.placed.values()) this.place(placed);
    this.drawPath();
  }

  private drawPath(): void {
    const points = this.path.map((p) => {
      const { x, y } = project(this.view, p.latitude, p.longitude, this.width, this.height);
      return `${x.toFixed(1)},${y.toFixed(1)}`;
    });
    this.line.setAttribute('points', points.join(' '));
    this.line.dataset.stops = String(points.length);
  }
}

export function PlotMapView({
  store,
  initialCamera,
  fitBounds,
  style,
  accessibilityLabel,
}: PlotProps) {
  const styles = useStyles();
  const colors = useAppColors();
  const host = useRef<View>(null);
  const camera = useRef(initialCamera);
  const bounds = useRef(fitBounds ?? null);

  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const plot = new DomPlot(element, camera.current, bounds.current, colors);
    plot.reset(store.all(), store.path());
    const unsubscribe = store.subscribe((change) => plot.apply(change));
    const observer =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => plot.resize()) : null;
    observer?.observe(element);
    return () => {
      unsubscribe();
      observer?.disconnect();
      plot.destroy();
    };
  }, [store, colors]);

  return (
    <View ref={host} style={[styles.ground, style]} accessibilityLabel={accessibilityLabel}>
      <Text style={styles.note} pointerEvents="none">
        지도를 불러오지 못해 위치만 표시합니다
      </Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  ground: { backgroundColor: c.mapGround, overflow: 'hidden', position: 'relative' },
  note: { position: 'absolute', left: 8, bottom: 6, fontSize: 11, color: c.mapNote },
}));
