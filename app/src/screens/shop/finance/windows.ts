import { openWin } from '@/platform/windows';

/** The finance windows, one opener each. */
export const openHistoryBill = () => openWin('historybill', 'historybill');
export const openIncomeAndExpenses = () => openWin('incomeandexpenses', 'incomeandexpenses');
export const openWithdrawDeposit = () => openWin('withdrawdeposit', 'withdrawdeposit');
export const openBankAccount = () => openWin('bankaccount', 'bankaccount');
/** A day's bill; the empty date lists the amounts still waiting to be booked. `total` is shown as given. */
export const openBillDetail = (date: string, total: string) => openWin('billdetail', 'billdetail', { date, total }, { detail: true });
export const openOrderItem = (guid: string) => openWin('orderitem', 'orderitem', { guid }, { detail: true });
export const openCashDetail = (guid: string) => openWin('getcashrecorddetail', 'getcashrecorddetail', { guid }, { detail: true });
