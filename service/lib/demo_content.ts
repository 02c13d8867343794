import { AnswerRule, FormFieldKind } from '../../src/constant/service_contract';
import { BlobReader, TextReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import sharp from 'sharp';
import { errorText } from '../../src/base/error_text';
import type { ServiceContext } from '../context';
import { createUser, findUserByAccount, hashPassword, type UserRow } from './accounts';
import { newId } from './ids';
import { addFolder, createBox, getBox, type NodeRow } from './nodes';
import { completeHandIn, createCollectTask, createSubmission, getSubmission } from './collect';
import { addCoinRecord, coinRecordsBalance, dayStart } from './coins';
import { pointRecordsBalance } from './points';
import { DEMO_CLIPS, type DemoClip, demoClip } from './demo_clips';
import { goodsById, grantDemoGifts, RENEWING_VIP_GOODS_ID } from './mall_demo';
import { renewalOf } from './shop_orders';
import { awardMedal } from './medals';
import { getProfile, type PointRecord, updateProfile } from './profiles';
import { createSendTask, getTask, recordVisit, refreshTaskCounts, type TaskRow } from './tasks';
import { nowSeconds } from './time';

/** The second demo account: it sends a task to the demo account. */
export const DEMO_PEER = { phone: '13900000002', password: 'Kelvory2024', name: '李雷' } as const;
/** Files in the demo disc's long folder. */
export const DEMO_BULK_FILES = 3000;
/** Files in the demo disc's event folder: a little over one page of a disc list (30). */
export const DEMO_EVENT_FILES = 36;
/** A third disc of the demo account, locked by its password until opened. */
export const DEMO_LOCKED_DISC = { name: '私密资料', password: 'demo2468' } as const;
/** Password of the demo's protected ZIP archive. */
export const DEMO_ZIP_PASSWORD = 'demo1234';

export const DEMO_FOLDERS = {
  pictures: '图片',
  videos: '视频',
  audio: '音频',
  documents: '文档',
  archives: '压缩包',
  bulk: '全部照片',
  events: '活动照片',
} as const;

/** Ids of what the lived-in demo account holds, for tests and e2e roads. */
export interface DemoContent {
  uid: string;
  bid: string;
  rootFid: string;
  folders: Record<keyof typeof DEMO_FOLDERS, string>;
  /** A PNG picture in the pictures folder ("海边.png"). */
  pictureFid: string;
  /** A text file in the documents folder ("会议纪要.txt"): no picture. */
  textFid: string;
  /** A ZIP archive ("资料.zip"): may not be previewed. */
  zipFid: string;
  /** A second disc of the demo account. */
  teamBid: string;
  /** The demo account's disc with a password (`DEMO_LOCKED_DISC`). */
  lockedBid: string;
  /** A public send task of the demo account with a few files. */
  sentTid: string;
  /** A send task with the password "8888". */
  protectedTid: string;
  /** The peer's task sent to the demo account (the demo has opened it: it is a received task). */
  receivedTid: string;
  /** A second task the peer sent to the demo account, already read (the first one stays unread). */
  readReceivedTid: string;
  /** The demo account's collect task ("请提交本周作业", one required form field), with the peer's hand-ins. */
  collectTid: string;
  /** The peer's hand-ins to `collectTid`, oldest first (child task ids): one completed, one withdrawn. */
  peerHandInIds: string[];
  /** The peer's collect task, received by the demo account (unread) ... */
  peerCollectTid: string;
  /** ... and the demo account's completed hand-in to it. */
  demoHandInId: string;
  /** The demo account's coupons (user card ids) and red envelopes (card ids), oldest first. */
  couponIds: string[];
  redEnvelopeIds: string[];
  /** Coin balance in units of 10^-8 (decimal text) and the number of coin records. */
  coinBalance: string;
  coinRecords: number;
  peerUid: string;
}

/** The form of the demo's collect task and its answers. */
const COLLECT_FORM = [
  { title: '姓名', type: FormFieldKind.text, rules: [{ rule: AnswerRule.required, rule_value: '' }] },
  { title: '班级', type: FormFieldKind.text, rules: [] },
];
/** Classmates the demo's collect task also went to (no accounts: they have not read it). */
const DEMO_CLASSMATES = ['13900000011', '13900000012', '13900000013', '13900000014'];
const DAY = 86_400;

interface Content {
  hash: string;
  size: number;
}

/** A mono 16-bit WAV of a sine tone at 8000 samples a second. */
export function wav(seconds: number, hz: number, amplitude = 8000): Buffer {
  const rate = 8000;
  const samples = Math.round(seconds * rate);
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0);
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    out.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * amplitude), 44 + i * 2);
  }
  return out;
}

