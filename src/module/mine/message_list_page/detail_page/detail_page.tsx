/*
 * Wires the detail route together: the opened record arrives under `state` in the route arguments
 * and becomes the page state behind the reducer, effect and view.
 */
import { definePage, MissingRouteArgument } from '../../../../base/index.ts';
import { MessageTypeable } from '../../../../bean/message_type.ts';
import type { MessageRecord } from '../message_list_state.ts';
import { detailEffect, detailReducer } from './detail_effect.ts';
import { DetailAction, DetailState } from './detail_state.ts';
import { DetailView } from './detail_view.tsx';

/** The route "message_detail_page": one message of any kind, marked read on opening. */
export const detailPage = definePage(DetailState, DetailAction, {
  route: 'message_detail_page',
  initState: (args) => {
    const record = (args as { state?: unknown } | undefined)?.state;
    // The test is on the record's class, so a plain object with the same fields, such as parsed
    // JSON, throws too.
    if (!(record instanceof MessageTypeable)) throw new MissingRouteArgument('message_detail_page', 'state');
    const s = new DetailState();
    s.state = record as MessageRecord;
    return s;
  },
  reducer: detailReducer,
  effect: detailEffect,
  view: (props) => <DetailView {...props} />,
});
