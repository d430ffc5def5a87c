import { Broadcast, type BroadcastStream } from 'broadcast';
import { QuorLogMode, xLog } from '../../utils/x_log.ts';

export type PushStream<T> = BroadcastStream<T>;

/** The broadcast of one push event kind: synchronous; a listener's failure is logged, not thrown. */
export class PushStreamController<T> extends Broadcast<T> {
  constructor() {
    super({ onListenerError: (e) => xLog(`push listener failed: ${e}`, QuorLogMode.error) });
  }
}
