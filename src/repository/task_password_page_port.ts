import type { TransferRecord } from '@/entity/transfer_record';
import { klvLog } from '@/base/log';
import { createSlot } from '@/platform/slot';

/**
 * How a repository opens a received task's password page when the service asks for the password (code 1001). The
 * page opener of the task pages installs the implementation that replaces the current page through the root
 * navigator (loading the task's template first); tests install one that records the call.
 */
export interface TaskPasswordPagePort {
  goToTemplatePasswordPage(record: TransferRecord): void | Promise<void>;
}

const port = createSlot<TaskPasswordPagePort>('task password page');

export function setTaskPasswordPagePort(next: TaskPasswordPagePort | null): void {
  if (next) port.set(next);
  else port.reset();
}

export function getTaskPasswordPagePort(): TaskPasswordPagePort | null {
  return port.isSet() ? port.get() : null;
}

/** Opens the password page for a record; without an installed opener it only leaves a debug line. */
export async function openTaskPasswordPage(record: TransferRecord): Promise<void> {
  const opener = getTaskPasswordPagePort();
  if (!opener) {
    klvLog.debug(`password page of task ${record.tid ?? ''} asked for before the page opener was installed`);
    return;
  }
  await opener.goToTemplatePasswordPage(record);
}
