import { defineActions, none, payload } from '../../../base/index.ts';
import type { ImageState } from './feedback_state.ts';

export const FeedbackAction = defineActions('FeedbackAction', {
  onPickPhoto: none,
  pickPhoto: payload<ImageState>(),
  closePhoto: payload<number>(),
  onUploadImage: payload<ImageState>(),
  onSubmit: none,
  refresh: none,
});
