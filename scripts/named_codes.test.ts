/*
 * Keeps bare codes out of the sources: event names, task kinds, upload types, choose modes and the
 * numbers and words of the service contract. Spellings that are distinctive enough are found in
 * one file's text or syntax tree, by `eventLiterals` and `bareNumbers`. Values such as 1 or 'send'
 * mean something only through what holds them, so `codeLiterals` looks for them in a compiled
 * program. Each detector is tried on small fixtures before the real sources must come out empty.
 * The real compiled search is slow, so the tests that need it share one result through `findings`.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, test } from 'vitest';
import * as events from '../src/base/event_bus';
import * as contract from '../src/constant/service_contract';
import { bareNumbers, type CodeLiteral, codeLiterals, type NamedCode } from './lib/code_literals';
import { sourceFiles } from './lib/import_graph';
import { bothEnds, CODES, CONTRACT_CODES, SUCCESS, type WholeProgramFindings } from './lib/named_code_lists';

const repo = path.resolve(import.meta.dirname, '..');

/** The event names the bus carries, by their constant's name. */
const EVENT_NAMES = new Map(
  Object.entries(events)
    .filter(([name, value]) => name.startsWith('EVENT_') && typeof value === 'string')
    .map(([name, value]) => [value as string, name]),
);

/** Event names spelt like another value of the system (a VIP level): only a literal handed to `fire` is theirs. */
const SHARED_SPELLINGS = new Set(['LOGIN']);

/** The string literals of one source text that spell an event name, with their line and whether `fire` takes them. */
function eventLiterals(file: string, text: string): { line: number; value: string; fired: boolean }[] {
  // The `true` sets parent links on the nodes. The visitor reads `node.parent` to see whether a
  // literal is a call's argument, and without the links it would be undefined.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: { line: number; value: string; fired: boolean }[] = [];
  const visit = (node: ts.Node): void => {
    // EVENT_NAMES is keyed by the event's text and holds the constant's name, so this lookup asks
    // whether the literal spells an event. A template literal without substitutions counts like a
    // quoted string; one with substitutions is not matched.
    if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && EVENT_NAMES.has(node.text)) {
      const call = node.parent;
      // True only when the literal itself is an argument of the call, not when it sits deeper, as
      // in an array passed to it. The callee is judged by its last name, so `bus.fire(...)`,
      // `deps.fire(...)` and a plain `fire(...)` all count, whatever object they are called on.
      const fired =
        ts.isCallExpression(call) &&
        call.arguments.includes(node as ts.Expression) &&
        (ts.isPropertyAccessExpression(call.expression) ? call.expression.name.text : call.expression.getText()) ===
          'fire';
      found.push({ line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1, value: node.text, fired });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  // An unfired literal is kept unless its spelling is shared: 'REFRESH_RECYCLE_BIN' in a list is
  // still reported, while 'LOGIN' outside `fire` is dropped.
  return found.filter((f) => f.fired || !SHARED_SPELLINGS.has(f.value));
}

describe('named event codes', () => {
  test('finds a bare event name, and a shared spelling only where it is fired', () => {
    const text = [
      "bus.fire('REFRESH_NET_DISC');",
      "const list = ['REFRESH_RECYCLE_BIN'];",
      "const vip = 'LOGIN';",
      "deps.fire('LOGIN');",
      'bus.fire(EVENT_REFRESH_NET_DISC);',
    ].join('\n');
    expect(eventLiterals('x.ts', text)).toEqual([
      { line: 1, value: 'REFRESH_NET_DISC', fired: true },
      { line: 2, value: 'REFRESH_RECYCLE_BIN', fired: false },
      { line: 4, value: 'LOGIN', fired: true },
    ]);
  });

  test('the client names every event by its constant', () => {
    const files = sourceFiles(path.join(repo, 'src'), (f) => /\.test\.tsx?$/.test(f) || f.includes('/testing/'));
    // The bus module is left out because it is where the constants get their text, so its own
    // literals would be reported.
    const bare = files
      .filter((f) => !f.endsWith(path.join('base', 'event_bus.ts')))
      .flatMap((f) =>
        eventLiterals(f, readFileSync(f, 'utf8')).map(
          (l) => `${path.relative(repo, f)}:${l.line} '${l.value}' (${EVENT_NAMES.get(l.value)})`,
        ),
      );
    expect(bare).toEqual([]);
  });

  test('the download table names its stored states', () => {
    const helper = readFileSync(path.join(repo, 'src/db/download_file_database_helper.ts'), 'utf8');
    // These are text searches, not syntax checks. The first finds a digit compared or set after an
    // interpolated column, as in `${COLUMNS.state} != 3`; the second finds a digit under a
    // computed key, as in `[COLUMNS.state]: 3`. `match` gives null when nothing is found, hence
    // the empty array.
    expect(helper.match(/COLUMNS\.state\}\s*!?=\s*\d/g) ?? []).toEqual([]);
    expect(helper.match(/\[COLUMNS\.state\]:\s*\d/g) ?? []).toEqual([]);
  });
});

