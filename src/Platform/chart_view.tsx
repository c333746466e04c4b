// The chart view: line and bar charts drawn from a description, on uPlot. uPlot draws the axes'
// labels (from the description's callbacks, at the exact places asked for), the bottom and left
// borders and the line's smooth curve and area; the bars, the touch handling, the tooltip box and
// the 250 ms linear move between two descriptions of the same kind are ours. What is drawn is cut
// to the device's columns (chart_geometry.ts); touches and tooltips use the real points and bars.
import { useLayoutEffect, useRef, type ComponentType } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import {
  BOTTOM_BAND,
  PAD_RIGHT,
  PAD_TOP,
  barPlaces,
  barsBetween,
  barsToDraw,
  decimateLine,
  leftSplits,
  lerp,
  lineXRange,
  plotBox,
  samePlaces,
  touchedBar,
  touchedPoint,
  unionIndices,
  xToPx,
  yToPx,
  type BarPlace,
  type PlotBox,
} from './chart_geometry';
import type {
  BarChartDescription,
  ChartBar,
  ChartDescription,
  ChartTextStyle,
  LineChartDescription,
  TouchKind,
} from './chart_types';
import { argb } from './color';

export interface ChartViewProps {
  description: ChartDescription;
  /** The chart's size in CSS pixels, labels included. */
  width: number;
  height: number;
  /** The chart's text alternative. */
  label: string;
}

/** The touch mark of the line chart: a line this wide up to a dot this big. */
const MARK_WIDTH = 4;
const DOT_SIZE = 8;
const TOOLTIP_GAP = 8;
/** Bars narrower than this, in device pixels, are drawn without round ends. */
const ROUND_FROM_DEVICE_PX = 4;

/**
 * Builds a CSS font shorthand such as "400 10px sans-serif", which both the canvas labels and the
 * tooltip's style accept.
 */
function font(style: ChartTextStyle): string {
  return `${style.weight} ${style.size}px ${style.family}`;
}

/** What the view shows of a line chart at one moment of a move, all points included. */
interface LineFrame {
  /**
   * Indexed like the description's points, not like the shorter list of points that is drawn.
   */
  readonly ys: Float64Array;
  readonly minY: number;
  readonly maxY: number;
  /** The distance between left labels. */
  readonly step: number;
}

interface BarFrameState {
  readonly bars: readonly ChartBar[];
  readonly minY: number;
  readonly maxY: number;
  readonly step: number;
}

/**
 * A move between two states. `start` comes from performance.now(), the same clock as the time
 * passed to animation frame callbacks, so the two can be subtracted.
 */
interface Tween<T> {
  readonly from: T;
  readonly to: T;
  readonly start: number;
  readonly ms: number;
}

/** One chart of one kind on the page; rebuilt when the kind or the size changes. */
class ChartRuntime {
  private readonly root: HTMLDivElement;
  private readonly mark: HTMLDivElement;
  private readonly dot: HTMLDivElement;
  private readonly tip: HTMLDivElement;
  private readonly plot: PlotBox;
  private chart: uPlot | null = null;
  private description: ChartDescription | null = null;
  private frame = 0;
  /**
   * The y range to draw now. uPlot's range and label callbacks read it along with `step` and
   * `xRange`, so all three have to be set before render is called.
   */
  private range: [number, number] = [0, 1];
  private step = 1;
  /**
   * In the points' own x units for a line chart, but from 0 to the plot's width in CSS pixels for
   * a bar chart.
   */
  private xRange: readonly [number, number] = [0, 1];
  private lineTween: Tween<LineFrame> | null = null;
  private lineNow: LineFrame | null = null;
  /**
   * Indices into the description's points that are handed to uPlot. They index a frame's `ys` as
   * well, so both lists must have the same length.
   */
  private lineIndices: number[] = [];
  private barTween: Tween<BarFrameState> | null = null;
  private barNow: BarFrameState | null = null;
  /**
   * The middle of each bar in plot pixels, used both as uPlot's x data and as the places of the
   * bottom labels.
   */
  private centres: number[] = [];
  /**
   * An index into the points or bars of the current description, or -1 when nothing is touched.
   */
  private touchedIndex = -1;
  /**
   * The id of the pointer that last went down on the chart, or null once it is up. Events of other
   * pointers are ignored.
   */
  private pointer: number | null = null;

