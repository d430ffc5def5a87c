import { describe, expect, it } from 'vitest';
import { MessageType } from '../../../../bean/message_type.ts';
import {
  ActivityMessageListAction,
  ActivityMessageListComponent,
  AlarmMessageListAction,
  AlarmMessageListComponent,
  LIST_ACTIONS_OF,
  ServiceMessageListAction,
  ServiceMessageListComponent,
  SystemMessageListAction,
  SystemMessageListComponent,
} from './message_list_components.tsx';
import { CONNECTORS } from './message_type_list_effect.ts';
import { messageTypeListPage } from './message_type_list_page.tsx';

describe('the message center slots', () => {
  // slot key, kind, list component, its actions; the slot "serviceMessageComponent" holds the system list
  it.each([
    ['alarmMessageComponent', MessageType.alarm, AlarmMessageListComponent, AlarmMessageListAction],
    [
      'activityMessageComponent',
      MessageType.activity,
      ActivityMessageListComponent,
      ActivityMessageListAction,
    ],
    ['serviceMessageComponent', MessageType.system, SystemMessageListComponent, SystemMessageListAction],
    ['systemMessageComponent', MessageType.service, ServiceMessageListComponent, ServiceMessageListAction],
  ] as const)('%s: kind %s, its list component and actions', (slot, kind, component, actions) => {
    expect(CONNECTORS[slot].messageType).toBe(kind);
    expect(messageTypeListPage.logic.slots[slot]).toMatchObject({ kind: 'component', logic: component });
    expect(LIST_ACTIONS_OF[slot]).toBe(actions);
    // each component takes only its own list's actions
    expect(component.reduces(actions.refreshComplete.type)).toBe(true);
    for (const other of Object.values(LIST_ACTIONS_OF).filter((a) => a !== actions))
      expect(component.reduces(other.refreshComplete.type)).toBe(false);
  });
});