/** The detector's findings in a few fixture files compiled together, as "file:line value member". */
function fixtureLiterals(files: Record<string, string>, codes: readonly NamedCode[] = CODES): string[] {
  const options: ts.CompilerOptions = {
    strict: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ['lib.es2022.d.ts'],
    types: [],
  };
  const host = ts.createCompilerHost(options);
  // Both parts must match: the folder is exactly /fixture and the base name is a key of `files`.
  // Other paths, such as the standard library declarations, go to the real host.
  const virtual = (f: string) => Object.hasOwn(files, path.basename(f)) && path.dirname(f) === '/fixture';
  // This copy holds the original functions and must be taken before the assignments below. Without
  // it each replacement would call itself for a path that is not a fixture.
  const base = { ...host };
  host.fileExists = (f) => virtual(f) || base.fileExists(f);
  host.readFile = (f) => (virtual(f) ? files[path.basename(f)] : base.readFile(f));
  // Module resolution may ask whether a folder exists before it looks inside. /fixture is not on
  // disk, so it has to be claimed here for an import such as './codes' to resolve.
  host.directoryExists = (d) => d === '/fixture' || (base.directoryExists?.(d) ?? false);
  host.getSourceFile = (f, version) =>
    virtual(f) ? ts.createSourceFile(f, files[path.basename(f)], version, true) : base.getSourceFile(f, version);
  const names = Object.keys(files).map((f) => `/fixture/${f}`);
  const program = ts.createProgram({ rootNames: names, options, host });
  // Only the fixture files are handed over for searching, though the program also contains the
  // library declarations. Base names keep the expected strings free of the made-up folder.
  return codeLiterals(program, names, codes).map(
    (l: CodeLiteral) => `${path.basename(l.file)}:${l.line} ${JSON.stringify(l.value)} ${l.member}`,
  );
}