  constructor(
    private readonly host: HTMLElement,
    private readonly width: number,
    private readonly height: number,
    leftBand: number,
  ) {
    this.plot = plotBox(width, height, leftBand);
    this.root = document.createElement('div');
    // The negative margin of half the width centres the mark on its `left`: at 100px the 4px line
    // covers 98 to 102.
    this.mark = this.overlay({ width: `${MARK_WIDTH}px`, marginLeft: `${-MARK_WIDTH / 2}px` });
    this.dot = this.overlay({
      width: `${DOT_SIZE}px`,
      height: `${DOT_SIZE}px`,
      borderRadius: '50%',
      transform: 'translate(-50%, -50%)',
    });
    // The transform puts the middle of the box's bottom edge at `left` and `top`, so the tooltip
    // grows upwards and to both sides whatever its text.
    this.tip = this.overlay({
      transform: 'translate(-50%, -100%)',
      padding: '6px 8px',
      borderRadius: '4px',
      whiteSpace: 'pre',
      textAlign: 'center',
    });
    // The three overlays are placed in the host's coordinates, so the host has to be a positioned
    // element.
    host.append(this.root, this.mark, this.dot, this.tip);
    host.addEventListener('pointerdown', this.onPointer);
    host.addEventListener('pointermove', this.onPointer);
    host.addEventListener('pointerup', this.onPointer);
    host.addEventListener('pointercancel', this.onPointer);
    host.addEventListener('contextmenu', this.onContextMenu);
  }

  private overlay(style: Partial<CSSStyleDeclaration>): HTMLDivElement {
    const element = document.createElement('div');
    // Without pointer events the overlays cannot come between the finger and the chart. They stay
    // hidden until placeTouch shows them.
    Object.assign(
      element.style,
      { position: 'absolute', display: 'none', pointerEvents: 'none' },
      style,
    );
    return element;
  }

  destroy(): void {
    // The pending frame has to go first: a late tick would find `chart` null, and render would
    // then build a new uPlot in the removed root.
    cancelAnimationFrame(this.frame);
    this.chart?.destroy();
    this.chart = null;
    this.host.removeEventListener('pointerdown', this.onPointer);
    this.host.removeEventListener('pointermove', this.onPointer);
    this.host.removeEventListener('pointerup', this.onPointer);
    this.host.removeEventListener('pointercancel', this.onPointer);
    this.host.removeEventListener('contextmenu', this.onContextMenu);
    this.root.remove();
    this.mark.remove();
    this.dot.remove();
    this.tip.remove();
  }

  /** Shows a new description: at once the first time, else by a move from what is shown. */
  show(next: ChartDescription): void {
    const previous = this.description;
    // Stored before anything is drawn, because drawLine and the callbacks given to uPlot read the
    // description from this field. A previous description of the other kind is passed on as null,
    // which rules out a move.
    this.description = next;
    if (next.kind === 'line') this.showLine(next, previous?.kind === 'line' ? previous : null);
    else this.showBars(next, previous?.kind === 'bar' ? previous : null);
    // A finger may still be resting on the chart, so the mark and the tooltip are worked out again
    // from the new values.
    this.placeTouch();
  }

  private get dpr(): number {
    return window.devicePixelRatio || 1;
  }

  /**
   * The number of device pixel columns in the plot, which sets how far a line is thinned out. A
   * plot 260 CSS pixels wide at a ratio of 2 has 520; the minimum of 1 covers a plot without
   * width.
   */
  private columns(): number {
    return Math.max(1, Math.round(this.plot.width * this.dpr));
  }

  // ---- line ---------------------------------------------------------------------------------

