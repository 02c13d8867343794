import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';

/** Version of the tables below; a database file of an older version is upgraded step by step. */
export const SCHEMA_VERSION = 22;

/** What a node adds to its folder's totals: a live file itself, a live folder what lies below it. */
const bytesOf = (n: string) =>
  `(CASE WHEN ${n}.recycled_at IS NULL THEN (CASE WHEN ${n}.type = 1 THEN ${n}.size ELSE ${n}.tree_size END) ELSE 0 END)`;
const filesOf = (n: string) =>
  `(CASE WHEN ${n}.recycled_at IS NULL THEN (CASE WHEN ${n}.type = 1 THEN 1 ELSE ${n}.tree_files END) ELSE 0 END)`;

/** The live files of a box, in bytes. */
const boxBytes = (bid: string) => `(SELECT COALESCE(SUM(size), 0) FROM nodes WHERE bid = ${bid} AND type = 1)`;

/**
 * Moves the used space of the accounts a file of box `bid` counts for by `delta` bytes: the owner of a live disc
 * (own space), and the owners of the live tasks kept in that box (send or collect space).
 */
const spaceMove = (bid: string, delta: string) => `
      UPDATE account_space SET own = own + ${delta}
        WHERE uid = (SELECT owner FROM boxes WHERE bid = ${bid} AND deleted = 0 AND type != 'task');
      UPDATE account_space SET
        send = send + ${delta} * (SELECT COUNT(*) FROM tasks t WHERE t.bid = ${bid} AND t.owner = account_space.uid
          AND t.kind = 'send' AND t.state != 'deleted'),
        collect = collect + ${delta} * (SELECT COUNT(*) FROM tasks t WHERE t.bid = ${bid} AND t.owner = account_space.uid
          AND t.kind = 'collect' AND t.state != 'deleted')
        WHERE uid IN (SELECT owner FROM tasks WHERE bid = ${bid} AND state != 'deleted');`;

/** What a task "r" adds to its owner's send and collect space, times `sign`. */
const taskMove = (r: string, sign: string) => `
      UPDATE account_space SET
        send = send + ${sign} * (CASE WHEN ${r}.kind = 'send' THEN ${boxBytes(`${r}.bid`)} ELSE 0 END),
        collect = collect + ${sign} * (CASE WHEN ${r}.kind = 'collect' THEN ${boxBytes(`${r}.bid`)} ELSE 0 END)
        WHERE uid = ${r}.owner AND ${r}.state != 'deleted';`;

/** A box "r" that counts as its owner's own space: a live disc (a task's box counts for the task). */
const liveDisc = (r: string) => `(${r}.deleted = 0 AND ${r}.type != 'task')`;