async function zip(entries: Record<string, string>, password?: string): Promise<Buffer> {
  const writer = new ZipWriter(new Uint8ArrayWriter(), password ? { password } : {});
  for (const [name, text] of Object.entries(entries)) await writer.add(name, new TextReader(text));
  return Buffer.from(await writer.close());
}

async function zipWithPicture(picture: Buffer): Promise<Buffer> {
  const writer = new ZipWriter(new Uint8ArrayWriter());
  await writer.add('说明.txt', new TextReader('这个压缩包里有一张图片。\n'));
  await writer.add('照片/海边.png', new BlobReader(new Blob([new Uint8Array(picture)])));
  return Buffer.from(await writer.close());
}

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const PACKAGE_RELS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const OFFICE_RELS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/** The budget sheet of the demo's workbook: a header row, then items and their amounts. */
const BUDGET_ROWS: (string | number)[][] = [
  ['项目', '负责人', '预算（元）'],
  ['设计', '韩梅梅', 12000],
  ['开发', '李雷', 36000],
  ['测试', '王芳', 8000],
  ['合计', '', 56000],
];

/** A sheet cell: text inline, numbers as numbers. */
function cell(ref: string, value: string | number): string {
  if (typeof value === 'number') return `<c r="${ref}"><v>${value}</v></c>`;
  return `<c r="${ref}" t="inlineStr"><is><t>${value}</t></is></c>`;
}

/** A small office document that Word, Excel, LibreOffice and the service's preview all open: a short text, a sheet. */
function officeDocument(kind: 'docx' | 'xlsx'): Promise<Buffer> {
  const w = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
  const paragraphs = ['Kelvory 演示文档', '第一阶段：调研与设计。', '第二阶段：开发与测试。'];
  const parts: { part: string; type: string; xml: string }[] =
    kind === 'docx'
      ? [
          {
            part: 'word/document.xml',
            type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml',
            xml: `${XML_HEAD}<w:document xmlns:w="${w}"><w:body>${paragraphs
              .map((p) => `<w:p><w:r><w:t>${p}</w:t></w:r></w:p>`)
              .join('')}</w:body></w:document>`,
          },
        ]
      : [
          {
            part: 'xl/workbook.xml',
            type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml',
            xml: `${XML_HEAD}<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="${OFFICE_RELS}"><sheets><sheet name="预算" sheetId="1" r:id="rId1"/></sheets></workbook>`,
          },
          {
            part: 'xl/worksheets/sheet1.xml',
            type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml',
            xml: `${XML_HEAD}<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${BUDGET_ROWS.map(
              (row, r) =>
                `<row r="${r + 1}">${row.map((v, c) => cell(`${String.fromCharCode(65 + c)}${r + 1}`, v)).join('')}</row>`,
            ).join('')}</sheetData></worksheet>`,
          },
        ];
  const entries: Record<string, string> = {
    '[Content_Types].xml': `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>${parts
      .map((p) => `<Override PartName="/${p.part}" ContentType="${p.type}"/>`)
      .join('')}</Types>`,
    '_rels/.rels': `${XML_HEAD}<Relationships xmlns="${PACKAGE_RELS}"><Relationship Id="rId1" Type="${OFFICE_RELS}/officeDocument" Target="${parts[0].part}"/></Relationships>`,
  };
  if (kind === 'xlsx') {
    entries['xl/_rels/workbook.xml.rels'] =
      `${XML_HEAD}<Relationships xmlns="${PACKAGE_RELS}"><Relationship Id="rId1" Type="${OFFICE_RELS}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`;
  }
  for (const p of parts) entries[p.part] = p.xml;
  return zip(entries);
}