  private showLine(next: LineChartDescription, previous: LineChartDescription | null): void {
    const to: LineFrame = {
      ys: Float64Array.from(next.points, (p) => p.y),
      minY: next.minY,
      maxY: next.maxY,
      step: next.leftTitles.interval,
    };
    // The x range is switched at once. A move changes the y values, the y range and the label step
    // only.
    this.xRange = lineXRange(next.points);
    const from = this.lineNow;
    const target = decimateLine(next.points, this.columns());
    // A move needs an earlier line, a frame already drawn and points at the same places, since
    // values are paired by index. The test for a positive duration also keeps tick from dividing
    // by zero.
    if (previous && from && next.animationMs > 0 && samePlaces(previous.points, next.points)) {
      // The points of both pictures are drawn during the move, so neither loses a peak.
      this.lineIndices = unionIndices(decimateLine(previous.points, this.columns()), target);
      this.lineTween = { from, to, start: performance.now(), ms: next.animationMs };
      this.startFrames();
    } else {
      // Dropping the tween matters as much as stopping the frames: tick and the choice of the
      // first frame below both go by this field.
      this.lineTween = null;
      this.lineIndices = target;
      this.stopFrames();
    }
    this.drawLine(this.lineTween ? from! : to);
  }

  /**
   * Draws one moment of the line: x comes from the current description and y from the frame, both
   * picked through `lineIndices` so that they stay paired.
   */
  private drawLine(frame: LineFrame): void {
    const description = this.description as LineChartDescription;
    this.lineNow = frame;
    const xs = this.lineIndices.map((i) => description.points[i]!.x);
    const ys = this.lineIndices.map((i) => frame.ys[i]!);
    this.range = [frame.minY, frame.maxY];
    this.step = frame.step;
    this.render([xs, ys], description.line.color, description.line.areaColor);
  }

  // ---- bars ---------------------------------------------------------------------------------

  private showBars(next: BarChartDescription, previous: BarChartDescription | null): void {
    const to: BarFrameState = {
      bars: next.bars,
      minY: next.minY,
      maxY: next.maxY,
      step: next.leftTitles.interval,
    };
    // Bars are laid out in pixels by barPlaces, so uPlot's x scale is made to match: one unit is
    // one CSS pixel of the plot.
    this.xRange = [0, this.plot.width];
    // The state last drawn, which in the middle of a move is an in-between one. A new description
    // that interrupts a move therefore continues from the heights on screen instead of jumping.
    const from = this.barNow;
    // Bars are paired by index, so a move is made only when both states have the same number of
    // bars at the same x. Otherwise the new bars appear at once.
    const comparable =
      previous !== null &&
      from !== null &&
      next.animationMs > 0 &&
      from.bars.length === next.bars.length &&
      from.bars.every((bar, i) => bar.x === next.bars[i]!.x);
    if (comparable) {
      this.barTween = { from, to, start: performance.now(), ms: next.animationMs };
      this.startFrames();
      this.drawBars(from);
    } else {
      this.barTween = null;
      this.stopFrames();
      this.drawBars(to);
    }
  }

  private barPlacesOf(state: BarFrameState): BarPlace[] {
    return barPlaces(state.bars, {
      minY: state.minY,
      maxY: state.maxY,
      plot: this.plot,
      dpr: this.dpr,
    });
  }

  /**
   * Makes `state` the current one before rendering, because the draw hook paints the bars from
   * `barNow`. uPlot itself gets only the centres, without a y series, and so draws just the axes
   * and borders.
   */
  private drawBars(state: BarFrameState): void {
    this.barNow = state;
    this.range = [state.minY, state.maxY];
    this.step = state.step;
    const places = this.barPlacesOf(state);
    this.centres = places.map((p) => p.left + p.width / 2);
    this.render([this.centres], 0, 0);
  }