const STEPS: Record<number, string> = {
  1: `
    CREATE TABLE users (
      uid TEXT PRIMARY KEY,
      kind TEXT NOT NULL CHECK (kind IN ('user', 'guest')),
      tel TEXT UNIQUE,
      email TEXT UNIQUE,
      name TEXT NOT NULL DEFAULT '',
      pwd_hash TEXT,
      vip TEXT NOT NULL DEFAULT 'VIP0',
      default_bid TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE tokens (
      token TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('user', 'anon')),
      device_id TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      revoked INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE boxes (
      bid TEXT PRIMARY KEY,
      owner TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
      type TEXT NOT NULL,
      name TEXT NOT NULL DEFAULT '',
      icon TEXT NOT NULL DEFAULT '',
      root_fid TEXT NOT NULL,
      pwd_hash TEXT,
      is_share INTEGER NOT NULL DEFAULT 0,
      deleted INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE blobs (
      hash TEXT PRIMARY KEY,
      size INTEGER NOT NULL,
      cm1 TEXT NOT NULL,
      cs1 TEXT NOT NULL,
      cm TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX blobs_by_part_hash ON blobs(cm1, cs1);
    CREATE TABLE nodes (
      fid TEXT PRIMARY KEY,
      bid TEXT NOT NULL REFERENCES boxes(bid) ON DELETE CASCADE,
      pid TEXT,
      type INTEGER NOT NULL CHECK (type IN (1, 2)),
      name TEXT NOT NULL,
      blob TEXT REFERENCES blobs(hash),
      size INTEGER NOT NULL DEFAULT 0,
      owner TEXT NOT NULL,
      uploader TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      recycled_at INTEGER,
      recycle_top INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX nodes_by_parent ON nodes(bid, pid);
    CREATE TABLE tasks (
      tid TEXT PRIMARY KEY,
      owner TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('send', 'collect')),
      bid TEXT NOT NULL REFERENCES boxes(bid),
      root_fid TEXT NOT NULL,
      token TEXT NOT NULL UNIQUE,
      social_token TEXT NOT NULL DEFAULT '',
      pwd TEXT NOT NULL DEFAULT '',
      pwd_open INTEGER NOT NULL DEFAULT 0,
      sender TEXT NOT NULL DEFAULT '',
      recvs TEXT NOT NULL DEFAULT '[]',
      remark TEXT NOT NULL DEFAULT '',
      expire_at INTEGER,
      is_extension INTEGER NOT NULL DEFAULT 0,
      not_save_to INTEGER NOT NULL DEFAULT 0,
      not_download INTEGER NOT NULL DEFAULT 0,
      not_preview INTEGER NOT NULL DEFAULT 0,
      traffic_status INTEGER NOT NULL DEFAULT 2,
      down_pre_count_limit INTEGER NOT NULL DEFAULT 0,
      file_display INTEGER NOT NULL DEFAULT 1,
      task_traffic_limit TEXT NOT NULL DEFAULT '0',
      is_public INTEGER NOT NULL DEFAULT 1,
      is_social INTEGER NOT NULL DEFAULT 0,
      code TEXT UNIQUE,
      code_exp_at INTEGER,
      prev_dl_times INTEGER NOT NULL DEFAULT 0,
      viewed_times INTEGER NOT NULL DEFAULT 0,
      state TEXT NOT NULL CHECK (state IN ('open', 'done', 'deleted')),
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE task_visits (
      tid TEXT NOT NULL REFERENCES tasks(tid) ON DELETE CASCADE,
      uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
      pwd_ok INTEGER NOT NULL DEFAULT 0,
      hidden INTEGER NOT NULL DEFAULT 0,
      is_new INTEGER NOT NULL DEFAULT 1,
      first_at INTEGER NOT NULL,
      last_at INTEGER NOT NULL,
      PRIMARY KEY (tid, uid)
    );
    CREATE TABLE uploads (
      up_id TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
      utype TEXT NOT NULL,
      bid TEXT NOT NULL,
      preid TEXT NOT NULL,
      linkid TEXT NOT NULL DEFAULT '',
      length INTEGER NOT NULL DEFAULT 0,
      count INTEGER NOT NULL DEFAULT 0,
      state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'renewed', 'stopped')),
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE TABLE upload_files (
      id TEXT PRIMARY KEY,
      up_id TEXT NOT NULL REFERENCES uploads(up_id) ON DELETE CASCADE,
      fname TEXT NOT NULL,
      state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'done')),
      fid TEXT,
      created_at INTEGER NOT NULL,
      UNIQUE (up_id, fname)
    );
    CREATE TABLE upload_parts (
      file_id TEXT NOT NULL REFERENCES upload_files(id) ON DELETE CASCADE,
      partnu INTEGER NOT NULL,
      size INTEGER NOT NULL,
      received INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (file_id, partnu)
    );
    CREATE TABLE jobs (
      id TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      kind TEXT NOT NULL,
      pro INTEGER NOT NULL DEFAULT 0,
      rst TEXT NOT NULL DEFAULT '',
      err_code INTEGER NOT NULL DEFAULT 0,
      payload TEXT NOT NULL DEFAULT '{}',
      result TEXT NOT NULL DEFAULT '{}',
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
  `,
  // Collect tasks' settings and hand-ins, template bindings, work orders and tracking events, the mall's orders
  // and coupons, red envelopes, sign-ins, storage cards and exchange codes.
  2: `
    CREATE TABLE collect_settings (
      tid TEXT PRIMARY KEY REFERENCES tasks(tid) ON DELETE CASCADE,
      file_type TEXT NOT NULL DEFAULT '[]',
      file_max_size INTEGER NOT NULL DEFAULT -1,
      person_max_size INTEGER NOT NULL DEFAULT -1,
      person_max_num INTEGER NOT NULL DEFAULT -1,
      up_folder INTEGER NOT NULL DEFAULT 1,
      generate_dir INTEGER NOT NULL DEFAULT 0,
      reply TEXT NOT NULL DEFAULT '',
      form TEXT NOT NULL DEFAULT '[]',
      rename_file TEXT NOT NULL DEFAULT '[]',
      must_upload_file INTEGER NOT NULL DEFAULT 1
    );
    CREATE TABLE collect_submissions (
      child_tid TEXT PRIMARY KEY,
      tid TEXT NOT NULL REFERENCES tasks(tid) ON DELETE CASCADE,
      uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
      nickname TEXT NOT NULL DEFAULT '',
      bid TEXT NOT NULL REFERENCES boxes(bid),
      root_fid TEXT NOT NULL,
      form TEXT NOT NULL DEFAULT '[]',
      file_count INTEGER NOT NULL DEFAULT 0,
      file_size INTEGER NOT NULL DEFAULT 0,
      state TEXT NOT NULL CHECK (state IN ('open', 'done', 'retracted')),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX collect_submissions_by_task ON collect_submissions(tid);
    CREATE TABLE tpl_bindings (
      uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
      target TEXT NOT NULL,
      tpl_id TEXT NOT NULL,
      PRIMARY KEY (uid, target)
    );
    CREATE TABLE work_orders (
      id TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      order_type INTEGER NOT NULL,
      descr TEXT NOT NULL DEFAULT '',
      link_type TEXT NOT NULL DEFAULT '',
      linkid TEXT NOT NULL DEFAULT '',
      userid TEXT NOT NULL DEFAULT '',
      name TEXT,
      phone TEXT,
      desc_file TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE track_events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid TEXT NOT NULL,
      key TEXT NOT NULL,
      log TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE TABLE shop_orders (
      oid TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
      gid TEXT NOT NULL,
      count INTEGER NOT NULL,
      method TEXT NOT NULL,
      amount INTEGER NOT NULL,
      user_cardid TEXT NOT NULL DEFAULT '',
      flagid TEXT,
      bank_status INTEGER NOT NULL DEFAULT 0,
      paid INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE user_coupons (
      user_cardid TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
      cardid TEXT NOT NULL,
      used INTEGER NOT NULL DEFAULT 0,
      got_at INTEGER NOT NULL,
      exp_at INTEGER NOT NULL,
      UNIQUE (uid, cardid)
    );
    CREATE TABLE red_envelopes (
      cardid TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
      name TEXT NOT NULL,
      award_name TEXT NOT NULL,
      award_val TEXT NOT NULL,
      state TEXT NOT NULL CHECK (state IN ('open', 'used', 'run_out')),
      start_at INTEGER NOT NULL,
      end_at INTEGER NOT NULL,
      used_at INTEGER
    );
    CREATE TABLE sign_ins (
      uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
      day TEXT NOT NULL,
      PRIMARY KEY (uid, day)
    );
    CREATE TABLE storage_cards (
      id TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
      name TEXT NOT NULL,
      value TEXT NOT NULL,
      exp_day INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE exchange_uses (
      uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
      code TEXT NOT NULL,
      PRIMARY KEY (uid, code)
    );
    CREATE TABLE demo_grants (
      uid TEXT PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE
    );
  `,
  // Keychains of shared discs, picture upload slots, spreadsheet-export tokens, short links and the tokens of
  // package downloads that wait for traffic.
  3: `
    CREATE TABLE keychains (
      kid TEXT PRIMARY KEY,
      bid TEXT NOT NULL REFERENCES boxes(bid) ON DELETE CASCADE,
      owner TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
      key TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL DEFAULT '',
      descr TEXT NOT NULL DEFAULT '',
      exp_at INTEGER,
      exp_day INTEGER,
      autorenew INTEGER NOT NULL DEFAULT 0,
      dl_limit INTEGER NOT NULL DEFAULT -1,
      dl_count INTEGER NOT NULL DEFAULT 0,
      view_count INTEGER NOT NULL DEFAULT 0,
      use_tfc INTEGER NOT NULL DEFAULT 1,
      use_free_tfc INTEGER NOT NULL DEFAULT 0,
      allow_save INTEGER NOT NULL DEFAULT 1,
      traffic_status INTEGER NOT NULL DEFAULT 0,
      task_traffic_limit TEXT NOT NULL DEFAULT '0',
      status INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX keychains_by_box ON keychains(bid);
    CREATE TABLE keychain_files (
      kid TEXT NOT NULL REFERENCES keychains(kid) ON DELETE CASCADE,
      fid TEXT NOT NULL,
      position INTEGER NOT NULL,
      PRIMARY KEY (kid, fid)
    );
    CREATE TABLE picture_slots (
      pfid TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL,
      done INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE export_tokens (
      token TEXT PRIMARY KEY,
      uid TEXT NOT NULL UNIQUE REFERENCES users(uid) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE short_links (
      stk TEXT PRIMARY KEY,
      tid TEXT NOT NULL REFERENCES tasks(tid) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('public', 'social')),
      created_at INTEGER NOT NULL
    );
    CREATE TABLE pay_tokens (
      token TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
      bid TEXT NOT NULL,
      fids TEXT NOT NULL,
      need INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
  `,
  // Hand-ins by their box: the collector's access to a hand-in's files looks them up so.
  4: `
    CREATE INDEX collect_submissions_by_box ON collect_submissions(bid);
  `,
  // Account settings, outside-account links and coin records (older files may already hold them).
  5: `
    CREATE TABLE IF NOT EXISTS account_profiles (
      uid TEXT PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE,
      json TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS social_links (
      platform TEXT NOT NULL,
      openid TEXT NOT NULL,
      uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
      nickname TEXT NOT NULL DEFAULT '',
      PRIMARY KEY (platform, openid)
    );
    CREATE TABLE IF NOT EXISTS coin_records (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
      direction TEXT NOT NULL CHECK (direction IN ('in', 'out')),
      type INTEGER NOT NULL,
      amount TEXT NOT NULL,
      subject TEXT NOT NULL DEFAULT '',
      plat TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 1,
      days TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
  `,
  // A renewed upload names the one that took its files over, so a later renewal from it finds them.
  6: `
    ALTER TABLE uploads ADD COLUMN renewed_to TEXT;
  `,
  // Contents stored as the parts they arrived in: each part's hashes as it arrives, the part list of a stored
  // content, its SHA-256 once known, and what the client announced for each file of an upload.
  7: `
    CREATE TABLE IF NOT EXISTS upload_part_hashes (
      file_id TEXT NOT NULL,
      partnu INTEGER NOT NULL,
      size INTEGER NOT NULL,
      md5 TEXT NOT NULL,
      sha1 TEXT,
      PRIMARY KEY (file_id, partnu)
    );
    CREATE TABLE IF NOT EXISTS object_parts (
      hash TEXT NOT NULL,
      idx INTEGER NOT NULL,
      offset INTEGER NOT NULL,
      size INTEGER NOT NULL,
      PRIMARY KEY (hash, idx)
    );
    CREATE TABLE IF NOT EXISTS object_digests (
      hash TEXT PRIMARY KEY,
      sha256 TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS blobs_by_size_and_hash ON blobs(size, cm);
    CREATE TABLE IF NOT EXISTS upload_claims (
      up_id TEXT NOT NULL,
      fname TEXT NOT NULL,
      cm1 TEXT NOT NULL,
      cs1 TEXT NOT NULL,
      cm TEXT,
      PRIMARY KEY (up_id, fname)
    );
  `,
  // Orders remember what their payment channel was given (the stand-in cashiers find them by it) and when the bank
  // confirmed a card payment, and whether that card is refused.
  8: `
    ALTER TABLE shop_orders ADD COLUMN pay_ref TEXT NOT NULL DEFAULT '';
    ALTER TABLE shop_orders ADD COLUMN bank_confirm_at INTEGER;
    ALTER TABLE shop_orders ADD COLUMN bank_refused INTEGER NOT NULL DEFAULT 0;
  `,
  // Payment records: refunds, and the name and type of orders that are no goods of the catalogue (a redeemed code).
  9: `
    ALTER TABLE shop_orders ADD COLUMN refunded INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE shop_orders ADD COLUMN gname TEXT;
    ALTER TABLE shop_orders ADD COLUMN gtype TEXT;
  `,
  // One evidence file of a work order: a fresh id with its signed single-use upload address, the upload once it
  // arrived, its confirmation by the reporter and the order that used it.
  10: `
    CREATE TABLE IF NOT EXISTS evidence_slots (
      pfid TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL,
      max_size INTEGER NOT NULL,
      blob TEXT,
      size INTEGER,
      confirmed INTEGER NOT NULL DEFAULT 0,
      fname TEXT,
      order_id TEXT
    );
  `,
  // A disc may be barred from handing out keychains.
  11: `
    ALTER TABLE boxes ADD COLUMN share_banned INTEGER NOT NULL DEFAULT 0;
  `,
  // Storage for a time: an item from a used storage card ("item") or a gift ("gift"), counted until it expires.
  12: `
    CREATE TABLE IF NOT EXISTS storage_items (
      id TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('item', 'gift')),
      card_type TEXT NOT NULL,
      name TEXT NOT NULL,
      intro TEXT NOT NULL DEFAULT '',
      sender TEXT NOT NULL DEFAULT '',
      value TEXT NOT NULL,
      got_at INTEGER NOT NULL,
      expire_at INTEGER NOT NULL
    );
  `,
  // Tokens are kept as their SHA-256 with their last use (sessions end when unused for long); a session's export
  // token is derived from its token and kept as a hash too, with the session it belongs to.
  13: `
    CREATE TABLE tokens_by_hash (
      hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('user', 'anon')),
      device_id TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      seen_at INTEGER NOT NULL,
      revoked INTEGER NOT NULL DEFAULT 0,
      prev_gen INTEGER NOT NULL DEFAULT 0
    );
    INSERT INTO tokens_by_hash (hash, uid, kind, device_id, created_at, seen_at, revoked)
      SELECT klv_token_hash(token), uid, kind, device_id, created_at, created_at, revoked FROM tokens;
    DROP TABLE tokens;
    ALTER TABLE tokens_by_hash RENAME TO tokens;
    CREATE INDEX tokens_by_user ON tokens(uid);
    DROP TABLE export_tokens;
    CREATE TABLE export_tokens (
      hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
      session TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX export_tokens_by_session ON export_tokens(session);
    CREATE INDEX export_tokens_by_user ON export_tokens(uid);
    ALTER TABLE upload_files ADD COLUMN size INTEGER;
    CREATE TABLE known_addresses (
      uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
      address TEXT NOT NULL,
      seen_at INTEGER NOT NULL,
      PRIMARY KEY (uid, address)
    );
  `,
  // Every folder keeps the number and total size of the live files below it (through live folders), kept up to
  // date by triggers on every write: a change of a node moves its folder's totals, and a folder's change moves
  // its own folder's in turn (the connection runs with recursive triggers).
  14: `
    ALTER TABLE nodes ADD COLUMN tree_files INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE nodes ADD COLUMN tree_size INTEGER NOT NULL DEFAULT 0;
    CREATE TEMP TABLE tree_totals AS
      WITH RECURSIVE up(folder, size) AS (
        SELECT pid, size FROM nodes WHERE type = 1 AND recycled_at IS NULL AND pid IS NOT NULL
        UNION ALL
        SELECT n.pid, up.size FROM up JOIN nodes n ON n.fid = up.folder WHERE n.recycled_at IS NULL AND n.pid IS NOT NULL
      )
      SELECT folder, COUNT(*) AS files, SUM(size) AS bytes FROM up GROUP BY folder;
    UPDATE nodes SET
      tree_files = (SELECT files FROM tree_totals WHERE folder = nodes.fid),
      tree_size = (SELECT bytes FROM tree_totals WHERE folder = nodes.fid)
      WHERE fid IN (SELECT folder FROM tree_totals);
    DROP TABLE tree_totals;
    CREATE TRIGGER nodes_totals_insert AFTER INSERT ON nodes
      WHEN NEW.pid IS NOT NULL AND (${bytesOf('NEW')} <> 0 OR ${filesOf('NEW')} <> 0)
    BEGIN
      UPDATE nodes SET tree_size = tree_size + ${bytesOf('NEW')}, tree_files = tree_files + ${filesOf('NEW')}
        WHERE fid = NEW.pid;
    END;
    CREATE TRIGGER nodes_totals_delete AFTER DELETE ON nodes
      WHEN OLD.pid IS NOT NULL AND (${bytesOf('OLD')} <> 0 OR ${filesOf('OLD')} <> 0)
    BEGIN
      UPDATE nodes SET tree_size = tree_size - ${bytesOf('OLD')}, tree_files = tree_files - ${filesOf('OLD')}
        WHERE fid = OLD.pid;
    END;
    CREATE TRIGGER nodes_totals_change AFTER UPDATE OF size, recycled_at, tree_size, tree_files ON nodes
      WHEN NEW.pid IS OLD.pid AND NEW.pid IS NOT NULL
        AND (${bytesOf('NEW')} <> ${bytesOf('OLD')} OR ${filesOf('NEW')} <> ${filesOf('OLD')})
    BEGIN
      UPDATE nodes SET
        tree_size = tree_size + ${bytesOf('NEW')} - ${bytesOf('OLD')},
        tree_files = tree_files + ${filesOf('NEW')} - ${filesOf('OLD')}
        WHERE fid = NEW.pid;
    END;
    CREATE TRIGGER nodes_totals_move AFTER UPDATE OF pid ON nodes
      WHEN NEW.pid IS NOT OLD.pid
    BEGIN
      UPDATE nodes SET tree_size = tree_size - ${bytesOf('OLD')}, tree_files = tree_files - ${filesOf('OLD')}
        WHERE fid = OLD.pid;
      UPDATE nodes SET tree_size = tree_size + ${bytesOf('NEW')}, tree_files = tree_files + ${filesOf('NEW')}
        WHERE fid = NEW.pid;
    END;
  `,
  // What a completed hand-in placed in its collect task's box: the top nodes of its copies there.
  15: `
    CREATE TABLE IF NOT EXISTS collect_received (
      child_tid TEXT NOT NULL REFERENCES collect_submissions(child_tid) ON DELETE CASCADE,
      fid TEXT NOT NULL,
      PRIMARY KEY (child_tid, fid)
    );
  `,
  // Lists read a page in the order an index keeps: the records lists by owner and sort field, received visits and
  // hand-ins by user, and the folder listing by parent, kind and sort field (live nodes only; "type > 0", true of
  // every node, keeps these for the listing's query, which states it, so other queries keep their plans).
  16: `
    CREATE INDEX IF NOT EXISTS tasks_by_owner_created ON tasks(owner, kind, created_at DESC, tid, state, expire_at, is_extension);
    CREATE INDEX IF NOT EXISTS tasks_by_owner_updated ON tasks(owner, kind, updated_at DESC, tid, state, expire_at, is_extension);
    CREATE INDEX IF NOT EXISTS tasks_by_owner_expiry ON tasks(owner, kind, (expire_at IS NULL) DESC, expire_at DESC, tid, state, is_extension);
    CREATE INDEX IF NOT EXISTS task_visits_by_user ON task_visits(uid, hidden);
    CREATE INDEX IF NOT EXISTS collect_submissions_by_user ON collect_submissions(uid, created_at DESC, child_tid);
    CREATE INDEX IF NOT EXISTS nodes_list_by_updated ON nodes(bid, pid, type, updated_at DESC, fid) WHERE recycled_at IS NULL AND type > 0;
    CREATE INDEX IF NOT EXISTS nodes_list_by_created ON nodes(bid, pid, type, created_at DESC, fid) WHERE recycled_at IS NULL AND type > 0;
    CREATE INDEX IF NOT EXISTS nodes_list_by_name ON nodes(bid, pid, type, name DESC, fid) WHERE recycled_at IS NULL AND type > 0;
    CREATE INDEX IF NOT EXISTS nodes_list_by_size ON nodes(bid, pid, type, size DESC, fid) WHERE recycled_at IS NULL AND type > 0;
  `,
  // Who opened a keychain with its key: only they (and its owner) reach what it shares by the keychain's id.
  17: `
    CREATE TABLE IF NOT EXISTS keychain_visitors (
      kid TEXT NOT NULL REFERENCES keychains(kid) ON DELETE CASCADE,
      uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
      opened_at INTEGER NOT NULL,
      PRIMARY KEY (kid, uid)
    );
    CREATE INDEX IF NOT EXISTS keychain_visitors_by_user ON keychain_visitors(uid);
  `,
  // A task's password is kept sealed with the service's key ("pwd_sealed" 1); the service seals the plain ones an
  // older file holds when it starts. The storage sweep finds the files of a content by it.
  18: `
    ALTER TABLE tasks ADD COLUMN pwd_sealed INTEGER NOT NULL DEFAULT 0;
    CREATE INDEX IF NOT EXISTS nodes_by_blob ON nodes(blob) WHERE blob IS NOT NULL;
  `,
  // The check value of the service's key, sealed with it; a keychain's key is found by its SHA-256 ("key_hash")
  // and kept sealed for its owner's list ("key_sealed"). The service hashes and seals the plain keys an older file
  // holds (their "key_sealed" still empty) when it starts.
  19: `
    CREATE TABLE IF NOT EXISTS service_key_check (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      sealed TEXT NOT NULL
    );
    ALTER TABLE keychains RENAME COLUMN key TO key_hash;
    ALTER TABLE keychains ADD COLUMN key_sealed TEXT NOT NULL DEFAULT '';
  `,
  // Every account keeps the bytes its files take (own discs, send tasks, collect tasks), moved by triggers in the
  // transaction of every write that changes them: a file added, resized, moved or removed, a disc deleted, a task
  // deleted or given back. Filled from the sums once; tasks are found by their box.
  20: `
    CREATE INDEX IF NOT EXISTS tasks_by_box ON tasks(bid);
    CREATE INDEX IF NOT EXISTS boxes_by_owner ON boxes(owner, created_at, bid) WHERE type != 'task';
    CREATE TABLE IF NOT EXISTS account_space (
      uid TEXT PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE,
      own INTEGER NOT NULL DEFAULT 0,
      send INTEGER NOT NULL DEFAULT 0,
      collect INTEGER NOT NULL DEFAULT 0
    );
    INSERT OR REPLACE INTO account_space (uid, own, send, collect)
      SELECT u.uid,
        (SELECT COALESCE(SUM(n.size), 0) FROM boxes b JOIN nodes n ON n.bid = b.bid
          WHERE b.owner = u.uid AND b.deleted = 0 AND b.type != 'task' AND n.type = 1),
        (SELECT COALESCE(SUM(n.size), 0) FROM tasks t JOIN nodes n ON n.bid = t.bid
          WHERE t.owner = u.uid AND t.kind = 'send' AND t.state != 'deleted' AND n.type = 1),
        (SELECT COALESCE(SUM(n.size), 0) FROM tasks t JOIN nodes n ON n.bid = t.bid
          WHERE t.owner = u.uid AND t.kind = 'collect' AND t.state != 'deleted' AND n.type = 1)
      FROM users u;
    CREATE TRIGGER IF NOT EXISTS account_space_new_user AFTER INSERT ON users
    BEGIN
      INSERT OR IGNORE INTO account_space (uid) VALUES (NEW.uid);
    END;
    CREATE TRIGGER IF NOT EXISTS account_space_file_insert AFTER INSERT ON nodes
      WHEN NEW.type = 1 AND NEW.size <> 0
    BEGIN ${spaceMove('NEW.bid', 'NEW.size')}
    END;
    CREATE TRIGGER IF NOT EXISTS account_space_file_delete AFTER DELETE ON nodes
      WHEN OLD.type = 1 AND OLD.size <> 0
    BEGIN ${spaceMove('OLD.bid', '-OLD.size')}
    END;
    CREATE TRIGGER IF NOT EXISTS account_space_file_change AFTER UPDATE OF size, type, bid ON nodes
      WHEN (OLD.type = 1 OR NEW.type = 1)
        AND (NEW.size IS NOT OLD.size OR NEW.type IS NOT OLD.type OR NEW.bid IS NOT OLD.bid)
    BEGIN ${spaceMove('OLD.bid', '-(CASE WHEN OLD.type = 1 THEN OLD.size ELSE 0 END)')}
      ${spaceMove('NEW.bid', '(CASE WHEN NEW.type = 1 THEN NEW.size ELSE 0 END)')}
    END;
    CREATE TRIGGER IF NOT EXISTS account_space_box_change AFTER UPDATE OF deleted, type, owner ON boxes
      WHEN ${liveDisc('OLD')} IS NOT ${liveDisc('NEW')} OR NEW.owner IS NOT OLD.owner
    BEGIN
      UPDATE account_space SET own = own - ${boxBytes('OLD.bid')} WHERE uid = OLD.owner AND ${liveDisc('OLD')};
      UPDATE account_space SET own = own + ${boxBytes('NEW.bid')} WHERE uid = NEW.owner AND ${liveDisc('NEW')};
    END;
    -- a box's files go with it (its rows are gone when theirs are deleted): what they took goes first
    CREATE TRIGGER IF NOT EXISTS account_space_box_delete BEFORE DELETE ON boxes
      WHEN ${liveDisc('OLD')}
    BEGIN
      UPDATE account_space SET own = own - ${boxBytes('OLD.bid')} WHERE uid = OLD.owner;
    END;
    CREATE TRIGGER IF NOT EXISTS account_space_task_insert AFTER INSERT ON tasks
    BEGIN ${taskMove('NEW', '1')}
    END;
    CREATE TRIGGER IF NOT EXISTS account_space_task_delete AFTER DELETE ON tasks
    BEGIN ${taskMove('OLD', '-1')}
    END;
    CREATE TRIGGER IF NOT EXISTS account_space_task_change AFTER UPDATE OF state, kind, owner, bid ON tasks
      WHEN (OLD.state != 'deleted') IS NOT (NEW.state != 'deleted') OR NEW.kind IS NOT OLD.kind
        OR NEW.owner IS NOT OLD.owner OR NEW.bid IS NOT OLD.bid
    BEGIN ${taskMove('OLD', '-1')} ${taskMove('NEW', '1')}
    END;
  `,
  // The disc search finds names through an index of their three-character pieces (case folded), kept by triggers;
  // it holds the nodes' names by their row ids. A listed file's keychains are found by the file.
  21: `
    CREATE INDEX IF NOT EXISTS keychain_files_by_file ON keychain_files(fid);
    CREATE VIRTUAL TABLE IF NOT EXISTS node_names USING fts5(name, content='nodes', content_rowid='rowid', tokenize='trigram');
    INSERT INTO node_names (node_names) VALUES ('rebuild');
    CREATE TRIGGER IF NOT EXISTS node_names_insert AFTER INSERT ON nodes
    BEGIN
      INSERT INTO node_names (rowid, name) VALUES (NEW.rowid, NEW.name);
    END;
    CREATE TRIGGER IF NOT EXISTS node_names_delete AFTER DELETE ON nodes
    BEGIN
      INSERT INTO node_names (node_names, rowid, name) VALUES ('delete', OLD.rowid, OLD.name);
    END;
    CREATE TRIGGER IF NOT EXISTS node_names_change AFTER UPDATE OF name ON nodes
      WHEN NEW.name IS NOT OLD.name
    BEGIN
      INSERT INTO node_names (node_names, rowid, name) VALUES ('delete', OLD.rowid, OLD.name);
      INSERT INTO node_names (rowid, name) VALUES (NEW.rowid, NEW.name);
    END;
  `,
  // The SHA-256 of each piece a download of a content asks for, worked out in the pass that reads the content
  // anyway (storing it, or its whole digest), so that a piece's digest costs no read before its bytes go out.
  22: `
    CREATE TABLE IF NOT EXISTS piece_digests (
      hash TEXT NOT NULL,
      start INTEGER NOT NULL,
      "end" INTEGER NOT NULL,
      sha256 TEXT NOT NULL,
      PRIMARY KEY (hash, start, "end")
    ) WITHOUT ROWID;
  `,
};

/**
 * Creates or upgrades the service's tables in one exclusive transaction, to this service's version (or to `target`,
 * for tests of an upgrade from an older file).
 */
export function migrate(db: Database.Database, target = SCHEMA_VERSION): void {
  // Folder totals climb the tree one trigger at a time.
  db.pragma('recursive_triggers = ON');
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > SCHEMA_VERSION) {
    throw new Error(`service database version ${current} is newer than this service (${SCHEMA_VERSION})`);
  }
  if (current >= target) return;
  // Upgrades that rewrite tokens keep them as their SHA-256.
  db.function('klv_token_hash', { deterministic: true }, (token) =>
    createHash('sha256').update(String(token), 'utf8').digest('hex'),
  );
  db.transaction(() => {
    for (let v = current + 1; v <= target; v++) db.exec(STEPS[v]);
    db.pragma(`user_version = ${target}`);
  }).exclusive();
}
