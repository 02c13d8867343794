import { errorText } from './error_text';
import { klvLog } from './log';

/** Events that travel on the bus as plain strings, spelt exactly (several end in one blank, which belongs to them). */
export const EVENT_LOGIN = 'LOGIN';
export const EVENT_INIT_COMPLETE = 'init_complete';
export const EVENT_SHOW_PROMOTION_TASK = 'show_promotion_task';
export const EVENT_CODE_CLEAR_LOGIN_STATE = 'EVENT_CODE_CLEAR_LOGIN_STATE';
export const EVENT_CODE_GET_ANONYMOUS_TOKEN = 'EVENT_CODE_GET_ANONYMOUS_TOKEN';
export const EVENT_CODE_REFRESH_UNREAD_MESSAGE = 'EVENT_CODE_REFRESH_UNREAD_MESSAGE';
export const EVENT_CODE_SHOW_CHECK_PERMISSION_DIALOG = 'EVENT_CODE_SHOW_CHECK_PERMISSION_DIALOG';
export const EVENT_CODE_SHOW_TASK_LIST_GUIDE = 'EVENT_CODE_SHOW_TASK_LIST_GUIDE';
export const EVENT_REFRESH_NET_DISC = 'REFRESH_NET_DISC';
export const EVENT_REFRESH_NET_DISC_KEEP_TAB = "Don't switch tab_REFRESH_NET_DISC";
export const EVENT_REFRESH_RECYCLE_BIN = 'REFRESH_RECYCLE_BIN';
export const EVENT_JUMP_TO_DISK_PAGE = 'JUMP_TO_DISK_PAGE';
export const EVENT_CODE_REFRESH_FOLDER = 'EVENT_CODE_REFRESH_FOlDER';
export const EVENT_CODE_NET_DISC_SHOW_SORT = 'EVENT_CODE_NET_DISC_SHOW_SORT';
export const EVENT_CODE_DELETE_ALL_RECYCLE_BIN = 'EVENT_CODE_DELETE_ALL_RECYCLE_BIN ';
export const EVENT_CLOSE_PAGE_NET_DISC_CHOOSE = 'close_page_net_disc_choose';
export const EVENT_CODE_REFRESH_SUCCESS_UPLOAD_TASK_LIST = 'EVENT_CODE_REFRESH_SUCCESS_UPLOAD_TASK_LIST ';
export const EVENT_CODE_REFRESH_SUCCESS_DOWNLOAD_TASK_LIST = 'EVENT_CODE_REFRESH_SUCCESS_DOWNLOAD_TASK_LIST ';
export const EVENT_CODE_HOME_ITEM_REFRESH = 'EVENT_CODE_HOME_ITEM_REFRESH';
export const EVENT_CODE_COLLECT_FILE_CLICK_SEND = 'EVENT_CODE_COLLECT_FILE_CLICK_SEND ';
export const EVENT_CODE_COLLECT_FILE_CLICK_MORE = 'EVENT_CODE_COLLECT_FILE_CLICK_MORE ';
export const EVENT_CODE_CLOSE_CHANG_PWD_PAGE = 'EVENT_CODE_CLOSE_CHANG_PWD_PAGE ';
export const EVENT_CODE_REFRESH_UNUSED_STORAGE_CARD = 'EVENT_CODE_REFRESH_UNUSED_STORAGE_CARD';
export const EVENT_CODE_REFRESH_USABLE_COUPONS = 'EVENT_CODE_REFRESH_USABLE_COUPONS';
export const EVENT_CODE_REFRESH_RED_ENVELOPE_COUNT = 'EVENT_CODE_REFRESH_RED_ENVELOPE_COUNT';
export const EVENT_CODE_DESTROY_VIEW = 'EVENT_CODE_DESTROY_VIEW';
/** Something changed the coin or points balance (a reward, a check-in): the app-wide figures load again. */
export const EVENT_REFRESH_BALANCES = 'REFRESH_BALANCES';

