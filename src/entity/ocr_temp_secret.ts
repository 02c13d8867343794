/*
 * Holds one set of temporary credentials decoded from the service's JSON, in a record that
 * listeners can observe. Each field is text and null until filled, `expiration` and `expiredTime`
 * included, so comparing those with a clock needs a conversion first. Assigning a field is a plain
 * write that notifies nobody.
 */
import { defineRecord, field, type JsonObject, t } from './codec';
import { ChangeNotifier } from '@/util/change_notifier';

/** Short-lived credentials for recognising a bank card with the camera; used on the spot and never stored. */
export class OcrTempSecret extends ChangeNotifier {
  token: string | null = null;
  tempSecretid: string | null = null;
  tempSecretKey: string | null = null;
  expiration: string | null = null;
  expiredTime: string | null = null;
  requestId: string | null = null;

  static fromJson(json: unknown): OcrTempSecret {
    return ocrTempSecretCodec.read(json);
  }
  toJson(): JsonObject {
    return ocrTempSecretCodec.write(this);
  }
}
const ocrTempSecretCodec = defineRecord(OcrTempSecret, {
  token: field('token', t.text),
  tempSecretid: field('tempSecretid', t.text),
  tempSecretKey: field('tempSecretKey', t.text),
  expiration: field('expiration', t.text),
  expiredTime: field('expiredTime', t.text),
  requestId: field('requestId', t.text),
});