describe('named task kinds, upload types and choose modes', () => {
  test('finds a bare code where its holder is compared, assigned, filled or passed, and nowhere else', () => {
    const codes = [
      'export const ChooseMode = { move: 1, copy: 2, extract: 3 } as const;',
      'export type ChooseModeValue = (typeof ChooseMode)[keyof typeof ChooseMode];',
      'export class DbUploadTask {',
      '  type = 0;',
      '  static all(type: number, name: string): string { return name; }',
      '}',
    ].join('\n');
    // The lines pair a holder that gives a number its meaning with a lookalike that does not.
    // `row.type` and `picked.type` come from DbUploadTask, but `file.type` is a field of a plain
    // object; `Args.mode` has the choose-mode type, but `other` is just a number.
    const use = [
      "import { ChooseMode, type ChooseModeValue, DbUploadTask } from './codes';",
      'declare const row: DbUploadTask;',
      "declare const picked: Pick<DbUploadTask, 'type'>;",
      'declare const file: { type: number; taskType: string | null; chooseMode: boolean; kind: string };',
      'declare function open(args: { chooseMode?: number | null; mode?: number }): void;',
      'interface Args { mode: ChooseModeValue; other: number }',
      'interface Request { chooseMode: 1 | 2; size: 1 | 2 }',
      'if (row.type === 2 || 3 !== picked.type) open({});',
      'if (file.type === 2 && file.kind === "send") open({ mode: 1 });',
      "DbUploadTask.all(3, 'x');",
      'open({ chooseMode: 1 });',
      'const a: Args = { mode: 2, other: 2 };',
      "switch (file.taskType) { case 'send': break; case 'other': break; }",
      "const kind = file.taskType === 'collect' ? 1 : 2;",
      'a.mode = a.other === 1 ? 3 : ChooseMode.move;',
      'open({ chooseMode: a.mode === ChooseMode.copy ? ChooseMode.copy : null });',
      'export { kind };',
    ].join('\n');
    expect(fixtureLiterals({ 'codes.ts': codes, 'use.ts': use })).toEqual([
      'use.ts:7 1 ChooseMode.move',
      'use.ts:7 2 ChooseMode.copy',
      'use.ts:8 2 UploadType.send',
      'use.ts:8 3 UploadType.handIn',
      'use.ts:10 3 UploadType.handIn',
      'use.ts:11 1 ChooseMode.move',
      'use.ts:12 2 ChooseMode.copy',
      'use.ts:13 "send" TaskKind.send',
      'use.ts:14 "collect" TaskKind.collect',
      'use.ts:15 3 ChooseMode.extract',
    ]);
  });

  test('finds a bare transfer failure code handed to a failure or compared with its code', () => {
    const codes = [
      'export const TransferCodes = { transferFailed: 7, storageFull: 8, urlRefused: 403 } as const;',
      'export class NotSuccessException {',
      '  readonly code: number | null;',
      '  constructor(code: number | null, readonly msg: string) { this.code = code; }',
      '}',
    ].join('\n');
    const use = [
      "import { NotSuccessException, TransferCodes } from './codes';",
      'declare const head: { status: number };',
      "const failed = new NotSuccessException(7, 'probe');",
      'if (failed.code === 8 || head.status === 403) throw failed;',
      "export const named = new NotSuccessException(TransferCodes.urlRefused, 'refused');",
    ].join('\n');
    expect(fixtureLiterals({ 'codes.ts': codes, 'use.ts': use })).toEqual([
      'use.ts:3 7 TransferCodes.transferFailed',
      'use.ts:4 8 TransferCodes.storageFull',
    ]);
  });

  test('the client names every task kind, upload type and choose mode by its constant', {
    timeout: 300_000,
  }, async () => {
    expect((await findings()).clientCodes).toEqual([]);
  });
});

/**
 * Holds the promise, not its result, so a second caller joins a search that is still running. A
 * failed search is kept too: later callers get the same rejection and no new attempt is made.
 */
let search: Promise<WholeProgramFindings> | null = null;
/**
 * The whole-program search, run once in a process of its own: building the program takes tens of seconds without
 * a break, which would keep this worker from answering its runner for all that time.
 */
function findings(): Promise<WholeProgramFindings> {
  search ??= new Promise((resolve, reject) => {
    // The child is the same Node executable, with tsx loaded so that it can run a TypeScript file.
    // It writes its findings to standard output as JSON, so `maxBuffer` is raised to 64 MiB;
    // output beyond the limit would end the child with an error.
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join(repo, 'scripts/lib/whole_program_findings.ts')],
      { cwd: repo, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        // The child's own error output says more than the general message, so it is preferred when
        // there is any.
        if (error) reject(new Error(`the whole-program search failed: ${stderr || error.message}`));
        else resolve(JSON.parse(stdout) as WholeProgramFindings);
      },
    );
  });
  return search;
}

