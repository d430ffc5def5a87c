export { CrashReport, type CrashReportOptions, MAX_KEPT_REPORTS, MAX_TEXT } from './crash_report.ts';
export {
  type CrashRecord,
  type CrashReportClient,
  type CrashSource,
  HttpCrashReportClient,
  type HttpCrashReportClientOptions,
  MemoryCrashReportClient,
} from './crash_report_client.ts';
export { type GuardedZone, runGuarded, type ZoneErrorHandler, type ZoneTarget } from './error_zone.ts';
