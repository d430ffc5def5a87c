export {
  MiddlewareException,
  type MiddlewarePlatform,
  RYX_EVENT_CHANNEL,
  RYX_METHOD_CHANNEL,
  type RyxEvent,
  readEventMessage,
} from './middleware_channel.ts';
export {
  isMiddlewareKind,
  SimMiddleware,
  SimZvVehicle,
} from './sim_middleware.ts';
