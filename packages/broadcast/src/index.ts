export {
  Broadcast,
  type BroadcastOptions,
  type BroadcastStream,
  type ListenHandlers,
  type Subscription,
} from './broadcast.ts';
export { firstValue, firstWhere } from './first.ts';
