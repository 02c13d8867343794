import type { ServiceContext } from '../context';
import { newId } from './ids';
import { nowSeconds } from './time';

const DAY = 86_400;
/** Opened storage envelopes stay for this long. */
export const ENVELOPE_STORAGE_DAYS = 30;

export interface StorageItemRow {
  id: string;
  uid: string;
  kind: 'item' | 'gift';
  card_type: string;
  name: string;
  intro: string;
  sender: string;
  value: string;
  got_at: number;
  expire_at: number;
}

/** The pictures of a storage card or item, served by the static picture route. */
export function storageIcon(origin: string, tone: 'blue' | 'gold' | 'red' = 'blue') {
  return { url: `${origin}/ag/static/storage/`, mobile: { icon: `icon_${tone}.png`, bg: `bg_card_${tone}.png` } };
}

/** Adds storage for a time (a used card, a gift). */
export function addStorageItem(
  ctx: ServiceContext,
  row: Omit<StorageItemRow, 'id' | 'got_at' | 'expire_at' | 'intro' | 'sender'> & {
    seconds: number;
    intro?: string;
    sender?: string;
  },
): string {
  const id = newId(12);
  const now = nowSeconds();
  ctx.db
    .prepare(
      `INSERT INTO storage_items (id, uid, kind, card_type, name, intro, sender, value, got_at, expire_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      row.uid,
      row.kind,
      row.card_type,
      row.name,
      row.intro ?? '',
      row.sender ?? '',
      row.value,
      now,
      now + row.seconds,
    );
  return id;
}

/** A used storage card becomes an item for its days. */
export function itemFromCard(ctx: ServiceContext, uid: string, card: { name: string; value: string; exp_day: number }) {
  return addStorageItem(ctx, {
    uid,
    kind: 'item',
    card_type: 'cardtype.storage.card',
    name: card.name,
    value: card.value,
    seconds: card.exp_day * DAY,
  });
}

/** The rows of a kind, still valid (`expired` false) or expired, newest expiry first for expired ones. */
export function storageRows(
  ctx: ServiceContext,
  uid: string,
  kind: 'item' | 'gift',
  expired: boolean,
): StorageItemRow[] {
  const now = nowSeconds();
  return ctx.db
    .prepare(
      `SELECT * FROM storage_items WHERE uid = ? AND kind = ? AND ${expired ? 'expire_at <= ?' : 'expire_at > ?'}
       ORDER BY ${expired ? 'expire_at DESC' : 'expire_at ASC'}, id`,
    )
    .all(uid, kind, now) as StorageItemRow[];
}

/** Bytes of the rows still valid, of one kind. */
export function liveStorage(ctx: ServiceContext, uid: string, kind: 'item' | 'gift'): number {
  return storageRows(ctx, uid, kind, false).reduce((sum, r) => sum + Number(r.value), 0);
}

/** A row as the client reads a storage item: the "icon" is a JSON text of the pictures. */
export function storageItemJson(row: StorageItemRow, origin: string) {
  const left = row.expire_at - nowSeconds();
  return {
    cardType: row.card_type,
    expireTime: String(row.expire_at),
    icon: JSON.stringify(storageIcon(origin, row.kind === 'gift' ? 'red' : 'blue')),
    intro: row.intro,
    name: row.name,
    sender: row.sender,
    value: row.value,
    id: row.id,
    seconds: String(left),
    secondsValue: Math.max(0, left),
  };
}
