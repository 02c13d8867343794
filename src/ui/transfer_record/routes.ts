import { defineRoute, wrongType } from '@/ui/router/route_decode';
import type { ChooseRecordsPageProps } from './choose_records_page';
import type { RecordListModel } from './record_list_model';
import { RouteNames as R } from '@/constant/route_names';

export const routes = [
  // choose mode of a records list: the list itself (its records are shared) and the position that opened it
  defineRoute<ChooseRecordsPageProps>({
    name: R.pageChooseTransferRecord,
    page: 'PageChooseTransferRecord',
    decode: (args, { name }) => {
      const { list, index } = (args ?? {}) as { list?: unknown; index?: unknown };
      // told by its shape: the route table stays free of the feature's classes (they load with the page)
      const isList =
        typeof list === 'object' &&
        list !== null &&
        'recordType' in list &&
        typeof (list as RecordListModel).loadMore === 'function';
      if (!isList || typeof index !== 'number' || !Number.isInteger(index)) {
        wrongType(name, '{ list: a records list, index: integer }');
      }
      return { list: list as RecordListModel, index };
    },
    load: () => import('./choose_records_page'),
  }),
];