/** Every event name the bus carries as a string. */
export type EventName =
  | typeof EVENT_LOGIN
  | typeof EVENT_INIT_COMPLETE
  | typeof EVENT_SHOW_PROMOTION_TASK
  | typeof EVENT_CODE_CLEAR_LOGIN_STATE
  | typeof EVENT_CODE_GET_ANONYMOUS_TOKEN
  | typeof EVENT_CODE_REFRESH_UNREAD_MESSAGE
  | typeof EVENT_CODE_SHOW_CHECK_PERMISSION_DIALOG
  | typeof EVENT_CODE_SHOW_TASK_LIST_GUIDE
  | typeof EVENT_REFRESH_NET_DISC
  | typeof EVENT_REFRESH_NET_DISC_KEEP_TAB
  | typeof EVENT_REFRESH_RECYCLE_BIN
  | typeof EVENT_JUMP_TO_DISK_PAGE
  | typeof EVENT_CODE_REFRESH_FOLDER
  | typeof EVENT_CODE_NET_DISC_SHOW_SORT
  | typeof EVENT_CODE_DELETE_ALL_RECYCLE_BIN
  | typeof EVENT_CLOSE_PAGE_NET_DISC_CHOOSE
  | typeof EVENT_CODE_REFRESH_SUCCESS_UPLOAD_TASK_LIST
  | typeof EVENT_CODE_REFRESH_SUCCESS_DOWNLOAD_TASK_LIST
  | typeof EVENT_CODE_HOME_ITEM_REFRESH
  | typeof EVENT_CODE_COLLECT_FILE_CLICK_SEND
  | typeof EVENT_CODE_COLLECT_FILE_CLICK_MORE
  | typeof EVENT_CODE_CLOSE_CHANG_PWD_PAGE
  | typeof EVENT_CODE_REFRESH_UNUSED_STORAGE_CARD
  | typeof EVENT_CODE_REFRESH_USABLE_COUPONS
  | typeof EVENT_CODE_REFRESH_RED_ENVELOPE_COUNT
  | typeof EVENT_REFRESH_BALANCES
  | `${typeof EVENT_CODE_DESTROY_VIEW}-${number}`;

/** "EVENT_CODE_DESTROY_VIEW-" + the index of the photo preview page that was left. */
export function eventCodeDestroyView(pageIndex: number): EventName {
  return `${EVENT_CODE_DESTROY_VIEW}-${pageIndex}`;
}

/** A record class whose instances travel on the bus. */
export type RecordEventClass<T> = abstract new (...args: any[]) => T;

export interface EventSubscription {
  cancel(): void;
}

export interface EventStream<T> {
  listen(onEvent: (event: T) => void): EventSubscription;
}

interface Listener {
  matches(event: unknown): boolean;
  onEvent(event: unknown): void;
  cancelled: boolean;
}

/**
 * A broadcast event stream. Each fired event goes, asynchronously (never inside `fire`), to every listener that
 * was subscribed at the moment it was fired and has not cancelled since; events fired one after another arrive
 * in that order.
 */
export class EventBus {
  private listeners: Listener[] = [];

  fire(event: unknown): void {
    const targets = this.listeners.filter((l) => l.matches(event));
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const l of targets) {
        if (l.cancelled) continue;
        try {
          l.onEvent(event);
        } catch (e) {
          // one failing listener must not keep the event from the others
          klvLog.debug(`event bus listener failed: ${errorText(e)}`);
        }
      }
    });
  }

  /** The stream of the events of one type: every string with `String`, or the instances of a record class. */
  on(type: StringConstructor): EventStream<string>;
  on<T>(type: RecordEventClass<T>): EventStream<T>;
  on(type: StringConstructor | RecordEventClass<unknown>): EventStream<unknown> {
    const matches =
      (type as unknown) === String
        ? (e: unknown) => typeof e === 'string'
        : (e: unknown) => e instanceof (type as RecordEventClass<unknown>);
    return {
      listen: (onEvent) => {
        const listener: Listener = { matches, onEvent: onEvent as (e: unknown) => void, cancelled: false };
        this.listeners.push(listener);
        return {
          cancel: () => {
            listener.cancelled = true;
            this.listeners = this.listeners.filter((l) => l !== listener);
          },
        };
      },
    };
  }
}

/** The process-wide event bus. */
export const eventBus = new EventBus();