function pdf(text: string): Buffer {
  const stream = `BT /F1 24 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) body += `${String(o).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

async function picture(r: number, g: number, b: number, format: 'png' | 'jpeg'): Promise<Buffer> {
  const image = sharp({ create: { width: 640, height: 480, channels: 3, background: { r, g, b } } }).composite([
    {
      input: Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480"><circle cx="320" cy="240" r="150" fill="#ffffff" fill-opacity="0.6"/></svg>`,
      ),
    },
  ]);
  return format === 'png' ? image.png().toBuffer() : image.jpeg({ quality: 80 }).toBuffer();
}

/**
 * A demo video: a real clip (see demo_clips.ts), or, where ffmpeg cannot make one, a few bytes with the video's
 * name that its preview then refuses.
 */
async function video(clip: DemoClip, seed: number): Promise<Buffer> {
  try {
    return await demoClip(clip);
  } catch (err) {
    console.warn(`the demo videos stay without pictures: ${errorText(err)}`);
    // an ISO media "ftyp" box followed by an empty "mdat" box
    const ftyp = Buffer.from([0, 0, 0, 24, ...Buffer.from('ftypisom'), 0, 0, 2, 0, ...Buffer.from('isommp41')]);
    const mdat = Buffer.alloc(8 + 64, seed);
    mdat.writeUInt32BE(72, 0);
    mdat.write('mdat', 4);
    return Buffer.concat([ftyp, mdat]);
  }
}

class Filler {
  private readonly insert;
  constructor(
    ctx: ServiceContext,
    private readonly owner: string,
  ) {
    this.insert = ctx.db.prepare(
      `INSERT INTO nodes (fid, bid, pid, type, name, blob, size, owner, uploader, created_at, updated_at)
       VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
    );
  }

  /** A file under a folder; names are the caller's and unique within the folder. */
  file(folder: NodeRow, name: string, content: Content, at = nowSeconds()): string {
    const fid = newId(16);
    this.insert.run(fid, folder.bid, folder.fid, name, content.hash, content.size, this.owner, this.owner, at, at);
    return fid;
  }
}

/** The demo's contents, each stored once; the demo's files share them. */
interface DemoContents {
  sea: Content;
  forest: Content;
  sunset: Content;
  city: Content;
  tone: Content;
  chime: Content;
  notes: Content;
  csv: Content;
  markdown: Content;
  docx: Content;
  xlsx: Content;
  report: Content;
  plainZip: Content;
  lockedZip: Content;
  photoZip: Content;
  clip: Content;
  trailer: Content;
}

/** Makes every content of the demo and stores it. */
async function storeDemoContents(ctx: ServiceContext): Promise<DemoContents> {
  const store = (bytes: Buffer) => ctx.store.ingestBuffer(bytes);
  const [sea, forest, sunset, city] = await Promise.all([
    picture(40, 120, 200, 'png').then(store),
    picture(40, 140, 70, 'jpeg').then(store),
    picture(230, 120, 50, 'jpeg').then(store),
    picture(90, 90, 110, 'png').then(store),
  ]);
  const seaBytes = await picture(40, 120, 200, 'png');
  const [tone, chime, notes, csv, markdown, docx, xlsx, report, plainZip, lockedZip, photoZip, clip, trailer] =
    await Promise.all([
      store(wav(0.5, 440)),
      store(wav(0.3, 880)),
      store(Buffer.from('会议纪要\n\n1. 周五前交付演示版本\n2. 整理客户反馈\n', 'utf8')),
      store(Buffer.from('姓名,部门,电话\n韩梅梅,设计,13800000003\n李雷,研发,13900000002\n', 'utf8')),
      store(Buffer.from('# 项目说明\n\n这是 Kelvory 的演示文件。\n', 'utf8')),
      officeDocument('docx').then(store),
      officeDocument('xlsx').then(store),
      store(pdf('Kelvory demo report')),
      zip({ 'readme.txt': 'Kelvory 演示压缩包\n', 'data/list.csv': 'a,b\n1,2\n' }).then(store),
      zip(
        {
          '机密.txt': '只有知道密码的人才能看到。\n',
          '资料/合同.txt': '合同草稿\n',
          '资料/报价单.txt': '报价：1000 元\n',
        },
        DEMO_ZIP_PASSWORD,
      ).then(store),
      zipWithPicture(seaBytes).then(store),
      video(DEMO_CLIPS.product, 1).then(store),
      video(DEMO_CLIPS.trailer, 2).then(store),
    ]);
  return {
    sea,
    forest,
    sunset,
    city,
    tone,
    chime,
    notes,
    csv,
    markdown,
    docx,
    xlsx,
    report,
    plainZip,
    lockedZip,
    photoZip,
    clip,
    trailer,
  };
}

function nodeAt(ctx: ServiceContext, fid: string): NodeRow {
  return ctx.db.prepare('SELECT * FROM nodes WHERE fid = ?').get(fid) as NodeRow;
}

/** The demo's default disc: a folder of every file kind, empty folders, the long folder and the event folder. */
function fillDemoDisc(ctx: ServiceContext, demo: UserRow, c: DemoContents): void {
  const box = getBox(ctx, demo.default_bid)!;
  const root = nodeAt(ctx, box.root_fid);
  const fill = new Filler(ctx, demo.uid);
  // A folder of that name that is already there is filled further.
  const folder = (name: string) =>
    (ctx.db
      .prepare('SELECT * FROM nodes WHERE bid = ? AND pid = ? AND type = 2 AND name = ?')
      .get(box.bid, box.root_fid, name) as NodeRow | undefined) ??
    addFolder(ctx, box.bid, box.root_fid, name, demo.uid);
  const pictures = folder(DEMO_FOLDERS.pictures);
  const videos = folder(DEMO_FOLDERS.videos);
  const audio = folder(DEMO_FOLDERS.audio);
  const documents = folder(DEMO_FOLDERS.documents);
  const archives = folder(DEMO_FOLDERS.archives);
  const bulk = folder(DEMO_FOLDERS.bulk);
  fill.file(pictures, '海边.png', c.sea);
  fill.file(pictures, '森林.jpg', c.forest);
  fill.file(pictures, '日落.jpg', c.sunset);
  fill.file(pictures, '城市.png', c.city);
  fill.file(videos, '产品演示.mp4', c.clip);
  fill.file(videos, '预告片.mov', c.trailer);
  // folders with nothing in them, one inside another, for the empty-folder clean-up
  addFolder(ctx, box.bid, videos.fid, '旧素材', demo.uid);
  const shelved = addFolder(ctx, box.bid, videos.fid, '归档', demo.uid);
  addFolder(ctx, box.bid, shelved.fid, '2023', demo.uid);
  fill.file(audio, '提示音.wav', c.tone);
  fill.file(audio, '铃声.wav', c.chime);
  fill.file(documents, '会议纪要.txt', c.notes);
  fill.file(documents, '通讯录.csv', c.csv);
  fill.file(documents, '项目说明.md', c.markdown);
  fill.file(documents, '方案.docx', c.docx);
  fill.file(documents, '预算.xlsx', c.xlsx);
  fill.file(documents, '季度报告.pdf', c.report);
  fill.file(archives, '资料.zip', c.plainZip);
  fill.file(archives, '加密资料.zip', c.lockedZip);
  fill.file(archives, '照片打包.zip', c.photoZip);
  // The long folder: many files of a few kinds, one second apart so that sorting by time is stable.
  const kinds: [string, Content][] = [
    ['png', c.sea],
    ['jpg', c.forest],
    ['jpg', c.sunset],
    ['png', c.city],
    ['txt', c.notes],
    ['wav', c.tone],
    ['mp4', c.clip],
    ['pdf', c.report],
    ['zip', c.plainZip],
    ['docx', c.docx],
  ];
  const start = nowSeconds() - DEMO_BULK_FILES;
  for (let i = 0; i < DEMO_BULK_FILES; i++) {
    const [ext, content] = kinds[i % kinds.length];
    fill.file(bulk, `IMG_${String(i + 1).padStart(4, '0')}.${ext}`, content, start + i);
  }
  // A folder a little longer than one page of a disc list.
  const events = folder(DEMO_FOLDERS.events);
  for (let i = 0; i < DEMO_EVENT_FILES; i++) {
    fill.file(events, `活动_${String(i + 1).padStart(2, '0')}.jpg`, i % 2 ? c.sunset : c.forest, start + i);
  }
  fill.file(root, '欢迎使用.md', c.markdown);
}

/** The demo's second disc and its disc locked by a password. */
function addDemoDiscs(ctx: ServiceContext, demo: UserRow, c: DemoContents): void {
  const fill = new Filler(ctx, demo.uid);
  const team = createBox(ctx, { owner: demo.uid, type: 'prv', name: '团队资料' });
  const teamRoot = nodeAt(ctx, team.root_fid);
  fill.file(teamRoot, '团队合影.jpg', c.sunset);
  fill.file(teamRoot, '值班表.xlsx', c.xlsx);
  const locked = createBox(ctx, { owner: demo.uid, type: 'prv', name: DEMO_LOCKED_DISC.name });
  ctx.db
    .prepare('UPDATE boxes SET pwd_hash = ? WHERE bid = ?')
    .run(hashPassword(DEMO_LOCKED_DISC.password), locked.bid);
  fill.file(nodeAt(ctx, locked.root_fid), '合同.pdf', c.report);
}

/** Files of a task, placed in its root folder. */
function placeTaskFiles(ctx: ServiceContext, task: TaskRow, owner: string, files: [string, Content][]): void {
  const filler = new Filler(ctx, owner);
  const taskRoot = nodeAt(ctx, task.root_fid);
  for (const [name, content] of files) filler.file(taskRoot, name, content);
}

/** The demo's public and password send tasks, and the peer's task to the demo account, which the demo opened. */
function seedSendTasks(ctx: ServiceContext, demo: UserRow, peer: UserRow, c: DemoContents): void {
  const sent = createSendTask(ctx, demo, { remark: '项目资料，请查收', sender: demo.name, recvs: [DEMO_PEER.phone] });
  const locked = createSendTask(ctx, demo, { pwd: '8888', remark: '' });
  const received = createSendTask(ctx, peer, { remark: '周报和照片', sender: peer.name, recvs: [demo.tel ?? ''] });
  ctx.db.transaction(() => {
    placeTaskFiles(ctx, sent, demo.uid, [
      ['海边.png', c.sea],
      ['方案.docx', c.docx],
      ['季度报告.pdf', c.report],
    ]);
    placeTaskFiles(ctx, locked, demo.uid, [['预算.xlsx', c.xlsx]]);
    placeTaskFiles(ctx, received, peer.uid, [
      ['周报.txt', c.notes],
      ['森林.jpg', c.forest],
    ]);
  })();
  // Their uploads are complete; the password task is shared privately.
  const done = ctx.db.prepare("UPDATE tasks SET state = 'done' WHERE tid = ?");
  for (const task of [sent, locked, received]) {
    done.run(task.tid);
    refreshTaskCounts(ctx, getTask(ctx, task.tid)!);
  }
  ctx.db.prepare('UPDATE tasks SET is_public = 0 WHERE tid = ?').run(locked.tid);
  recordVisit(ctx, getTask(ctx, received.tid)!, demo, true);
}

/** A second task of the peer's to the demo account, complete and already read. */
function finishReadReceived(ctx: ServiceContext, demo: UserRow, peer: UserRow, task: TaskRow, c: DemoContents): void {
  new Filler(ctx, peer.uid).file(nodeAt(ctx, task.root_fid), '合影.jpg', c.sunset);
  ctx.db.prepare("UPDATE tasks SET state = 'done' WHERE tid = ?").run(task.tid);
  refreshTaskCounts(ctx, getTask(ctx, task.tid)!);
  recordVisit(ctx, getTask(ctx, task.tid)!, demo, true);
  ctx.db.prepare('UPDATE task_visits SET is_new = 0 WHERE tid = ? AND uid = ?').run(task.tid, demo.uid);
}

/** A hand-in of `who` to the collect task `tid` with its files; answers the hand-in's child task id. */
function handIn(ctx: ServiceContext, who: UserRow, tid: string, nickname: string, files: [string, Content][]): string {
  const row = createSubmission(ctx, who, {
    taskid: tid,
    nickname,
    file_count: files.length,
    file_size: files.reduce((n, [, c]) => n + c.size, 0),
    form: [{ field_id: 'f1', values: [nickname] }],
  });
  const root = nodeAt(ctx, row.root_fid);
  const filler = new Filler(ctx, who.uid);
  for (const [name, content] of files) filler.file(root, name, content);
  return row.child_tid;
}

/** The peer's hand-ins to the demo's collect task (one completed, one withdrawn) and the demo's to the peer's. */
function seedHandIns(
  ctx: ServiceContext,
  demo: UserRow,
  peer: UserRow,
  tasks: { collecting: TaskRow; peerCollecting: TaskRow },
  c: DemoContents,
): void {
  const { collecting, peerCollecting } = tasks;
  const done = (childTid: string) => completeHandIn(ctx, getSubmission(ctx, childTid)!);
  const withdrawn = ctx.db.prepare("UPDATE collect_submissions SET state = 'retracted' WHERE child_tid = ?");
  done(
    handIn(ctx, peer, collecting.tid, peer.name, [
      ['作业.docx', c.docx],
      ['作业截图.png', c.city],
    ]),
  );
  withdrawn.run(handIn(ctx, peer, collecting.tid, peer.name, [['旧版作业.txt', c.notes]]));
  recordVisit(ctx, getTask(ctx, peerCollecting.tid)!, demo, true);
  done(handIn(ctx, demo, peerCollecting.tid, demo.name, [['活动照片.jpg', c.forest]]));
  for (const tid of [collecting.tid, peerCollecting.tid]) refreshTaskCounts(ctx, getTask(ctx, tid)!);
}

/** Coupons and red envelopes of the mall, medals, coins and their records, the yearly renewal. */
function seedDemoWallet(ctx: ServiceContext, demo: UserRow): void {
  grantDemoGifts(ctx, demo.uid);
  // one coupon that ran out unused three days ago
  ctx.db
    .prepare('INSERT INTO user_coupons (user_cardid, uid, cardid, got_at, exp_at) VALUES (?, ?, ?, ?, ?)')
    .run(newId(12), demo.uid, 'cp_vip_95', nowSeconds() - 17 * DAY, nowSeconds() - 3 * DAY);
  seedDemoMedals(ctx, demo);
  const day = (n: number) => String(nowSeconds() - n * DAY);
  addCoinRecord(ctx, demo.uid, { direction: 'in', type: 1, amount: '10000000000', days: day(3) });
  addCoinRecord(ctx, demo.uid, { direction: 'in', type: 2, amount: '6200000000', days: day(1) });
  addCoinRecord(ctx, demo.uid, { direction: 'out', type: 1, amount: '3000000000', subject: '兑换下载流量' });
  // a withdrawal paid out to Alipay
  addCoinRecord(ctx, demo.uid, { direction: 'out', type: 0, amount: '1200000000', plat: 'alipay', status: 2 });
  // points of the activity of the days before, 1.2 of them yesterday
  const pointRecords: PointRecord[] = [
    { amount: '2560000000', subject: 'activity', at: nowSeconds() - 3 * DAY },
    { amount: '120000000', subject: 'activity', at: dayStart(nowSeconds(), -1) + 12 * 3600 },
  ];
  updateProfile(ctx, demo, (p) => {
    // every balance is what its records add up to
    p.coinBalance = String(coinRecordsBalance(ctx, demo.uid));
    p.pointRecords = pointRecords;
    p.points = String(pointRecordsBalance(pointRecords));
    // the yearly VIP1 renewal, paid through Alipay, as a purchase of it starts one
    p.renew = renewalOf(
      goodsById(RENEWING_VIP_GOODS_ID)!,
      `R${demo.uid.slice(0, 10)}`,
      'alipay',
      String(nowSeconds() + 20 * DAY),
    );
  });
}

/**
 * Fills the demo account with a lived-in disc (folders of every file kind, a folder of thousands of pictures, a
 * second disc), tasks it sent and a task the peer account sent to it. Every content is stored once; the files
 * share them. Runs once per data folder: a second call finds the peer account and returns what is there.
 */
export async function seedDemoContent(ctx: ServiceContext, demo: UserRow): Promise<DemoContent> {
  const existing = findUserByAccount(ctx, DEMO_PEER.phone);
  if (existing) return describeDemoContent(ctx, demo, existing);

  const contents = await storeDemoContents(ctx);
  const peer = createUser(ctx, {
    kind: 'user',
    tel: DEMO_PEER.phone,
    name: DEMO_PEER.name,
    password: DEMO_PEER.password,
  });
  ctx.db.transaction(() => {
    fillDemoDisc(ctx, demo, contents);
    addDemoDiscs(ctx, demo, contents);
  })();
  seedSendTasks(ctx, demo, peer, contents);

  // A second received task, read; the first stays unread.
  const readReceived = createSendTask(ctx, peer, { remark: '会议照片', sender: peer.name, recvs: [demo.tel ?? ''] });
  // Collect tasks: the demo's, handed in to by the peer, and the peer's, handed in to by the demo account.
  const collecting = createCollectTask(ctx, demo, {
    remark: '请提交本周作业',
    sender: demo.name,
    recvs: [DEMO_PEER.phone, ...DEMO_CLASSMATES],
    is_not_expire: true,
    form: COLLECT_FORM,
  });
  const peerCollecting = createCollectTask(ctx, peer, {
    remark: '收集活动照片',
    sender: peer.name,
    recvs: [demo.tel ?? ''],
    is_not_expire: true,
  });
  ctx.db.transaction(() => {
    finishReadReceived(ctx, demo, peer, readReceived, contents);
    seedHandIns(ctx, demo, peer, { collecting, peerCollecting }, contents);
    seedDemoWallet(ctx, demo);
  })();
  return describeDemoContent(ctx, demo, peer);
}

/** Medals in two years: three this year, two the year before. */
function seedDemoMedals(ctx: ServiceContext, demo: UserRow): void {
  const now = nowSeconds();
  const thisYear = Math.floor(new Date(new Date(now * 1000).getFullYear(), 0, 1).getTime() / 1000);
  const sinceNewYear = now - thisYear;
  const medals: [string, number, number][] = [
    ['first_send', thisYear + Math.floor(sinceNewYear * 0.9), 12873],
    ['first_collect', thisYear + Math.floor(sinceNewYear * 0.5), 5021],
    ['disc_keeper', thisYear + Math.floor(sinceNewYear * 0.1), 388],
    ['sender_100', thisYear - 40 * DAY, 1536],
    ['anniversary', thisYear - 200 * DAY, 77],
  ];
  for (const [id, getAt, rank] of medals) awardMedal(ctx, demo, { id, getAt, rank });
}

/** What a seeded demo account holds, found again by its names. */
export function describeDemoContent(ctx: ServiceContext, demo: UserRow, peer: UserRow): DemoContent {
  const box = getBox(ctx, demo.default_bid)!;
  const child = (pid: string, name: string) =>
    (
      ctx.db.prepare('SELECT fid FROM nodes WHERE bid = ? AND pid = ? AND name = ?').get(box.bid, pid, name) as
        | { fid: string }
        | undefined
    )?.fid ?? '';
  const folders = Object.fromEntries(
    Object.entries(DEMO_FOLDERS).map(([key, name]) => [key, child(box.root_fid, name)]),
  ) as DemoContent['folders'];
  const tasksOf = (owner: string) =>
    ctx.db
      .prepare("SELECT * FROM tasks WHERE owner = ? AND kind = 'send' ORDER BY created_at, rowid")
      .all(owner) as TaskRow[];
  const mine = tasksOf(demo.uid);
  const received = tasksOf(peer.uid);
  const collectOf = (owner: string) =>
    (
      ctx.db
        .prepare("SELECT tid FROM tasks WHERE owner = ? AND kind = 'collect' ORDER BY created_at, rowid")
        .get(owner) as { tid: string } | undefined
    )?.tid ?? '';
  const collectTid = collectOf(demo.uid);
  const peerCollectTid = collectOf(peer.uid);
  const handIns = (tid: string, uid: string) =>
    (
      ctx.db
        .prepare('SELECT child_tid FROM collect_submissions WHERE tid = ? AND uid = ? ORDER BY created_at, rowid')
        .all(tid, uid) as { child_tid: string }[]
    ).map((r) => r.child_tid);
  const column = (sql: string) => (ctx.db.prepare(sql).all(demo.uid) as { id: string }[]).map((r) => r.id);
  const discNamed = (name: string) =>
    (
      ctx.db.prepare("SELECT bid FROM boxes WHERE owner = ? AND type = 'prv' AND name = ?").get(demo.uid, name) as
        | { bid: string }
        | undefined
    )?.bid ?? '';
  return {
    uid: demo.uid,
    bid: box.bid,
    rootFid: box.root_fid,
    folders,
    pictureFid: child(folders.pictures, '海边.png'),
    textFid: child(folders.documents, '会议纪要.txt'),
    zipFid: child(folders.archives, '资料.zip'),
    teamBid: discNamed('团队资料'),
    lockedBid: discNamed(DEMO_LOCKED_DISC.name),
    sentTid: mine.find((t) => t.pwd === '')?.tid ?? '',
    protectedTid: mine.find((t) => t.pwd !== '')?.tid ?? '',
    receivedTid: received[0]?.tid ?? '',
    readReceivedTid: received[1]?.tid ?? '',
    collectTid,
    peerHandInIds: handIns(collectTid, peer.uid),
    peerCollectTid,
    demoHandInId: handIns(peerCollectTid, demo.uid)[0] ?? '',
    couponIds: column('SELECT user_cardid AS id FROM user_coupons WHERE uid = ? ORDER BY got_at, rowid'),
    redEnvelopeIds: column('SELECT cardid AS id FROM red_envelopes WHERE uid = ? ORDER BY start_at, rowid'),
    coinBalance: getProfile(ctx, demo).coinBalance,
    coinRecords: (ctx.db.prepare('SELECT COUNT(*) AS n FROM coin_records WHERE uid = ?').get(demo.uid) as { n: number })
      .n,
    peerUid: peer.uid,
  };
}
