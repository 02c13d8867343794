import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { Codes } from '../../../service/lib/errors';
import { SIGNED_PATHS } from '../../../service/routes/signing';
import { HttpManager, type NetFetchArgs } from '@/http_manager/http_manager';
import type { NotSuccessException } from '@/http_manager/not_success_exception';
import { RecordingDeps, useHosts } from '@/http_manager/http_test_support';
import type { HttpResponse, Options } from '@/http_manager/http_types';
import { RetryHttpManager } from '@/http_manager/retry_api/retry_http_manager';
import { preferencesSlot } from '@/platform/preferences';
import { createMemoryPreferences } from '@/platform/preferences/memory';
import { settingsFilesSlot } from '@/platform/settings_file';
import { createMemorySettingsFiles } from '@/platform/settings_file/memory';
import { Api } from '@/repository/api';
import { TemplateRepository } from '@/repository/template_repository';
import { RepoService } from '@/repository/testing/repo_service';
import { LocalStorage } from '@/util/local_storage';
import { Storage } from '@/util/storage';

// Every request the client sends to the service, as the service reads it: the method and path, the body's keys in
// their order with the JSON type of each value (nested objects and lists spelt out), and the query. Each call runs
// through recording clients that answer with an empty success, so every method runs to its end.
//
// The notation of a body: `key:type` pairs in order, the types text, int, number, bool, null, `{…}` for an object
// with its own pairs and `[type]` for a list whose entries all have that type ("[]" an empty list); "(none)" for a
// request without a body, "(empty text)" for a body of zero length.

export const NONE = '(none)';
export const EMPTY_TEXT = '(empty text)';

/** The type notation of one JSON value. */
function typeOf(v: unknown): string {
  if (v === null) return 'null';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'boolean') return 'bool';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'number';
  if (Array.isArray(v)) {
    const kinds = [...new Set(v.map(typeOf))];
    return `[${kinds.join('|')}]`;
  }
  if (typeof v === 'object') return `{${pairsOf(v as Record<string, unknown>)}}`;
  return typeof v;
}

function pairsOf(o: Record<string, unknown>): string {
  return Object.entries(o)
    .map(([k, v]) => `${k}:${typeOf(v)}`)
    .join(' ');
}

/** The notation of a body as it left the client (JSON text, a value, or nothing). */
function bodyOf(data: unknown): string {
  if (data === undefined || data === null) return NONE;
  if (data === '') return EMPTY_TEXT;
  const value = typeof data === 'string' ? JSON.parse(data) : data;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return `(not an object: ${typeOf(value)})`;
  return pairsOf(value as Record<string, unknown>);
}

interface Sent {
  /** "POST /ap/…", "GET /ag/…". */
  request: string;
  body: string;
  query: string;
  /** What the client handed to its transport, to send again to the local service. */
  method: string;
  url: string;
  data: unknown;
  queryParameters?: Record<string, unknown>;
}

const sent: Sent[] = [];

function record(method: string | undefined, url: string, data: unknown, query?: Record<string, unknown>) {
  const verb = (method ?? 'POST').toUpperCase();
  sent.push({
    request: `${verb} ${url}`,
    body: bodyOf(data),
    query: query ? pairsOf(query) : '',
    method: verb,
    url,
    data,
    queryParameters: query,
  });
}

const EMPTY_SUCCESS = { code: 0, message: '', data: null };

/** The main client: `netFetch` and the static operations' client record what they are given. */
class MainRecorder extends HttpManager {
  constructor(deps: RecordingDeps) {
    super(() => deps);
  }

  override getHost(): string {
    return '';
  }

  override async getAuthorization(): Promise<string | null> {
    return 'token';
  }

  override async netFetch(url: string, data?: unknown, options: Options = {}, args: NetFetchArgs = {}) {
    record(options.method, url, data, args.queryParameters);
    return EMPTY_SUCCESS;
  }

