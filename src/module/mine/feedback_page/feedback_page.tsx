import { connect, definePage } from '../../../base/index.ts';
import { GlobalInterface } from '../../../global/store/global_interfaces.ts';
import { FeedConnector, FeedTextComponent } from './feed_text_component/feed_text_component.tsx';
import { FeedbackAction } from './feedback_action.ts';
import { feedbackEffect } from './feedback_effect.ts';
import { feedbackReducer } from './feedback_reducer.ts';
import { FeedbackState } from './feedback_state.ts';
import { FeedbackView } from './feedback_view.tsx';

/** The feedback page of the route "feedback_page": description, up to four pictures, contact. */
export const feedbackPage = definePage(FeedbackState, FeedbackAction, {
  route: 'feedback_page',
  globals: [GlobalInterface.base],
  reducer: feedbackReducer,
  effect: feedbackEffect,
  slots: { feed_text: connect(FeedTextComponent, FeedConnector()) },
  view: (props) => <FeedbackView {...props} />,
});