  /**
   * The bars, drawn over what uPlot drew: rounded ones grouped by colour into one path each, and
   * those at most a few device pixels wide as plain rectangles, whose round ends could not be seen
   * and whose paths cost far more to fill.
   */
  private paintBars(u: uPlot): void {
    const state = this.barNow;
    // The draw hook is installed for line charts too; they have no bar state and leave here.
    if (!state) return;
    const dpr = this.dpr;
    const places = this.barPlacesOf(state);
    const ctx = u.ctx;
    const paths = new Map<number, Path2D>();
    ctx.save();
    for (const bar of barsToDraw(state.bars, places, dpr)) {
      // uPlot's bbox is in device pixels while the places are in CSS pixels, so only the places
      // are scaled. At a ratio of 2, a bar 12 CSS pixels into the plot starts 24 device pixels
      // after the box's left edge.
      const x = u.bbox.left + bar.left * dpr;
      const y = u.bbox.top + bar.top * dpr;
      const w = bar.width * dpr;
      const h = (bar.bottom - bar.top) * dpr;
      // The width is compared after scaling: at a ratio of 2, a bar 1.5 CSS pixels wide comes to 3
      // and is a plain rectangle, while one of 2 comes to 4 and gets round ends.
      if (w < ROUND_FROM_DEVICE_PX) {
        ctx.fillStyle = argb(bar.color);
        ctx.fillRect(x, y, w, h);
        continue;
      }
      const path = paths.get(bar.color) ?? new Path2D();
      paths.set(bar.color, path);
      // A radius of half the width makes each end a half circle. For a bar shorter than it is
      // wide, the canvas scales the radii down to fit.
      path.roundRect(x, y, w, h, w / 2);
    }
    for (const [color, path] of paths) {
      ctx.fillStyle = argb(color);
      ctx.fill(path);
    }
    ctx.restore();
  }

  // ---- the move -----------------------------------------------------------------------------

  private startFrames(): void {
    this.host.dataset.tween = 'running';
    // Cancelling first keeps a single chain of frames when a new move starts before the last one
    // has finished.
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(this.tick);
  }

  private stopFrames(): void {
    cancelAnimationFrame(this.frame);
    this.host.dataset.tween = 'idle';
  }

  private readonly tick = (now: number): void => {
    const tween = this.lineTween ?? this.barTween;
    if (!tween) return;
    // A frame's time can lie slightly before the performance.now() taken when the move began,
    // hence the lower bound. With 250 ms, a frame 125 ms after the start gives 0.5, and a late one
    // is held at 1.
    const t = Math.min(1, Math.max(0, (now - tween.start) / tween.ms));
    if (this.lineTween) {
      const { from, to } = this.lineTween;
      const ys = new Float64Array(to.ys.length);
      for (const i of this.lineIndices) ys[i] = lerp(from.ys[i]!, to.ys[i]!, t);
      if (t < 1) {
        // Between pictures only the drawn points are worked out; the last frame holds them all.
        this.drawLine({
          ys,
          minY: lerp(from.minY, to.minY, t),
          maxY: lerp(from.maxY, to.maxY, t),
          step: lerp(from.step, to.step, t),
        });
      } else {
        this.lineTween = null;
        const description = this.description as LineChartDescription;
        // The move drew the points of both pictures; from here on the new picture's own selection
        // is enough.
        this.lineIndices = decimateLine(description.points, this.columns());
        this.drawLine(to);
      }
    } else if (this.barTween) {
      const { from, to } = this.barTween;
      if (t < 1) {
        this.drawBars({
          bars: barsBetween(from.bars, to.bars, t),
          minY: lerp(from.minY, to.minY, t),
          maxY: lerp(from.maxY, to.maxY, t),
          step: lerp(from.step, to.step, t),
        });
      } else {
        this.barTween = null;
        this.drawBars(to);
      }
    }
    // The chain ends by itself at t = 1, after the exact target has been drawn rather than an
    // interpolated one.
    if (t < 1) this.frame = requestAnimationFrame(this.tick);
    else this.host.dataset.tween = 'idle';
  };

  // ---- uPlot --------------------------------------------------------------------------------

  private render(data: uPlot.AlignedData, lineColor: number, areaColor: number): void {
    const chart = this.chart;
    if (chart) {
      // The batch lets uPlot repaint once for the data and both scales. The false passed to
      // setData stops it from resetting the scales itself, since they are set explicitly next.
      chart.batch(() => {
        chart.setData(data, false);
        chart.setScale('x', { min: this.xRange[0], max: this.xRange[1] });
        chart.setScale('y', { min: this.range[0], max: this.range[1] });
      });
      return;
    }
    // A line passes x and y arrays and bars pass a single one, so the length tells whether a line
    // series is wanted.
    this.chart = new uPlot(this.options(data.length > 1, lineColor, areaColor), data, this.root);
  }

