/*
 * Feeds known durations through the figures and checks the text page a real prom-client registry
 * makes of them, so the hand-built metric objects are tested together with the library that prints
 * them.
 */
import { Registry } from 'prom-client';
import { describe, expect, it } from 'vitest';
import { RequestFigures } from './request-figures.js';

describe('RequestFigures', () => {
  it('counts requests per method, route and status, and sums their durations into cumulative buckets', async () => {
    const figures = new RequestFigures([0.01, 0.1]);
    const registry = new Registry();
    registry.registerMetric(figures.counter('t_requests_total', 'requests'));
    registry.registerMetric(figures.histogram('t_seconds', 'durations'));
    // on a bound counts in that bucket; above the last only in +Inf
    for (const seconds of [0.001, 0.01, 0.05, 2]) figures.observe('GET', '/a', 200, seconds);
    figures.observe('GET', '/a', 404, 0.2);
    figures.observe('POST', '/a', 200, 0.02);

    const page = await registry.metrics();
    const labels = 'method="GET",route="/a",status="200"';
    expect(page).toContain(`t_requests_total{${labels}} 4\n`);
    expect(page).toContain('t_requests_total{method="GET",route="/a",status="404"} 1\n');
    expect(page).toContain('t_requests_total{method="POST",route="/a",status="200"} 1\n');
    // Buckets are cumulative: 0.001 and 0.01 give 2, 0.05 makes it 3, and 2 seconds shows only in
    // +Inf, making 4. The 404 and the POST have series of their own.
    expect(page).toContain(`t_seconds_bucket{le="0.01",${labels}} 2\n`);
    expect(page).toContain(`t_seconds_bucket{le="0.1",${labels}} 3\n`);
    expect(page).toContain(`t_seconds_bucket{le="+Inf",${labels}} 4\n`);
    expect(page).toContain(`t_seconds_sum{${labels}} 2.061\n`);
    expect(page).toContain(`t_seconds_count{${labels}} 4\n`);
    expect(page).toContain('# TYPE t_seconds histogram');
    expect(page).toContain('# TYPE t_requests_total counter');
  });
});
