export {
  MiddlewareException,
  type MiddlewareHost,
  MissingMiddlewareHost,
  RYX_EVENT_CHANNEL,
  RYX_METHOD_CHANNEL,
  type RyxEvent,
  type RyxReply,
  type RyxStream,
  type RyxSubscription,
} from './channel.ts';
export {
  type ControlFetch,
  ControlHttpClient,
  type ControlHttpClientOptions,
  ControlHttpError,
  type ControlInterceptor,
  type ControlRequestOptions,
  type ControlResponse,
  type ControlTimers,
} from './control_http_client.ts';
export {
  RYX_COMPANY_TYPE,
  RYX_CURRENT_VERSION,
  RYX_LINK_UP,
  RyxBluetoothPlugin,
  statusNumber,
} from './ryx_bluetooth_plugin.ts';
export {
  DO_SEND_FAILED,
  DO_SEND_PATH,
  GET_RESULT_FAILED,
  GET_RESULT_PATH,
  NETWORK_CONTROL_STATUS,
  NETWORK_CONTROL_TIMEOUT_MS,
  NETWORK_CONTROL_TYPE,
  NetworkCommonHeaderInterpector,
  type NetworkControlEnvironment,
  type NetworkControlMessage,
  type NetworkControlRecord,
  type QueryControlBody,
  RyxNetworkControlManager,
} from './ryx_network_control_manager.ts';
