import type { Metric } from 'prom-client';

type Labels = { method: string; route: string; status: string };

interface Figures {
  labels: Labels;
  /** Observations per bucket, not summed up; above the last bound they are only in `count`. */
  inBucket: number[];
  sum: number;
  count: number;
}

/**
 * Requests answered and their duration by method, route and status, kept as plain numbers
 * and handed to the scraper as a Prometheus counter and histogram. prom-client checks and
 * hashes the labels on every observation, which costs more than a cached reply.
 */
export class RequestFigures {
  private readonly byKey = new Map<string, Figures>();

  constructor(private readonly bounds: readonly number[]) {}

  observe(method: string, route: string, status: number, seconds: number): void {
    const key = `${method} ${status} ${route}`;
    let figures = this.byKey.get(key);
    if (!figures) {
      figures = { labels: { method, route, status: String(status) }, inBucket: this.bounds.map(() => 0), sum: 0, count: 0 };
      this.byKey.set(key, figures);
    }
    let bucket = 0;
    while (bucket < this.bounds.length && seconds > this.bounds[bucket]!) bucket++;
    if (bucket < this.bounds.length) figures.inBucket[bucket]! += 1;
    figures.sum += seconds;
    figures.count += 1;
  }

  /** The number of requests, as a counter for a registry. */
  counter(name: string, help: string): Metric {
    return this.metric(name, help, 'counter', () => [...this.byKey.values()].map((f) => ({ labels: f.labels, value: f.count })));
  }

  /** Their durations in seconds, as a histogram for a registry. */
  histogram(name: string, help: string): Metric {
    return this.metric(name, help, 'histogram', () =>
      [...this.byKey.values()].flatMap((f) => {
        let total = 0;
        const buckets = this.bounds.map((le, i) => {
          total += f.inBucket[i]!;
          return { metricName: `${name}_bucket`, labels: { le, ...f.labels }, value: total };
        });
        return [
          ...buckets,
          { metricName: `${name}_bucket`, labels: { le: '+Inf', ...f.labels }, value: f.count },
          { metricName: `${name}_sum`, labels: f.labels, value: f.sum },
          { metricName: `${name}_count`, labels: f.labels, value: f.count },
        ];
      }),
    );
  }

  private metric(name: string, help: string, type: 'counter' | 'histogram', values: () => unknown[]): Metric {
    const described = { name, help, type, aggregator: 'sum' as const };
    // A registry needs only the name and `get`; prom-client's types name its own classes.
    return { ...described, get: async () => ({ ...described, values: values() }), reset: () => this.byKey.clear() } as unknown as Metric;
  }
}
