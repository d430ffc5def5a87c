import type { Cloneable } from '../../../../base/cloneable.ts';
import { type MessageType, MessageTypeable } from '../../../../bean/message_type.ts';
import { defineSchema, JsonKind, type JsonMap, type JsonObject } from '../../../../generated/json/json.ts';

/** An activity, system or service notice; also the item state of the activity message component. */
export class ActivityMessageState extends MessageTypeable implements Cloneable<ActivityMessageState> {
  /** The notice's body as HTML. */
  content: string | null = null;
  isRead: boolean | null = null;
  /** The time shown with the notice. */
  realEffectiveTime: string | null = null;
  title: string | null = null;
  id: string | null = null;
  /** `activity`, `system` or `service`; set by the maker of the record. */
  messageType: MessageType | null = null;

  static fromJson(map: JsonObject): ActivityMessageState {
    return SCHEMA.read(new ActivityMessageState(), map, ORDER);
  }

  /** The five keys; `messageType` is not written. */
  toJson(): JsonMap {
    return SCHEMA.write(this, ORDER);
  }

  clone(): ActivityMessageState {
    const c = new ActivityMessageState();
    c.content = this.content;
    c.isRead = this.isRead;
    c.realEffectiveTime = this.realEffectiveTime;
    c.title = this.title;
    c.id = this.id;
    c.messageType = this.messageType;
    return c;
  }
}

const SCHEMA = defineSchema<ActivityMessageState>('ActivityMessageState', [
  ['content', JsonKind.text],
  ['isRead', JsonKind.boolean],
  ['realEffectiveTime', JsonKind.text],
  ['title', JsonKind.text],
  ['id', JsonKind.text],
]);

const ORDER = ['content', 'id', 'isRead', 'realEffectiveTime', 'title'];
