/*
 * Shows one metric as a line chart over a preset or a picked range, and prints it. Entering the
 * screen loads the current metric, the list of ranges and the ready-made series, then shows the
 * default range. A preset takes its series from that loaded data, while a custom range asks the
 * service on `search`. Both ways end in `redraw`, which queues its work on `drawing`, so that
 * `chart` holds at most the one chart now on the canvas.
 */
import { Component, ElementRef, inject, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { format } from 'date-fns';
import { HelperService } from '../../common/helper-service';
import { isRecord } from '../../common/http/answers';
import { ListEntry } from '../../common/models';
import { UserServices } from '../../common/user-services';
import { DatePickerModal } from '../../common/widgets/date-picker-modal/date-picker-modal-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { DeviceBridge } from '../../platform/device/device-bridge';
import { PrintService } from '../../platform/print/print-service';
import { UiService } from '../../platform/ui/ui-service';
import {
  ClinicalMetricsService,
  CustomRange,
  isSeries,
} from '../services/clinical-metrics-service';
import { CurrentMetric, MetricSeries } from '../services/health-models';
import { DrawnChart, MetricCharts, metricChartConfig } from './metric-chart';

/** The id of the range whose dates the patient picks. */
export const CUSTOM_RANGE_ID = '6';

/** The range key shown for a custom range until both of its dates are picked. */
const CUSTOM_RANGE_KEY = 'custom_range';

/** One metric's values over a chosen range, and their print in a desktop browser. */
@Component({
  selector: 'app-metrics-graph',
  imports: [
    FormsModule,
    ScreenHeaderComponent,
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './metrics-graph.page.html',
  styleUrl: './metrics-graph.page.scss',
})
export class MetricsGraphController {
  private readonly clinicalMetricsService = inject(ClinicalMetricsService);
  private readonly userServices = inject(UserServices);
  private readonly helperService = inject(HelperService);
  private readonly datePicker = inject(DatePickerModal);
  private readonly printService = inject(PrintService);
  private readonly charts = inject(MetricCharts);
  private readonly ui = inject(UiService);
  readonly onMobile = inject(DeviceBridge).onMobile;
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('chart');

  ranges: ListEntry[] = [];
  chosenRange = '';
  series: MetricSeries = { labels: [], data: [] };
  /** A translation key, or the dates of a custom range as they read. */
  rangeDescription = '';
  /**
   * Tells `print` whether `rangeDescription` still has to be translated. It must change together
   * with that field.
   */
  rangeIsKey = true;
  custom: CustomRange = { start: null, end: null };
  graphTitle = '';

  private current: CurrentMetric = { name: '' };
  /**
   * Series keyed by range description, such as `last_month`, beside `default_range`, which holds a
   * range id.
   */
  private graph: Record<string, unknown> = {};
  private chart: DrawnChart | null = null;
  /** Draws one after another, so a late draw never leaves two charts on the canvas. */
  private drawing: Promise<void> = Promise.resolve();

  get isCustom(): boolean {
    return this.chosenRange === CUSTOM_RANGE_ID;
  }

  /**
   * The order matters: `showRange` looks up the id in `ranges` and the series in `graph`, and the
   * chart takes `graphTitle`, so all three are set before it runs.
   */
  ionViewWillEnter(): void {
    this.current = this.clinicalMetricsService.getCurrentMetric();
    const name = this.ui.t(this.current.name);
    this.graphTitle = this.current.unit ? `${name}(${this.ui.t(this.current.unit)})` : name;
    const ranges = this.userServices.getInitDataList<unknown>('graph_date_ranges');
    this.ranges = Array.isArray(ranges) ? (ranges as ListEntry[]) : [];
    const graph = this.clinicalMetricsService.getGraphData(this.current.name);
    this.graph = isRecord(graph) ? graph : {};
    // Without a default the id becomes an empty string. If no range has that id, the chart is
    // drawn empty.
    this.chosenRange = String(this.graph['default_range'] ?? '');
    this.showRange(this.chosenRange);
    this.custom = { start: null, end: null };
  }

  ionViewWillLeave(): void {
    // Queued behind pending draws, so a chart whose draw is still under way on leaving is
    // destroyed as well.
    this.drawing = this.drawing.then(() => {
      this.chart?.destroy();
      this.chart = null;
    });
  }

  /** The custom range waits for "search"; any other range shows its series at once. */
  chooseRange(id: unknown): void {
    this.chosenRange = String(id ?? '');
    if (this.isCustom) return;
    this.showRange(this.chosenRange);
    this.custom = { start: null, end: null };
  }

  async pickDate(which: keyof CustomRange): Promise<void> {
    const settings = this.helperService.createDatePickerObject();
    settings.from = new Date(1920, 1, 1);
    settings.to = new Date(2051, 0, 31);
    settings.showTodayButton = true;
    const picked = await this.datePicker.show(settings);
    // A dismissed picker changes nothing. The date is formatted from its local parts, so the day
    // sent is the day picked.
    if (picked) this.custom[which] = format(picked, 'yyyy-MM-dd');
  }

  async search(): Promise<void> {
    // A copy, because `custom` can change while the request is under way; the description below
    // then still names the dates that were asked for.
    const range = { ...this.custom };
    const series = await this.clinicalMetricsService.getGraphDataForCustomRange(
      range,
      this.current.name,
    );
    // Without an answer the old series, description and chart all stay, so they keep matching each
    // other.
    if (!series) return;
    this.series = series;
    if (range.start !== null && range.end !== null) {
      this.rangeDescription = `${range.start} to ${range.end}`;
      this.rangeIsKey = false;
    } else {
      this.rangeDescription = CUSTOM_RANGE_KEY;
      this.rangeIsKey = true;
    }
    this.redraw();
  }

  print(): void {
    // The chart is null until its draw has finished and after a failed one, and then there is no
    // picture to print.
    if (!this.chart) return;
    const range = this.rangeIsKey ? this.ui.t(this.rangeDescription) : this.rangeDescription;
    this.printService.printPicture({
      title: `${this.graphTitle} - ${range}`,
      header: this.userServices.getUserFullName(),
      picture: this.chart.toBase64Image(),
    });
  }

  private showRange(id: string): void {
    // Ids may arrive as numbers or as text, so both sides are compared as text.
    const entry = this.ranges.find((r) => String(r.id) === id);
    const description = entry?.description ?? '';
    const series = this.graph[description];
    // A range without a usable series gives an empty chart, not the previous range's line under a
    // new description.
    this.series = isSeries(series) ? series : { labels: [], data: [] };
    this.rangeDescription = description;
    this.rangeIsKey = true;
    this.redraw();
  }

  private redraw(): void {
    // Built now and not inside the queue, so each queued draw keeps the series and title of its
    // own call.
    const config = metricChartConfig(this.series, this.ui.t(this.current.name), this.graphTitle);
    this.drawing = this.drawing.then(async () => {
      // Chart.js refuses a canvas that another chart still uses, so the old one has to go first.
      this.chart?.destroy();
      this.chart = null;
      const canvas = this.canvas()?.nativeElement;
      if (!canvas) return;
      try {
        this.chart = await this.charts.draw(canvas, config);
      } catch {
        // The failure ends here. A rejected `drawing` would make each later `then` skip its
        // callback, and no chart would be drawn again.
        this.chart = null;
      }
    });
  }
}