  override gDio(): never {
    return {
      request: async (
        url: string,
        a: { data?: unknown; queryParameters?: Record<string, unknown>; options?: Options },
      ) => {
        record(a.options?.method, url, a.data, a.queryParameters);
        return { data: null, extra: { klvEmptyData: true } } as unknown as HttpResponse;
      },
    } as never;
  }
}

/** The retrying client of the upload engine's per-file calls and the order query; it answers nothing. */
class RetryRecorder extends RetryHttpManager {
  constructor(deps: RecordingDeps) {
    super(() => deps);
  }

  override getHost(): string {
    return '';
  }

  override async netFetch(path: string, data: unknown, _headers: unknown, options: Options) {
    record(options.method, path, data);
    return null;
  }

  override async netFetchAllResult(data: unknown, options: Options) {
    record(options.method, '/ap/uploadv2/psurl', data);
    return null;
  }
}

interface Clients {
  http: () => MainRecorder;
  retry: () => RetryRecorder;
}

/**
 * One call: the method's name (a variant of the same method adds its case in brackets), the call, the request
 * ("METHOD path"; POST when no method is written), the body, and the query when there is one.
 */
type Row<R> = [string, (r: R) => Promise<unknown>, string, string, string?];

export interface Group {
  name: string;
  /** The methods a row must exist for. */
  methods: string[];
  rows: Row<never>[];
  make: (c: Clients) => unknown;
}

/** The methods of a class that are not service calls of their own. */
const HELPERS = new Set([
  'constructor',
  'post',
  'get',
  'yes',
  'saveLoginToken',
  'loggedIn',
  'limitOrToast',
  'postSigning',
  'getForeign',
  'fetchSimpleList',
]);

function instanceMethods(cls: { prototype: object }): string[] {
  return Object.getOwnPropertyNames(cls.prototype).filter((m) => !HELPERS.has(m));
}

/** A class's rows: `make` builds what its rows call; `methods`, those that must have a row, are its own by default. */
export function group<R>(
  cls: { name: string; prototype: object },
  make: (c: Clients) => R,
  rows: Row<R>[],
  methods = instanceMethods(cls),
): Group {
  return { name: cls.name, methods, rows: rows as Row<never>[], make };
}

/** Every row of the groups, labelled "<group>.<row>". */
function rowsOf(groups: Group[]) {
  return groups.flatMap((g) => g.rows.map((row) => [`${g.name}.${row[0]}`, g, row] as const));
}

/** The method a row is for (its name without the case in brackets). */
const methodOf = (label: string) => label.replace(/ \(.*\)$/, '');

/** The request of a row as recorded: POST unless the row names its method. */
const requestOf = (path: string) => (/^[A-Z]+ /.test(path) ? path : `POST ${path}`);

/** The service paths of the rows of the groups, without their queries. */
export function tabledPaths(groups: Group[]): Set<string> {
  return new Set(rowsOf(groups).map(([, , row]) => requestOf(row[2]).split(' ')[1].split('?')[0]));
}

/** Runs a row's call through the recording clients; the request of the row as it was recorded. */
async function sendRow(g: Group, [, call, path]: Row<never>): Promise<Sent> {
  sent.length = 0;
  const deps = new RecordingDeps();
  const http = new MainRecorder(deps);
  const retry = new RetryRecorder(deps);
  const clients: Clients = { http: () => http, retry: () => retry };
  Api.http = () => http;
  await call(g.make(clients) as never);
  const request = requestOf(path);
  const found = sent.find((s) => s.request === request);
  expect(found, `nothing was sent as ${request}; sent: ${sent.map((s) => s.request).join(', ')}`).toBeDefined();
  return found!;
}

/** Empty settings, preferences and template caches, as on a new installation. */
async function freshState() {
  TemplateRepository.clearCaches();
  preferencesSlot.set(createMemoryPreferences());
  LocalStorage._reset();
  await LocalStorage.init();
  settingsFilesSlot.set(createMemorySettingsFiles());
  Storage._reset();
  await Storage.init();
}

