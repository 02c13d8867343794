import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../../service/context';
import { createUser, issueToken } from '../../../service/lib/accounts';
import { addFile, getBox, type NodeRow } from '../../../service/lib/nodes';
import { HttpManager, type NetFetchArgs } from '@/http_manager/http_manager';
import { RecordingDeps, useHosts as pointClientsAt } from '@/http_manager/http_test_support';
import type { Options } from '@/http_manager/http_types';
import { installNodeConnectTimeout } from '@/platform/http_connect/node';
import { klvLog } from '@/base/log';
import { startLocalService } from '@/testing/local_service';
import { ToastUtils } from '@/util/toast_utils';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import type { ModelType } from '@/util/model_types';

/** One request as a repository made it: path, body text, options and arguments. */
export interface SentRequest {
  url: string;
  body: unknown;
  options: Options;
  args: NetFetchArgs;
}

/** The real client, recording each call a repository makes before it goes out. */
export class RecordingHttpManager extends HttpManager {
  readonly sent: SentRequest[] = [];

  override netFetch(url: string, data?: unknown, options: Options = {}, args: NetFetchArgs = {}) {
    this.sent.push({ url, body: data, options, args });
    return super.netFetch(url, data, options, args);
  }

  /** The last body sent, decoded. */
  lastBody(): Record<string, unknown> {
    const last = this.sent.at(-1);
    if (!last) throw new Error('nothing was sent');
    return JSON.parse(String(last.body));
  }
}

export interface Account {
  uid: string;
  token: string;
  bid: string;
  rootFid: string;
  http: RecordingHttpManager;
  deps: RecordingDeps;
}

/** A local service with quick jobs, on a loopback port, and signed-in accounts with their own clients. */
export class RepoService {
  private constructor(
    readonly app: FastifyInstance,
    readonly ctx: ServiceContext,
    readonly origin: string,
  ) {}

  static async start(options: { zipParseThreshold?: number } = {}): Promise<RepoService> {
    klvLog.setSink(() => {});
    installNodeConnectTimeout();
    const { app, ctx, origin } = await startLocalService({ faults: true, jobStepMs: 5, ...options });
    return new RepoService(app, ctx, origin);
  }

  close(): Promise<void> {
    return this.app.close();
  }

  /** A new signed-in user whose client points at this service. */
  account(name = 'user'): Account {
    pointClientsAt([this.origin]);
    const user = createUser(this.ctx, { kind: 'user', tel: `1${String(Math.random()).slice(2, 12)}`, name });
    const token = issueToken(this.ctx, user.uid, 'user');
    const deps = new RecordingDeps();
    deps.tokens.userToken = token;
    const http = new RecordingHttpManager(() => deps);
    const box = getBox(this.ctx, user.default_bid)!;
    return { uid: user.uid, token, bid: box.bid, rootFid: box.root_fid, http, deps };
  }

  /** A stored file with these bytes in a folder of a box. */
  async addFile(owner: string, bid: string, pid: string, name: string, text: string): Promise<NodeRow> {
    const blob = await this.ctx.store.ingestBuffer(Buffer.from(text, 'utf8'));
    return addFile(this.ctx, { bid, pid, name, blob: blob.hash, size: blob.size, owner, uploader: owner });
  }

  async faults(rules: unknown[]): Promise<void> {
    await fetch(`${this.origin}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ clear: true, rules }),
    });
  }
}

/** Polls a job until it ends, the way the file-operation poller does. */
export async function untilDone<T extends { rst: string | null }>(poll: () => Promise<T | null>): Promise<T> {
  for (let i = 0; i < 2000; i++) {
    const p = await poll();
    if (p && p.rst !== '' && p.rst !== null) return p;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('the job did not end');
}

/** The messages of the toasts shown so far, once the toast queue has settled. */
export async function toasts(): Promise<string[]> {
  await new Promise((r) => setTimeout(r, 0));
  return ToastUtils.items.map((t) => t.message);
}

/** A client that fails every call with this code, the way the real one reports it. */
export const failingWith = (code: number) => ({
  netFetch: async (url: string, _d: unknown, _o: unknown, args: NetFetchArgs = {}) => {
    await args.errorCallback?.(new NotSuccessException(code, `失败 ${code}`, url));
    return null;
  },
});

/** A client whose every call completes with this answer. */
export const answering = (answer: unknown) => () => ({ netFetch: async () => answer }) as never;

/** A shown screen below which these models are published. */
export const publishing = (...models: object[]) => ({
  mounted: true,
  maybeRead: <T>(type: ModelType<T>) => (models.find((m) => m instanceof type) as T | undefined) ?? null,
});
