import { retryUploadUrl } from './profile_rules';

/** What saving a cropped avatar reaches. */
export interface AvatarSaveDeps {
  overlay: { showSimple(): void; dismiss(): void };
  /** The pre-signed upload slot; null when the service refused (it showed why). */
  getPfPs(): Promise<{ pfid: string | null; url: string | null } | null>;
  /** PUTs the picture to the address; true when stored. */
  put(url: string, picture: Blob): Promise<boolean>;
  /** The alternative upload bases, in order. */
  bases(): string[];
  /** Links the uploaded picture to the account; true on success (the call shows a refusal). */
  updateAvatar(pfid: string): Promise<boolean>;
  /** Writes the new head into the held user and closes the crop page. */
  done(pfid: string): void;
  warnUploadFailed(): void;
}

/**
 * One save of a cropped avatar: the upload slot, the PUT to its address and then to each alternative base once, in
 * order, until one stores the picture ("TR_TP_ERR54" when none does), then the account's new head. Every save starts
 * its retries afresh, so a second save after a failed one gets all its tries too.
 */
export async function saveAvatar(picture: Blob, deps: AvatarSaveDeps): Promise<boolean> {
  const { overlay } = deps;
  overlay.showSimple();
  let slot: Awaited<ReturnType<AvatarSaveDeps['getPfPs']>>;
  try {
    slot = await deps.getPfPs();
  } finally {
    overlay.dismiss();
  }
  if (!slot?.pfid || !slot.url) return false;
  const bases = deps.bases();
  let url = slot.url;
  let retry = 0;
  for (;;) {
    overlay.showSimple();
    let stored = false;
    try {
      stored = await deps.put(url, picture);
    } catch {
      stored = false;
    } finally {
      overlay.dismiss();
    }
    if (stored) break;
    if (retry >= bases.length) {
      deps.warnUploadFailed();
      return false;
    }
    url = retryUploadUrl(bases[retry], url);
    retry += 1;
  }
  overlay.showSimple();
  let linked = false;
  try {
    linked = await deps.updateAvatar(slot.pfid);
  } finally {
    overlay.dismiss();
  }
  if (linked) deps.done(slot.pfid);
  return linked;
}

/** The PUT of a picture with a plain client: no service headers, no interceptors. */
export async function plainPut(url: string, picture: Blob): Promise<boolean> {
  const answer = await fetch(url, { method: 'PUT', body: picture });
  return answer.ok;
}
