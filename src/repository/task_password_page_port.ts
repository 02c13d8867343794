import type { TransferRecord } from '../entity/transfer_record';
import { klvLog } from '../util/log';

/**
 * How a repository opens a received task's password page when the service asks for the password (code 1001). The
 * page opener of the task pages installs the implementation that replaces the current page through the root
 * navigator (loading the task's template first); tests install one that records the call.
 */
export interface TaskPasswordPagePort {
  goToTemplatePasswordPage(record: TransferRecord): void | Promise<void>;
}

let port: TaskPasswordPagePort | null = null;

export function setTaskPasswordPagePort(next: TaskPasswordPagePort | null): void {
  port = next;
}

export function getTaskPasswordPagePort(): TaskPasswordPagePort | null {
  return port;
}

/** Opens the password page for a record; without an installed opener it only leaves a debug line. */
export async function openTaskPasswordPage(record: TransferRecord): Promise<void> {
  if (!port) {
    klvLog.debug(`password page of task ${record.tid ?? ''} asked for before the page opener was installed`);
    return;
  }
  await port.goToTemplatePasswordPage(record);
}
