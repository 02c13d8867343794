/*
 * Converts the user's notification settings between the service's JSON and typed records. An outer
 * record nests one record of event switches and one of channel switches, and each class delegates
 * reading and writing to the codec constant declared below it. The codecs carry the wire names, so
 * a new switch needs both a class field and a codec entry.
 */
import { defineRecord, field, type JsonObject, t } from './codec';

/** Which events the user is notified about; the keys are also the settings' names on the wire. */
export class NotifyEv {
  myCfExps: boolean | null = null;
  myCfUp: boolean | null = null;
  mySfDl: boolean | null = null;
  mySfExps: boolean | null = null;
  sf: boolean | null = null;
  sfExps: boolean | null = null;

  static fromJson(json: unknown): NotifyEv {
    return notifyEvCodec.read(json);
  }
  toJson(): JsonObject {
    return notifyEvCodec.write(this);
  }
}
/**
 * The left-hand keys are the class's property names and the quoted ones the wire names:
 * "my_cf_exps" is read into `myCfExps` and written back under the same wire name.
 */
const notifyEvCodec = defineRecord(NotifyEv, {
  myCfExps: field('my_cf_exps', t.lenientBool),
  myCfUp: field('my_cf_up', t.lenientBool),
  mySfDl: field('my_sf_dl', t.lenientBool),
  mySfExps: field('my_sf_exps', t.lenientBool),
  sf: field('sf', t.lenientBool),
  sfExps: field('sf_exps', t.lenientBool),
});

/** Through which channels the user is notified. */
export class NotifyWay {
  email: boolean | null = null;
  sms: boolean | null = null;
  app: boolean | null = null;

  static fromJson(json: unknown): NotifyWay {
    return notifyWayCodec.read(json);
  }
  toJson(): JsonObject {
    return notifyWayCodec.write(this);
  }
}
const notifyWayCodec = defineRecord(NotifyWay, {
  email: field('email', t.lenientBool),
  sms: field('sms', t.lenientBool),
  app: field('app', t.lenientBool),
});

/**
 * Either half may be null, so check it before reading a switch inside it.
 */
export class NotifySetInfo {
  notifyEv: NotifyEv | null = null;
  notifyWay: NotifyWay | null = null;

  static fromJson(json: unknown): NotifySetInfo {
    return notifySetInfoCodec.read(json);
  }
  toJson(): JsonObject {
    return notifySetInfoCodec.write(this);
  }
}
const notifySetInfoCodec = defineRecord(NotifySetInfo, {
  notifyEv: field('notify_ev', t.record(NotifyEv)),
  notifyWay: field('notify_way', t.record(NotifyWay)),
});
