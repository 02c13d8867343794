import { defineRecord, field, type JsonObject, t } from './codec';
import { ChangeNotifier } from '@/util/change_notifier';

/** The service's update check: a new application version and a new hot-update asset package. */
export class CheckUpdate extends ChangeNotifier {
  /** Description of the new asset package. */
  brIntro: string | null = null;
  /** A new asset package exists. */
  brUpdated: boolean | null = null;
  brNecessary: boolean | null = null;
  brTime: string | null = null;
  /** Version of the asset package; stored once the package is applied. */
  brVersion: number | null = null;
  /** Description of the new application version (the update dialog). */
  intro: string | null = null;
  necessary: boolean | null = null;
  /** Address of the asset package ("client.zip"). */
  brUpdateUrl: string | null = null;
  time: string | null = null;
  updated: boolean | null = null;
  /** Name of the new application version. */
  version: string | null = null;
  updateUrl: string | null = null;
  /** How a non-mandatory update is announced: 0 the dialog, 1 a red point only, other values nothing. */
  show: number | null = null;

  static fromJson(json: unknown): CheckUpdate {
    return checkUpdateCodec.read(json);
  }

  toJson(): JsonObject {
    return checkUpdateCodec.write(this);
  }
}

const checkUpdateCodec = defineRecord(CheckUpdate, {
  brIntro: field('br_intro', t.text),
  brUpdated: field('br_updated', t.bool),
  brNecessary: field('br_necessary', t.bool),
  brTime: field('br_time', t.text),
  brVersion: field('br_version', t.int),
  intro: field('intro', t.text),
  necessary: field('necessary', t.bool),
  brUpdateUrl: field('br_update_url', t.text),
  time: field('time', t.text),
  updated: field('updated', t.bool),
  version: field('version', t.text),
  updateUrl: field('update_url', t.text),
  show: field('show', t.int),
});
