import { TestBed } from '@angular/core/testing';
import { AnalyticsDebugSink } from '../app/services/analytics.service';

/** The parameters of each event of that name that reached the debug sink, in order. */
export function reportedEvents(name: string): Record<string, string>[] {
  return TestBed.inject(AnalyticsDebugSink)
    .calls.filter((call) => call.method === 'logEvent' && call.args[0] === name)
    .map((call) => call.args[1] as Record<string, string>);
}
