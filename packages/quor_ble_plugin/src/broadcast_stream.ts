// The link's streams are the shared broadcast; the names stay for the link and its users.
export {
  Broadcast as StreamController,
  type BroadcastStream,
  firstValue,
  firstWhere,
  type Subscription,
} from 'broadcast';