/** The contract's numbers that are codes and nothing else (four digits): any bare one is a fault. */
function contractNumbers(): Set<number> {
  // Groups and refusals hold lists of numbers, so they are spread into the outer array; the other
  // two are flat and go in as one list each. After that a single `flat` reaches every number.
  const lists: readonly (readonly number[])[] = [
    Object.values(contract.ServiceCodes),
    ...Object.values(contract.ServiceCodeGroups),
    ...Object.values(contract.PreviewRefusals),
    Object.values(contract.UseWay),
  ];
  // Smaller values such as 0 or 403 also occur as ordinary numbers and a text search could not
  // tell them apart. The set drops values that appear in more than one list.
  return new Set(lists.flat().filter((v) => v >= 1000));
}

/** Goods ids share their spelling with codes. */
const NOT_CODES = /gid|goods/i;

describe('one wire contract', () => {
  test('finds a code spelt as a number or as its digits, and not a goods id', () => {
    const codes = new Set([1052, 1062]);
    const text = [
      "if (task.errCode === '1052') show();",
      'const STORAGE_FULL = 1052;',
      'switch (code) { case 1062: break; }',
      "const waits = new Set(['403', '1062']);",
      "const order = { gid: '1062', count: 1052 };",
      "const goods = ['1062', '2001'][i];",
      'const VIP_GOODS_ID = 1062;',
      'const size = 10520;',
    ].join('\n');
    expect(bareNumbers('x.ts', text, codes, NOT_CODES).map((b) => `${b.line} ${b.text}`)).toEqual([
      "1 '1052'",
      '2 1052',
      '3 1062',
      "4 '1062'",
      '5 1052',
    ]);
  });

  test('finds a bare field id, field kind, rule, job state or success code where what holds it tells', () => {
    const records = [
      'export class CollectForm { fieldId: string | null = null; type: string | null = null; }',
      'export class Rule { rule: string | null = null; }',
      'export class PackageProgress { errCode: number | null = null; }',
    ].join('\n');
    const use = [
      "import { CollectForm, PackageProgress, Rule } from './records';",
      'declare const form: CollectForm;',
      'declare const r: Rule;',
      'declare const job: PackageProgress;',
      'declare const answer: { code: number; kind: string };',
      "if (form.fieldId === '203' || form.type === 'radio') r.rule = 'required';",
      "const made = { field_id: '105', title: 'date' };",
      'if (job.errCode === 3 || answer.code !== 0) job.errCode = 2;',
      "if (answer.kind === 'radio' && form.fieldId === 'f1') job.errCode = null;",
      'export { made };',
    ].join('\n');
    expect(fixtureLiterals({ 'records.ts': records, 'use.ts': use }, [SUCCESS, ...CONTRACT_CODES])).toEqual([
      'use.ts:6 "203" FormFieldStart.singleChoice',
      'use.ts:6 "radio" FormFieldKind.radio',
      'use.ts:6 "required" AnswerRule.required',
      'use.ts:7 "105" FormFieldStart.builtInDate',
      'use.ts:8 3 JobStates.done',
      'use.ts:8 0 ServiceCodes.ok',
      'use.ts:8 2 JobStates.working',
    ]);
  });

  test('the client and the service name every service code by the contract', () => {
    const values = contractNumbers();
    // Each file is read and searched as text on its own, so this check needs neither the compiled
    // program nor the long timeout of the test below.
    const bare = bothEnds.flatMap((f) =>
      bareNumbers(f, readFileSync(f, 'utf8'), values, NOT_CODES).map(
        (b) => `${path.relative(repo, f)}:${b.line} ${b.text}`,
      ),
    );
    expect(bare, 'name it in src/constant/service_contract.ts and import it').toEqual([]);
  });

  test('the client and the service name the success code, job states, field kinds and rules by the contract', {
    timeout: 300_000,
  }, async () => {
    // Comes from the same run as `clientCodes`; whichever of the two tests asks first starts the
    // search, so both need a timeout long enough for the whole of it.
    expect((await findings()).contractCodes).toEqual([]);
  });
});
