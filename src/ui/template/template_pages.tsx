import type { ReactNode } from 'react';
import type { KeychainInfo } from '@/entity/disc';
import type { TaskInfo } from '@/entity/task_info';
import type { Template } from '@/entity/template';
import type { TransferRecord } from '@/entity/transfer_record';
import { createSlot } from '@/platform/slot';
import type { FromType } from '@/entity/template_util';
import { PlainPage } from '@/ui/home/plain_page';
import { KlvPage } from '@/components/view/page/klv_page';

export interface FileListPageProps {
  fromType: FromType;
  boxId: string | null;
  isFromTransRecord: boolean;
  keychainInfo: KeychainInfo | null;
  taskInfo: TaskInfo | null;
  template: Template;
}

export interface ManageFilePageProps {
  fromType: FromType;
  boxId: string | null;
  keychainInfo: KeychainInfo | null;
  taskInfo: TaskInfo | null;
}

export interface CollectSendPageProps {
  tid: string;
  template: Template | null;
}

export interface SendPassWordPageProps {
  tid: string;
  avatar: string | null;
  nickname: string | null;
  template: Template | null;
}

export interface PassWordPageProps {
  record: TransferRecord;
  template: Template | null;
}

/** The pages the template openers open. Each file and gate page's own screen installs itself here. */
export interface TemplatePages {
  transit(): ReactNode;
  fileList(props: FileListPageProps): ReactNode;
  manageFile(props: ManageFilePageProps): ReactNode;
  collectSend(props: CollectSendPageProps): ReactNode;
  sendPassword(props: SendPassWordPageProps): ReactNode;
  password(props: PassWordPageProps): ReactNode;
}

/** The blank page that holds the screen while a template loads. */
export function TransitPage() {
  return <KlvPage pageName="TransitPage" testId="transit-page" />;
}

/** Until their screens land, the file and gate pages open as the plain page of their name. */
const STAND_IN_PAGES: TemplatePages = {
  transit: () => <TransitPage />,
  fileList: () => <PlainPage pageName="FileListPage" />,
  manageFile: () => <PlainPage pageName="ManageFilePage" />,
  collectSend: () => <PlainPage pageName="PageCollectSendTask" />,
  sendPassword: () => <PlainPage pageName="PageSendPassWord" />,
  password: () => <PlainPage pageName="PagePassWord" />,
};

export const templatePagesSlot = createSlot<TemplatePages>('template pages', () => STAND_IN_PAGES);

/** Installs some of the pages, keeping the others as they are. */
export function installTemplatePages(pages: Partial<TemplatePages>): void {
  templatePagesSlot.set({ ...templatePagesSlot.get(), ...pages });
}