/**
 * The checks of a table of calls: its groups have a row for each of their calls; every row's request leaves with the
 * row's body and query; and the local service, sent the same request by a new account, does not refuse it as
 * malformed. `refusals` names, by row, the refusals of a fresh account's state, which the service gives under the
 * same code as a malformed request; `reset` undoes what a row's `make` installed.
 */
export function checkRequestShapes(
  groups: Group[],
  { refusals = {}, reset = () => {} }: { refusals?: Record<string, string[]>; reset?: () => void } = {},
): void {
  const rows = rowsOf(groups);
  const api = Api.http;
  const restore = () => {
    Api.http = api;
    reset();
    TemplateRepository.clearCaches();
  };

  describe('request bodies as the service reads them', () => {
    beforeEach(async () => {
      useHosts(['http://127.0.0.1:9']);
      await freshState();
    });

    afterEach(restore);

    test.each(rows)('%s', async (_label, g, row) => {
      const found = await sendRow(g, row);
      expect(found.body).toBe(row[3]);
      expect(found.query).toBe(row[4] ?? '');
    });
  });

  // The same requests sent to the local service by a new account, signed where the service asks for a signature:
  // none may be refused as a malformed request. The disc and folder of a row become the account's own; its other ids
  // name nothing that exists, so many answers are refusals of another kind (not found, a wrong code), which say the
  // service read the body and looked further. The text page of a preview goes to the address the gate gave, not to
  // the service.
  describe('the local service reads every body the client sends', () => {
    let service: RepoService;

    beforeAll(async () => {
      service = await RepoService.start();
    });

    afterAll(() => service.close());

    beforeEach(freshState);

    afterEach(restore);

    test.each(rows.filter(([, , row]) => /^(?:[A-Z]+ )?\/a[pg]\//.test(row[2])))('%s', async (label, g, row) => {
      useHosts(['http://127.0.0.1:9']);
      const found = await sendRow(g, row);
      const account = service.account();
      const client = new HttpManager(() => account.deps);
      // the disc and folder of the rows are the new account's own, so a disc's calls read on past the disc
      const own: Record<string, string> = { b: account.bid, b2: account.bid, p: account.rootFid };
      const mine = (_k: string, v: unknown) => (typeof v === 'string' && Object.hasOwn(own, v) ? own[v] : v);
      const data =
        typeof found.data === 'string' && found.data !== ''
          ? JSON.stringify(JSON.parse(found.data), mine)
          : found.data !== null && typeof found.data === 'object'
            ? JSON.parse(JSON.stringify(found.data), mine)
            : found.data;
      const path = found.url.split('?')[0];
      const refused: NotSuccessException[] = [];
      await client.netFetch(
        found.url,
        data,
        { method: found.method },
        {
          queryParameters: found.queryParameters,
          needEncrypt: SIGNED_PATHS.has(path),
          errorCallback: (e) => {
            refused.push(e);
          },
        },
      );
      // a malformed request, or an answer the client could not take (400 transport, 401 not an envelope)
      const malformed = refused
        .filter((e) => e.code === Codes.badRequest || e.code === 400 || e.code === 401)
        .map((e) => e.msg);
      expect(malformed).toEqual(refusals[label] ?? []);
    });
  });

  describe('the table holds every call', () => {
    test.each(groups.map((g) => [g.name, g] as const))('every call of %s has a row, and every row a call', (_n, g) => {
      const rowed = [...new Set(g.rows.map((r) => methodOf(r[0])))].sort();
      expect(rowed).toEqual([...g.methods].sort());
    });
  });
}

/** The source files under `dir` that name a service path, tests and test helpers left aside. */
export function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/** The service paths ("/ap/…", "/ag/…") written as text in a source file, comments left aside. */
export function servicePaths(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  if (!/\/a[pg]\//.test(text)) return [];
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateHead(node)) {
      const m = /^\/a[pg]\/[\w/]+/.exec(node.text);
      if (m) found.push(m[0]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}
