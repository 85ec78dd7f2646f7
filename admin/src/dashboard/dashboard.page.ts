/*
 * Reads the dashboard's figures once, when the page opens, and draws its days as a chart. The
 * order matters: the data arrives, Angular renders the canvas, and only then can `draw` find it.
 * The chart is kept in a field so that it can be destroyed with the page.
 */
import { Component, ElementRef, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { MatCardModule } from '@angular/material/card';
import { BarController, BarElement, CategoryScale, Chart, Legend, LinearScale, LineController, LineElement, PointElement, Tooltip } from 'chart.js';
import type { Dashboard } from '@vinmora/contract/console';
import { ConsoleApi, ConsoleRefusal } from '../backend/console-api';

// Chart.js knows only the parts registered here; a chart type or scale used in `draw` but missing
// from this list throws when the chart is created.
Chart.register(BarController, BarElement, CategoryScale, Legend, LinearScale, LineController, LineElement, PointElement, Tooltip);

/** Today's and this week's orders and revenue, orders waiting to ship, goods low on stock, and the week as a chart. */
@Component({
  selector: 'vc-dashboard',
  imports: [MatCardModule],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
})
export class DashboardPage implements OnInit, OnDestroy {
  @ViewChild('week') private canvas?: ElementRef<HTMLCanvasElement>;
  protected data: Dashboard | null = null;
  protected error = '';
  private chart?: Chart;

  constructor(private readonly api: ConsoleApi) {}

  async ngOnInit(): Promise<void> {
    try {
      this.data = await this.api.call('GET /admin/api/dashboard', {});
      // the canvas appears with the data
      setTimeout(() => this.draw());
    } catch (error) {
      this.error = error instanceof ConsoleRefusal ? error.message : '数据读取失败';
    }
  }

  ngOnDestroy(): void {
    // Lets go of the canvas and of the chart's listeners; there may be no chart if the data never
    // arrived.
    this.chart?.destroy();
  }

  private draw(): void {
    if (!this.data || !this.canvas) return;
    // The labels drop the first five characters of `day`, so YYYY-MM-DD is shown as MM-DD.
    const days = this.data.days;
    // Chart.js refuses a canvas that another chart still uses.
    this.chart?.destroy();
    // Revenue and order counts differ in scale, so each has its own axis. Precision 0 keeps the
    // order ticks whole, and only the left axis draws grid lines, so two grids do not cross.
    this.chart = new Chart(this.canvas.nativeElement, {
      data: {
        labels: days.map((d) => d.day.slice(5)),
        datasets: [
          { type: 'bar', label: '营业额（元）', data: days.map((d) => d.revenue), backgroundColor: '#4f6fb3', yAxisID: 'revenue' },
          { type: 'line', label: '订单数', data: days.map((d) => d.orders), borderColor: '#c2410c', backgroundColor: '#c2410c', yAxisID: 'orders' },
        ],
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: false,
        scales: {
          revenue: { type: 'linear', position: 'left', beginAtZero: true },
          orders: { type: 'linear', position: 'right', beginAtZero: true, ticks: { precision: 0 }, grid: { drawOnChartArea: false } },
        },
      },
    });
  }
}
