export {
  type ChannelSubscription,
  EVENT_CHANNEL,
  GeocodeChannels,
  type GeocodeEventChannel,
  type GeocodeHost,
  type GeocodeMethodChannel,
  METHOD_CHANNEL,
  type MethodCall,
  type MethodCallHandler,
} from './channels.ts';
export {
  CALL_ANSWER,
  type GeocodeResult,
  type GeocodeResultStream,
  GeocodeSearchPlugin,
  GeocodeTimeoutError,
  QUERY_LATITUDE,
  QUERY_LONGITUDE,
  REGEOCODE_RADIUS,
  TIPS_CALLBACK,
} from './geocode_search_plugin.ts';
export { Tipsearch, TipsearchFieldError } from './tipsearch_model.ts';
