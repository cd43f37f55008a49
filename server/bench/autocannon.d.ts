// The part of autocannon's programmatic interface the bench uses.
declare module 'autocannon' {
  export interface Histogram {
    average: number;
    max: number;
    p50: number;
    p99: number;
    total: number;
  }
  export interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    /**
     * Being a function, it cannot travel in the message by which apart.ts receives its options,
     * and neither can verifyBody below; a load that needs either has to run in the process that
     * defines it.
     */
    setupRequest?: (request: Request, context: Record<string, unknown>) => Request;
  }
  export interface Options {
    url: string;
    connections?: number;
    duration?: number;
    timeout?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    requests?: Request[];
    overallRate?: number;
    workers?: number;
    verifyBody?: (body: string) => boolean;
  }
  export interface Result {
    duration: number;
    errors: number;
    timeouts: number;
    mismatches: number;
    non2xx: number;
    '2xx': number;
    latency: Histogram;
    requests: Histogram;
  }
  // Awaiting the instance gives the Result. It promises no more than then(), which is why apart.ts
  // wraps it in Promise.resolve.
  export interface Instance extends PromiseLike<Result> {
    stop(): void;
  }
  function autocannon(options: Options): Instance;
  export default autocannon;
}
