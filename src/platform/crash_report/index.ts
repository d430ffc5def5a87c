export { CrashReport } from './crash_report.ts';
export {
  HttpCrashReportClient,
  MemoryCrashReportClient,
} from './crash_report_client.ts';
export { type GuardedZone, runGuarded } from './error_zone.ts';