  private options(withLine: boolean, lineColor: number, areaColor: number): uPlot.Options {
    // Looked up at each call, so that the label callbacks follow the latest description although
    // the options are built only once.
    const description = () => this.description!;
    const empty = () => {
      const d = description();
      return d.kind === 'line' ? d.points.length === 0 : d.bars.length === 0;
    };
    const d = description();
    const border = { show: true, stroke: argb(d.border.color), width: d.border.width };
    const hidden = { show: false };
    // uPlot expects the x series first; the empty entry stands for it.
    const series: uPlot.Series[] = [{}];
    if (withLine) {
      series.push({
        stroke: argb(lineColor),
        fill: argb(areaColor),
        width: (d as LineChartDescription).line.width,
        paths: uPlot.paths.spline!(),
        points: { show: false },
      });
    }
    return {
      width: this.width,
      height: this.height,
      padding: [PAD_TOP, PAD_RIGHT, 0, 0],
      legend: { show: false },
      cursor: { show: false, drag: { x: false, y: false } },
      select: { show: false, left: 0, top: 0, width: 0, height: 0 },
      scales: {
        x: { time: false, auto: false, range: () => [this.xRange[0], this.xRange[1]] },
        y: { auto: false, range: () => [this.range[0], this.range[1]] },
      },
      series,
      axes: [
        {
          scale: 'x',
          side: 2,
          size: BOTTOM_BAND,
          gap: 3,
          font: font(d.bottomTitles.style),
          stroke: argb(d.bottomTitles.style.color),
          grid: hidden,
          ticks: hidden,
          border,
          // The check for an empty chart comes first because bottomPlaces reads the first and last
          // point without testing that they exist.
          splits: () => (empty() || !description().bottomTitles.show ? [] : this.bottomPlaces()),
          values: (_u, splits) => {
            const titles = description().bottomTitles;
            // Bar labels are asked for by position, which is the split's own index because there
            // is one split per bar. For a line the split is the x value. An empty text becomes
            // null, so no label is drawn.
            const byPosition = description().kind === 'bar';
            return splits.map((place, i) => titles.text(byPosition ? i : place) || null);
          },
        },
        {
          scale: 'y',
          side: 3,
          size: d.leftTitles.reservedSize,
          gap: 3,
          font: font(d.leftTitles.style),
          stroke: argb(d.leftTitles.style.color),
          grid: hidden,
          ticks: hidden,
          border,
          splits: () => {
            const titles = description().leftTitles;
            if (empty() || !titles.show) return [];
            // Mid-move the labels follow the moving range and step.
            return leftSplits(this.range[0], this.range[1], this.step);
          },
          values: (_u, splits) => splits.map((value) => description().leftTitles.text(value)),
        },
      ],
      hooks: { draw: [(u) => this.paintBars(u)] },
    };
  }

  /** Every whole x of the line; every bar's centre, in plot pixels. */
  private bottomPlaces(): number[] {
    const d = this.description!;
    // A copy, so that changes to the returned list cannot reach `centres`.
    if (d.kind === 'bar') return this.centres.slice();
    const first = d.points[0]!.x;
    const last = d.points[d.points.length - 1]!.x;
    const places: number[] = [];
    // Relies on the points being in order of x. Points from 1.5 to 4 give the places 2, 3 and 4,
    // whether or not a point lies at each of them.
    for (let x = Math.ceil(first); x <= last; x++) places.push(x);
    return places;
  }

  // ---- touch --------------------------------------------------------------------------------

  private readonly onContextMenu = (event: Event): void => {
    // A long press is a touch of the chart, not a request for the page's menu.
    event.preventDefault();
  };

