// The codes the client and the service name by their constants, and the search for bare ones over the whole
// program. Building the program and its type checker takes tens of seconds, all of it without a break: the test
// runs it in a process of its own (`whole_program_findings.ts`), so that the test's worker keeps answering its runner.
import path from 'node:path';
import ts from 'typescript';
import { ChooseMode } from '../../src/constant/choose_mode';
import * as contract from '../../src/constant/service_contract';
import { TaskKind } from '../../src/constant/task_kind';
import { TransferCodes } from '../../src/constant/transfer_codes';
import { UploadType } from '../../src/constant/upload_type';
import { type CodeLiteral, codeLiterals, type NamedCode } from './code_literals';
import { sourceFiles } from './import_graph';

const repo = path.resolve(import.meta.dirname, '../..');

/** The codes the client names by one constant, and what holds each where a wider type does not tell. */
export const CODES: NamedCode[] = [
  // the service's "task_type" of a task, read into `taskType` fields
  { name: 'TaskKind', values: TaskKind, names: ['taskType', 'task_type'] },
  // the upload queue row's "type", which the sending page takes along
  {
    name: 'UploadType',
    values: UploadType,
    members: ['DbUploadTask.type', 'DbUploadTask.all.type', 'SendingArgs.type', 'SendingArgs3.type'],
  },
  // what the folder chooser does; its openers spell it `chooseMode`, the task pages' chooser arguments `mode`
  {
    name: 'ChooseMode',
    values: ChooseMode,
    names: ['chooseMode'],
    members: ['ChooseFolderArgs.mode', 'ChooseFolderModel.mode'],
  },
  // the failures the transfer engines make themselves, handed to or read from a failure's code
  { name: 'TransferCodes', values: TransferCodes, members: ['NotSuccessException.code'] },
];

/** On the client a "code" is the service's (the service's own "code" is also a child process's exit code). */
export const SUCCESS: NamedCode = { name: 'ServiceCodes', values: { ok: contract.ServiceCodes.ok }, names: ['code'] };

/** The wire contract's job states, field kinds and rules: bare only where what holds them tells. */
export const CONTRACT_CODES: NamedCode[] = [
  {
    name: 'JobStates',
    values: contract.JobStates,
    members: ['PackageProgress.errCode', 'TransferJob.errCode', 'JobRow.err_code'],
  },
  { name: 'FormFieldStart', values: contract.FormFieldStart, names: ['fieldId', 'field_id'] },
  { name: 'FormFieldKind', values: contract.FormFieldKind, members: ['CollectForm.type', 'FormField.type'] },
  { name: 'AnswerRule', values: contract.AnswerRule, names: ['rule'] },
];

const notTests = (f: string) => /\.test\.tsx?$/.test(f) || f.includes('/testing/');
export const clientFiles = sourceFiles(path.join(repo, 'src'), notTests);
const CONTRACT = path.join(repo, 'src/constant/service_contract.ts');
export const bothEnds = [...clientFiles, ...sourceFiles(path.join(repo, 'service'), notTests)].filter(
  (f) => f !== CONTRACT,
);

/** The client and the service compiled together with the project's settings. */
function wholeProgram(): ts.Program {
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(repo, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!config) throw new Error('tsconfig.json did not parse');
  return ts.createProgram({ rootNames: bothEnds, options: config.options });
}

/** What the whole-program search found, each as "file:line value (member)". */
export interface WholeProgramFindings {
  /** Task kinds, upload types and choose modes the client spells bare. */
  clientCodes: string[];
  /** The success code on the client, job states, field kinds and rules on either end, spelt bare. */
  contractCodes: string[];
}

export function wholeProgramFindings(): WholeProgramFindings {
  const program = wholeProgram();
  const line = (l: CodeLiteral) => `${path.relative(repo, l.file)}:${l.line} ${JSON.stringify(l.value)} (${l.member})`;
  return {
    clientCodes: codeLiterals(program, clientFiles, CODES).map(line),
    contractCodes: [
      ...codeLiterals(program, clientFiles, [SUCCESS]),
      ...codeLiterals(program, bothEnds, CONTRACT_CODES),
    ].map(line),
  };
}
