/*
 * Lists what can happen on the fence page: a map becomes ready, a radius is chosen, or changed
 * state needs drawing.
 */
import { defineActions, none, payload } from '../../../../base/index.ts';
import type { MapController } from '../../../../platform/map_controller/index.ts';

export const FenceAction = defineActions('FenceAction', {
  onShowMarks: payload<MapController>(),
  /** The radius in metres: 0, 500 or 1000. */
  setFence: payload<number>(),
  onRefresh: none,
});