  /**
   * Turns pointer events into touches. Pressing claims the chart for that pointer, even if another
   * one held it before; movement without a press, such as a hovering mouse, matches no claimed id
   * and is dropped.
   */
  private readonly onPointer = (event: PointerEvent): void => {
    const d = this.description;
    if (!d) return;
    let kind: TouchKind;
    if (event.type === 'pointerdown') {
      this.pointer = event.pointerId;
      try {
        // The finger keeps the chart while it drags beyond it.
        this.host.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that has already gone cannot be captured; its events still arrive here.
      }
      kind = 'start';
    } else if (event.pointerId !== this.pointer) {
      return;
    } else if (event.type === 'pointermove') {
      kind = 'move';
    } else {
      // Released here, so that later movements of the same pointer are no longer taken for a drag.
      // A cancelled pointer ends in the same way as a lifted one.
      this.pointer = null;
      kind = 'end';
    }
    const rect = this.host.getBoundingClientRect();
    // From window to plot coordinates: with the host at 10 and the plot 30 further in, a clientX
    // of 100 becomes 60. A captured drag can give values outside the plot.
    const x = event.clientX - rect.left - this.plot.left;
    const y = event.clientY - rect.top - this.plot.top;
    if (d.kind === 'line') {
      this.touchedIndex = kind === 'end' ? -1 : touchedPoint(d.points, x, this.plot.width);
    } else {
      // Laid out from the description rather than from `barNow`, so in the middle of a move a
      // touch is matched against the final bars.
      const places = barPlaces(d.bars, {
        minY: d.minY,
        maxY: d.maxY,
        plot: this.plot,
        dpr: this.dpr,
      });
      const index = touchedBar(places, x, y);
      const bar = index < 0 ? null : { ...d.bars[index]!, position: index };
      // The description's callback comes before the view's own touch state.
      d.onTouch(kind, bar);
      // At the end of a touch the callback still receives the bar under the finger, while the
      // view's own mark is cleared.
      this.touchedIndex = kind === 'end' ? -1 : index;
    }
    this.placeTouch();
  };

  /** Shows the mark and the tooltip of the touched point or bar, or hides them. */
  private placeTouch(): void {
    const d = this.description;
    const hide = () => {
      for (const element of [this.mark, this.dot, this.tip]) element.style.display = 'none';
      this.host.dataset.touched = '';
    };
    if (!d || this.touchedIndex < 0) return hide();
    let anchorX: number;
    let anchorY: number;
    let text: string | null;
    if (d.kind === 'line') {
      const point = d.points[this.touchedIndex];
      // The index may have been set under an earlier description with more points, so it can now
      // lie past the end.
      if (!point) return hide();
      anchorX = this.plot.left + xToPx(point.x, this.xRange, this.plot.width);
      // Uses the description's final range, not the moving one, so the mark stands at its final
      // place from the start of a move.
      anchorY = this.plot.top + yToPx(point.y, d.minY, d.maxY, this.plot.height);
      const bottom = this.plot.top + this.plot.height;
      // The mark runs from the point down to the plot's bottom: a point at 50 above a bottom at
      // 180 gives a height of 130. A point below the bottom gives a height of 0 rather than a
      // negative one.
      Object.assign(this.mark.style, {
        display: 'block',
        left: `${anchorX}px`,
        top: `${Math.min(anchorY, bottom)}px`,
        height: `${Math.max(0, bottom - anchorY)}px`,
        background: argb(d.line.color),
      });
      Object.assign(this.dot.style, {
        display: 'block',
        left: `${anchorX}px`,
        top: `${anchorY}px`,
        background: argb(d.line.color),
      });
      // Only one point is ever passed, so the first entry is its text; an empty list counts as no
      // tooltip.
      text = d.tooltipItems([point])[0] ?? null;
    } else {
      const bar = d.bars[this.touchedIndex];
      if (!bar) return hide();
      const places = barPlaces(d.bars, {
        minY: d.minY,
        maxY: d.maxY,
        plot: this.plot,
        dpr: this.dpr,
      });
      const place = places[this.touchedIndex]!;
      anchorX = this.plot.left + place.left + place.width / 2;
      anchorY = this.plot.top + place.top;
      this.mark.style.display = 'none';
      this.dot.style.display = 'none';
      text = d.tooltipItem({ ...bar, position: this.touchedIndex });
    }
    // Set before the text is tested, so a touched point or bar without a tooltip is still recorded
    // on the host.
    this.host.dataset.touched = String(this.touchedIndex);
    if (text === null) {
      this.tip.style.display = 'none';
      return;
    }
    const style = d.tooltip.textStyle;
    // Assigned as plain text, so markup in a label is shown literally; the box's `pre` white space
    // keeps line breaks.
    this.tip.textContent = text;
    Object.assign(this.tip.style, {
      display: 'block',
      left: `${anchorX}px`,
      top: `${anchorY - TOOLTIP_GAP}px`,
      background: argb(d.tooltip.background),
      color: argb(style.color),
      font: font(style),
    });
  }
}

