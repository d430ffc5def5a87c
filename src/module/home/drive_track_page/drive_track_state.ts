import { PageState } from '../../../base/index.ts';
import type { DrivingRecordStaticsBean } from '../../../bean/driving_record_statics_bean.ts';
import type { TrackInfoBean } from '../../../bean/track_info_bean.ts';

/** One ride card: the ride and its local begin and end times; `previous` is the card above. */
export class TrackInfoState {
  previous: TrackInfoState | null = null;
  readonly beginDateTime: Date | null;
  readonly endDateTime: Date | null;

  constructor(readonly trackInfoBean: TrackInfoBean) {
    this.beginDateTime = trackInfoBean.beginTime == null ? null : new Date(trackInfoBean.beginTime * 1000);
    this.endDateTime = trackInfoBean.endTime == null ? null : new Date(trackInfoBean.endTime * 1000);
  }

  /** A date line stands above the first card of each local day. */
  get isShowDate(): boolean {
    return TrackInfoState.startsDay(this, this.previous);
  }

  /** Whether `card` begins another local day than `previous` (always, without one). */
  static startsDay(card: TrackInfoState, previous: TrackInfoState | null | undefined): boolean {
    const a = card.beginDateTime;
    const b = previous?.beginDateTime;
    if (!previous || !a || !b) return true;
    return (
      a.getFullYear() !== b.getFullYear() || a.getMonth() !== b.getMonth() || a.getDate() !== b.getDate()
    );
  }
}

/** The last row: the spinner, or the end of the list. */
export class TrackLoadingState {
  constructor(readonly noMore: boolean) {}
}

export type TrackItem =
  { type: 'track_info'; card: TrackInfoState } | { type: 'track_loading'; row: TrackLoadingState };

export class DriveTrackState extends PageState<DriveTrackState> {
  static readonly typeName = 'DriveTrackState';
  static readonly notCloned = ['noMore', 'tracks', 'loadMoreArmed', 'onLoadMore'] as const;

  isFirstLoad = true;
  noMore = false;
  loadMoreArmed = true;
  tracks: TrackInfoState[] | null = null;
  totalTrackFuture: Promise<unknown> | null = null;
  drivingRecordStatics: DrivingRecordStaticsBean | null = null;
  tripIndex = 1;
  isLoading = false;
  /** The day shown by the day filter (yyyyMMdd), or null for the paged list. */
  dayFilter: string | null = null;
  /** Counts the lists started (the first page, a day, back to every ride): a reply of an older one is dropped. */
  listGeneration = 0;
  requestedMonths = new Set<string>();
  clickableDays = new Set<string>();
  onLoadMore: (() => void) | null = null;

  itemCount(): number {
    return this.tracks === null ? 0 : this.tracks.length + 1;
  }

  /** The card at i (linked to the one above), or the last row, which asks for the next page once. */
  itemData(i: number): TrackItem {
    const tracks = this.tracks ?? [];
    if (i < tracks.length) {
      const card = tracks[i];
      card.previous = i === 0 ? null : tracks[i - 1];
      return { type: 'track_info', card };
    }
    if (this.loadMoreArmed && this.onLoadMore && !this.noMore) {
      this.loadMoreArmed = false;
      this.onLoadMore();
    }
    return { type: 'track_loading', row: new TrackLoadingState(this.noMore) };
  }
}
