/*
 * Holds the values of one face-verification attempt and converts them from and to JSON through a
 * single codec. All six are nullable texts whose property names equal their JSON keys, and nothing
 * here checks that they are filled.
 */
import { defineRecord, field, type JsonObject, t } from './codec';

/** One face-verification attempt, handed unchanged to the host's verification SDK. */
export class FaceRecognitionInfo {
  faceId: string | null = null;
  orderId: string | null = null;
  appId: string | null = null;
  nonce: string | null = null;
  sign: string | null = null;
  licence: string | null = null;

  static fromJson(json: unknown): FaceRecognitionInfo {
    return faceRecognitionInfoCodec.read(json);
  }
  toJson(): JsonObject {
    return faceRecognitionInfoCodec.write(this);
  }
}
const faceRecognitionInfoCodec = defineRecord(FaceRecognitionInfo, {
  faceId: field('faceId', t.text),
  orderId: field('orderId', t.text),
  appId: field('appId', t.text),
  nonce: field('nonce', t.text),
  sign: field('sign', t.text),
  licence: field('licence', t.text),
});
