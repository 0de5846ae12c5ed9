// The events of a browser trace, as the benchmarks read them.

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

export interface Trace {
  traceEvents: TraceEvent[];
}
