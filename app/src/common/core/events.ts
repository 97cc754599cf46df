import type { EventsCarrying } from '@/platform/events';
import type { ClipResult } from '../image/variants';

/**
 * Every page event of the app with what it carries: the one list of them. An
 * area that needs a new event adds a line here (and, when other areas send
 * it, its name to `EV` in keys.ts).
 */

/** The orders waiting to be shipped, by id and as records, as the wait-to-ship list last loaded them. */
export interface WaitingOrders {
  ids: string[];
  /** The records of the same orders, in the same order (a ticket is printed from them); a kept list has those of its first orders only. */
  records?: object[];
}

/** A tab of a centre was tapped: the frame at `index` is now current. */
export interface TabTap {
  index: number;
}

/** An order as the adjustment frame left it, as JSON text; read it with `parseRecord`. */
export interface AdjustedOrder {
  data: string;
}

/** What the modify editor saved, for the goods card it came from. */
export interface SavedGoods {
  postType: 1 | 2;
  summary: string;
  /** The highest sale price among the saved models, as typed; '' without models. */
  finalprice: string;
  /** The stored path of the goods' picture. */
  imgUrl: string;
}

declare module '@/platform/events' {
  interface PageEvents {
    /** The session is gone: the shell shows the login page. */
    gotologinpage: object;
    /** The wait-to-ship list reloads (a new or changed order). */
    orderstatus_waitsend: undefined;
    /** The shell's tab was chosen from the menu: the tab's page starts afresh. */
    initorderpages: object | undefined;
    initorderxpages: object | undefined;
    initshoppages: object | undefined;
    initminepages: object | undefined;
    /** The server client signed in again by itself: a new session id is stored. */
    sessionrenewed: object;
    /** The service may be reachable again: failed first loads try again. */
    servicereachable: object;
    /** The wait-to-ship list has loaded: the ids of the orders it holds now. */
    waitinglisted: WaitingOrders;
    /** The shop's opening status changed on the service. */
    shopstatus: undefined;
    /** Tabs of the order centre and of the exception centre. */
    orderFrameChange: TabTap;
    orderxFrameChange: TabTap;
    /** The adjustment frame saved or shipped, in the copy of the list that opened it. */
    modifyPriceByWatiSend: AdjustedOrder;
    sendByWaitSend: AdjustedOrder;
    modifyPriceByPre: AdjustedOrder;
    sendByPre: AdjustedOrder;
    /** A discount activity was saved or deleted; its goods lines were changed. */
    refreshDiscountPage: object;
    refreshDiscountdtlPage: object;
    /** A tab of the reviews window was chosen from its menu. */
    evaluationFrameChange: TabTap;
    /** A reply to a review went through: the reviews window and its lists load again. */
    evaluationreplied: object;
    /** A tab of the withdrawal records window was tapped (its lists load once and do not listen). */
    incomeandexpensesFrameChange: TabTap;
    /** Goods categories may have changed (saved, or the sort editor left); a category was deleted in the dialog. */
    classifyEait: object;
    refreshClassify: object;
    /** The modify editor saved a goods; the add editor created one. */
    postEventByModifyGoodsWin: SavedGoods;
    hasNewGoodsData: object;
    /** Tabs of "我的活动" and of the created activities. */
    activeFrameChange: TabTap;
    createdFrameChange: TabTap;
    /** An order came out of a printer from a tap on "打印" (printing by itself need not print it again). */
    orderprinted: { id: string };
    /** The crop window's result, for the page named by its `requester`. */
    clipImageByShopDataWin: ClipResult;
    clipImageByModifyGoodsWin: ClipResult;
  }
}

/** The events that announce a tap on a centre's tab. */
export type TabTapEvent = EventsCarrying<TabTap>;
/** The events by which the adjustment frame reports to its list. */
export type AdjustedOrderEvent = EventsCarrying<AdjustedOrder>;
