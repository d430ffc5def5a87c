import type { ReducerCasesOf } from '../../../base/index.ts';
import type { FeedbackAction } from './feedback_action.ts';
import type { FeedbackState } from './feedback_state.ts';

export const feedbackReducer: ReducerCasesOf<FeedbackState, typeof FeedbackAction> = {
  pickPhoto: (state, image) => {
    const next = state.clone();
    next.images.push(image);
    return next;
  },
  closePhoto: (state, index) => {
    const next = state.clone();
    next.images.splice(index, 1);
    return next;
  },
  refresh: (state) => state.clone(),
};
