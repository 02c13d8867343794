import { CollectFileRepository } from '@/repository/collect_file_repository';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import type { KlvContext } from '@/navigator/klv_navigator';
import type { CollectFromMeDeps } from './collect_from_me_model';
import type { CollectOwnerDeps } from './collect_owner_model';

type FromMeService = Pick<CollectFromMeDeps, 'getTaskInfo' | 'getSend2RecvHist' | 'recvRetract'>;
type OwnerService = Pick<CollectOwnerDeps, 'getMetaInfo' | 'getRecvInfo' | 'getRecvHist' | 'getReceivers'>;

/** What the page of my hand-ins asks of the service; every call brings its own repository. */
export function collectFromMeDeps(context: KlvContext): FromMeService {
  return {
    getTaskInfo: (t, onError) => new FileAndTaskRepository().getTaskInfo(t, (e) => onError(e.code, e.msg)),
    getSend2RecvHist: (t) => new FileAndTaskRepository().getSend2RecvHist(t, context),
    recvRetract: (childTid) => new CollectFileRepository().recvRetract(childTid, context),
  };
}

/** What the owner's collect view asks of the service, through one repository. */
export function collectOwnerDeps(): OwnerService {
  const repo = new FileAndTaskRepository();
  return {
    getMetaInfo: (tid) => repo.getMetaInfo(tid),
    getRecvInfo: (tid, page) => repo.getRecvInfo(tid, page),
    getRecvHist: (tid, page) => repo.getRecvHist(tid, page),
    // no message on failure: the contacts block says there are none
    getReceivers: (tid, page, size) => repo.getReceivers(tid, page, size),
  };
}
