import type { Cloneable } from '../../../../base/cloneable.ts';
import { type MessageType, MessageTypeable } from '../../../../bean/message_type.ts';
import {
  JsonKind,
  type JsonObject,
  jsonTextForm,
  readKey,
  requireJsonMap,
} from '../../../../generated/json/json.ts';

/** The markers of an alarm's map; the map pages put their own marker objects in it. */
export type AlarmMarkers = Set<unknown>;

/** An alarm or fault message about a vehicle; also the item state of the alarm message component. */
export class MessageState extends MessageTypeable implements Cloneable<MessageState> {
  /** As the server's text; the alarm list sorts by it, newest first. */
  alarmTime = 'null';
  /** 1: an alarm; any other value: a fault. */
  category: number | null = null;
  content = 'null';
  /** Sent back to fetch the detail and to mark the message read. */
  id = 'null';
  /** Advice shown with a fault. */
  instructions = 'null';
  isRead: boolean | null = null;
  isState: boolean | null = null;
  lat: number | null = null;
  level: number | null = null;
  lng: number | null = null;
  name = 'null';
  title = 'null';
  /** The fault code. */
  type: number | null = null;
  uniqueType: number | null = null;
  vinCode = 'null';
  vehicleNick = 'null';
  address: string | null = null;
  pushCopywriting: string | null = null;
  markers: AlarmMarkers = new Set();
  messageType: MessageType | null = null;

  /**
   * Text-form fields take any value's text form ("null" when missing); the others are kind
   * checked. `messageType` is left for the maker to set.
   */
  static fromJson(map: JsonObject): MessageState {
    const input = requireJsonMap(map, 'MessageState');
    const text = (key: string) => jsonTextForm(Object.hasOwn(input, key) ? input[key] : null);
    const m = new MessageState();
    m.markers = new Set();
    m.alarmTime = text('alarmTime');
    m.category = readKey(input, 'category', JsonKind.integer);
    m.content = text('content');
    m.id = text('id');
    m.instructions = text('instructions');
    m.isRead = readKey(input, 'isRead', JsonKind.boolean);
    m.isState = readKey(input, 'isState', JsonKind.boolean);
    m.lat = readKey(input, 'lat', JsonKind.decimal);
    m.lng = readKey(input, 'lng', JsonKind.decimal);
    m.level = readKey(input, 'level', JsonKind.integer);
    m.name = text('name');
    m.title = text('title');
    m.type = readKey(input, 'type', JsonKind.integer);
    m.uniqueType = readKey(input, 'uniqueType', JsonKind.integer);
    m.vinCode = text('vinCode');
    m.vehicleNick = text('vehicleNick');
    m.address = readKey(input, 'address', JsonKind.text);
    m.pushCopywriting = readKey(input, 'pushCopywriting', JsonKind.text);
    return m;
  }

  /** Every field copied, `messageType` included; the copy shares the marker set. */
  clone(): MessageState {
    const c = new MessageState();
    c.alarmTime = this.alarmTime;
    c.category = this.category;
    c.content = this.content;
    c.id = this.id;
    c.instructions = this.instructions;
    c.isRead = this.isRead;
    c.isState = this.isState;
    c.lat = this.lat;
    c.level = this.level;
    c.lng = this.lng;
    c.name = this.name;
    c.title = this.title;
    c.type = this.type;
    c.uniqueType = this.uniqueType;
    c.vinCode = this.vinCode;
    c.vehicleNick = this.vehicleNick;
    c.address = this.address;
    c.pushCopywriting = this.pushCopywriting;
    c.markers = this.markers;
    c.messageType = this.messageType;
    return c;
  }
}
