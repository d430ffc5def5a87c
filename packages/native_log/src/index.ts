export type {
  NativeLogArgs,
  NativeLogErrorHandler,
  NativeLogHost,
  WebNativeLogHostOptions,
} from './native_log.ts';
export { NATIVE_LOG_CHANNEL, NativeLog, PRINT_LOG_METHOD, WebNativeLogHost } from './native_log.ts';
