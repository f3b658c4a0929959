// Loaded into a bench server with `--import` (never by the product): measures how long the process's event loop was
// held and what garbage collection paused, between two asks of the bench over the child-process channel.
//   bench → child: 'loop-probe:reset'   start a new measurement
//   bench → child: 'loop-probe:read'    answer with the figures since the last reset
import { monitorEventLoopDelay, PerformanceObserver, constants } from 'node:perf_hooks';

if (process.send) {
  // 10 ms resolution is the default: fine enough for stalls that matter at a p99 of hundreds of milliseconds.
  const delay = monitorEventLoopDelay({ resolution: 10 });
  delay.enable();
  let gc = { count: 0, totalMs: 0, maxMs: 0, majorMs: 0 };
  // The process's CPU time over the wall time since the reset: near 100 % the process is the bottleneck.
  let cpu = { used: process.cpuUsage(), at: performance.now() };
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      gc.count++;
      gc.totalMs += entry.duration;
      gc.maxMs = Math.max(gc.maxMs, entry.duration);
      if (entry.detail?.kind === constants.NODE_PERFORMANCE_GC_MAJOR) gc.majorMs += entry.duration;
    }
  });
  observer.observe({ entryTypes: ['gc'] });
  const ms = (ns) => Math.round(ns / 1e5) / 10;
  process.on('message', (message) => {
    if (message === 'loop-probe:reset') {
      delay.reset();
      gc = { count: 0, totalMs: 0, maxMs: 0, majorMs: 0 };
      cpu = { used: process.cpuUsage(), at: performance.now() };
      process.send({ probe: 'reset' });
    } else if (message === 'loop-probe:read') {
      const used = process.cpuUsage(cpu.used);
      process.send({
        cpuPercent: Math.round((used.user + used.system) / 10 / (performance.now() - cpu.at)),
        probe: 'read',
        loopP99Ms: ms(delay.percentile(99)),
        loopMaxMs: ms(delay.max),
        gcCount: gc.count,
        gcTotalMs: Math.round(gc.totalMs),
        gcMaxMs: Math.round(gc.maxMs * 10) / 10,
        gcMajorMs: Math.round(gc.majorMs),
      });
    }
  });
  // The channel must not keep a server alive that was told to stop.
  process.channel?.unref();
}