const WARM_UP_STYLE = { color: 0xffffffff, size: 10, weight: 400, family: 'sans-serif' } as const;

function warmUpDescriptions(): ChartDescription[] {
  const common = {
    minY: 0,
    maxY: 10,
    border: { color: 0xffffffff, width: 1 },
    bottomTitles: { show: true, style: WARM_UP_STYLE, text: String },
    leftTitles: { show: true, reservedSize: 30, interval: 2, style: WARM_UP_STYLE, text: String },
    axisTitles: { show: false, top: { text: '', style: WARM_UP_STYLE, reservedSize: 0 } },
    tooltip: { background: 0xff000000, textStyle: WARM_UP_STYLE },
    animationMs: 0,
  };
  const points = [1, 5, 3, 8].map((y, i) => ({ x: i + 1, y }));
  return [
    {
      ...common,
      kind: 'line',
      points,
      line: { color: 0xffffffff, width: 3, areaColor: 0x33ffffff },
      tooltipItems: () => [],
    },
    {
      ...common,
      kind: 'bar',
      bars: points.map((p) => ({ x: p.x, value: { y: p.y, color: 0xffffffff, width: 4 } })),
      tooltipItem: () => null,
      onTouch: () => undefined,
    },
  ];
}

/**
 * Draws a small line and bar chart once on a detached element and removes them, so that the first
 * chart a user asks for does not also pay for compiling the chart code.
 */
export function warmUpChartView(): void {
  const host = document.createElement('div');
  Object.assign(host.style, {
    position: 'fixed',
    left: '-10000px',
    top: '0',
    width: '120px',
    height: '80px',
  });
  document.body.append(host);
  try {
    for (const description of warmUpDescriptions()) {
      const chart = new ChartRuntime(host, 120, 80, 30);
      // The first call builds the uPlot instance and the second takes the update path in render,
      // so both are exercised. With an animation time of 0 neither starts a move.
      chart.show(description);
      chart.show(description);
      chart.destroy();
    }
  } finally {
    // Runs even when drawing throws, so the off-screen element does not stay in the page.
    host.remove();
  }
}

/** Draws `description`; a new description of the same kind moves the picture over to it. */
export const ChartView = function ChartView({ description, width, height, label }: ChartViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const runtime = useRef<ChartRuntime | null>(null);
  const kind = description.kind;
  const leftBand = description.leftTitles.reservedSize;

  // Declared before the effect that shows the description, because React runs a component's layout
  // effects in order and that one needs the runtime. A new kind, size or label band destroys the
  // old chart, and the fresh one draws without a move.
  useLayoutEffect(() => {
    const chart = new ChartRuntime(host.current!, width, height, leftBand);
    runtime.current = chart;
    return () => {
      chart.destroy();
      runtime.current = null;
    };
  }, [kind, width, height, leftBand]);

  // Repeats the dependencies of the effect above, so that a rebuilt runtime is given the
  // description even when that has not changed. Descriptions are compared by identity: a new
  // object with equal content is shown again.
  useLayoutEffect(() => {
    runtime.current?.show(description);
  }, [description, kind, width, height, leftBand]);

  // React renders only the host; its children are added by the runtime. Turning touchAction off
  // keeps the browser from treating a drag as scrolling and cancelling the pointer.
  return (
    <div
      ref={host}
      role="img"
      aria-label={label}
      data-kind={kind}
      data-tween="idle"
      style={{
        position: 'relative',
        width: `${width}px`,
        height: `${height}px`,
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    />
  );
} satisfies ComponentType<ChartViewProps>;
