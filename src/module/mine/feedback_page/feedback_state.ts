import { PageState } from '../../../base/index.ts';
import type { UserBean } from '../../../bean/user_bean.ts';
import type { UserDetailBean } from '../../../bean/user_detail_bean.ts';
import { TextController } from '../../../widgets/text_controller.ts';

/** One picked picture; changed in place as its upload runs and ends. */
let nextId = 0;

export class ImageState {
  readonly id = ++nextId;
  cloudPath: string | null = null;
  uploading = false;
  failed = false;
  /** The tiles were built once with the failure shown; the next build uploads again. */
  failureShown = false;

  constructor(readonly picture: Blob) {}
}

export const DESCRIPTION_MAX = 220;
export const CONTACT_MAX = 20;
export const IMAGES_MAX = 4;

export class FeedbackState extends PageState<FeedbackState> {
  static readonly typeName = 'FeedbackState';
  /** Shared by the clones, as are the two controllers. */
  images: ImageState[] = [];
  descriptionController = new TextController();
  contactController = new TextController();
  userInfo: UserBean | null = null;
  userDetailBean: UserDetailBean | null = null;
}
