/**
 * Gives TypeScript a partial view of autocannon's options and result, for callers that await the
 * run; it adds no code at run time.
 */
declare module 'autocannon' {
  interface Options {
    url: string;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    connections?: number;
    duration?: number;
    workers?: number;
    /**
     * Total requests to send; when set, it ends the run and `duration` is ignored.
     */
    amount?: number;
    sampleInt?: number;
  }
  interface Result {
    requests: { average: number; total: number };
    latency: { p99: number };
    /** Seconds the run took. */
    duration: number;
    non2xx: number;
    errors: number;
    timeouts: number;
  }
  export default function autocannon(options: Options): Promise<Result>;
}
