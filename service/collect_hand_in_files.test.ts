/*
 * Calls checkHandInFile and renamedHandIn directly with made-up rows, so no service or database is
 * needed. Each case changes a few settings over a common base, and a refused file is recognised by
 * the exception it raises.
 */
import { describe, expect, test } from 'vitest';
import { type CollectSettingsRow, checkHandInFile, renamedHandIn, type SubmissionRow } from './lib/collect';

// The files of a hand-in: the kinds and sizes a task takes, and the names its rename rule gives them.

function settings(over: Partial<CollectSettingsRow> = {}): CollectSettingsRow {
  return {
    tid: 'T',
    file_type: '[]',
    file_max_size: -1,
    person_max_size: -1,
    person_max_num: -1,
    up_folder: 1,
    generate_dir: 0,
    reply: '',
    form: JSON.stringify([
      { field_id: 'f1', type: 'text', title: '姓名', values: [], rules: [] },
      { field_id: 'f2', type: 'text', title: '学号', values: [], rules: [] },
    ]),
    rename_file: '[]',
    must_upload_file: 1,
    ...over,
  };
}

const row: SubmissionRow = {
  child_tid: 'C',
  tid: 'T',
  uid: 'u',
  nickname: '小明',
  bid: 'B',
  root_fid: 'R',
  form: JSON.stringify([
    { field_id: 'f1', values: [' 王小明 '] },
    { field_id: 'f2', values: ['2024/01'] },
  ]),
  file_count: 2,
  file_size: 20,
  state: 'open',
  created_at: 0,
};

describe('kinds and sizes', () => {
  test.each<[string, Partial<CollectSettingsRow>, string, number | null, boolean]>([
    ['any kind', {}, 'a.exe', 5, true],
    ['an accepted kind, upper case', { file_type: '["doc"]' }, 'A.DOCX', 5, true],
    ['another kind', { file_type: '["doc"]' }, 'a.png', 5, false],
    ['a kind named by its extension', { file_type: '["dwg"]' }, 'plan.dwg', 5, true],
    ['over the per-file limit', { file_max_size: 4 }, 'a.txt', 5, false],
    ['size not known yet', { file_max_size: 4 }, 'a.txt', null, true],
  ])('%s', (_n, over, name, size, ok) => {
    const run = () => checkHandInFile(settings(over), name, size);
    if (ok) expect(run).not.toThrow();
    else expect(run).toThrow();
  });
});

describe('the rename rule', () => {
  // Months count from 0, so this is 2 January 2026 at 03:04:05 local time, which the rule writes
  // as 20260102030405.
  const at = new Date(2026, 0, 2, 3, 4, 5).getTime() / 1000;
  // A field can be named by its id or by its position from 0, so custom_field:1 is f2. Answers are
  // cleaned before use: the spaces around the first are trimmed and 2024/01 becomes 202401.
  // Position 9 does not exist, which leaves no parts, and the file keeps its name.
  test.each<[string[], string, string]>([
    [[], 'report.docx', 'report.docx'],
    [['uploader', 'original_file'], 'report.docx', '小明_report.docx'],
    [['custom_field:f1', 'custom_field:1'], 'report.docx', '王小明_202401.docx'],
    [['custom_field:0', 'upload_time'], 'a.png', '王小明_20260102030405.png'],
    [['custom_field:9'], 'a.png', 'a.png'],
    [['original_file'], 'sub/a.txt', 'sub/a.txt'],
  ])('%j names %j as %j', (rule, name, stored) => {
    expect(renamedHandIn(settings({ rename_file: JSON.stringify(rule) }), row, '用户', name, at)).toBe(stored);
  });
});
