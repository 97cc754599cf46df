/*
 * Ties each page name of the app to a function that imports its component, and hands the whole
 * table to the platform's page registry. Every entry wraps its `import()` in an arrow, so
 * evaluating this module fetches no page; an import starts when its loader is called. The table
 * also feeds the types: its keys are merged into `PageRegistry`, so adding or renaming a key
 * changes which names type-check. Registration waits for the call of `registerAllPages`; importing
 * the module alone registers nothing.
 */
import { registerPages, type PageLoader } from '@/platform/pages';

/** Every page of the app by name; each is loaded the first time it is shown. A new page is one more line. */
const PAGES = {
    // Each path stays a string literal inside its own `import()`, so that the bundler can see the
    // target and split it off. A path put together at run time from the key would lose that.
    start: () => import('./login/StartPage.vue'),
    login: () => import('./login/LoginPage.vue'),
    shell: () => import('./main/ShellPage.vue'),
    headerOnly: () => import('@/common/ui/HeaderOnlyPage.vue'),
    register: () => import('./login/RegisterPage.vue'),
    findpwd: () => import('./login/FindPwdPage.vue'),
    orderCentre: () => import('./order/OrderCentre.vue'),
    exceptionCentre: () => import('./order/exceptions/ExceptionCentre.vue'),
    shopDashboard: () => import('./shop/ShopDashboard.vue'),
    mineCentre: () => import('./mine/MineCentre.vue'),
    changePwd: () => import('./mine/ChangePwdPage.vue'),
    printer: () => import('./mine/PrinterPage.vue'),
    about: () => import('./mine/AboutPage.vue'),
    sitePage: () => import('./mine/SitePage.vue'),
    basics: () => import('./shop/basics/BasicsPage.vue'),
    modifyPrice: () => import('./order/ModifyPriceFrame.vue'),
    orderAppeal: () => import('./order/AppealFrame.vue'),
    // Shop windows whose screens are still to come.
    notice: () => import('./shop/basics/NoticesPage.vue'),
    authority: () => import('./shop/staff/AuthorityPage.vue'),
    staffForm: () => import('./shop/staff/StaffFormPage.vue'),
    qrcode: () => import('./shop/qrcode/QrcodePage.vue'),
    scanrecord: () => import('./shop/qrcode/ScanRecordPage.vue'),
    clipImageWin: () => import('@/common/image/ClipImageWin.vue'),
    // Callers depend on the key, not on the file name: the dashboard opens "manage" and gets
    // GoodsCentre.vue. A component can move by changing its path here, while a changed key breaks
    // whoever opens it.
    manage: () => import('./shop/goods/GoodsCentre.vue'),
    goodsEditor: () => import('./shop/goods/GoodsEditorFrame.vue'),
    goodsModify: () => import('./shop/goods/GoodsModifyWin.vue'),
    goodsClassifyDialog: () => import('./shop/goods/CategoryDialog.vue'),
    goodsClassifyEditor: () => import('./shop/goods/CategorySortEditor.vue'),
    evaluation: () => import('./shop/reviews/EvaluationPage.vue'),
    evaluationDetail: () => import('./shop/reviews/ReviewDetailPage.vue'),
    evaluationReply: () => import('./shop/reviews/ReviewReplyFrame.vue'),
    query: () => import('./shop/finance/QueryPage.vue'),
    withdrawdeposit: () => import('./shop/finance/WithdrawPage.vue'),
    bankaccount: () => import('./shop/finance/BankAccountPage.vue'),
    historybill: () => import('./shop/finance/HistoryBillPage.vue'),
    billdetail: () => import('./shop/finance/BillDetailPage.vue'),
    orderitem: () => import('./shop/finance/OrderItemPage.vue'),
    incomeandexpenses: () => import('./shop/finance/IncomeExpensesPage.vue'),
    getcashrecorddetail: () => import('./shop/finance/CashDetailPage.vue'),
    action: () => import('./shop/marketing/platform/ActionPage.vue'),
    myActive: () => import('./shop/marketing/platform/MyActivePage.vue'),
    myAction: () => import('./shop/marketing/own/MyActionPage.vue'),
    firstOrder: () => import('./shop/marketing/own/FirstOrderPage.vue'),
    createdAction: () => import('./shop/marketing/own/CreatedActionPage.vue'),
    salePrice: () => import('./shop/marketing/own/SalePricePage.vue'),
    discount: () => import('./shop/marketing/own/DiscountEditorPage.vue'),
    discountdtlList: () => import('./shop/marketing/own/DiscountGoodsPage.vue'),
    addDiscountdtl: () => import('./shop/marketing/own/AddDiscountGoodsPage.vue'),
    discountdtl: () => import('./shop/marketing/own/DiscountLinePage.vue'),
    // The `satisfies` that closes the table checks the loaders without widening its type, so
    // `keyof typeof PAGES` stays a union of literal names. An annotation as `Record<string,
    // PageLoader>` would make it `string` and let any name through.
    orderSearch: () => import('./order/search/OrderSearchPage.vue'),
} satisfies Record<string, PageLoader>;

// The names above are the only ones openWin, openFrame, replaceRoot and the shell's tabs accept.
declare module '@/platform/pages' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface PageRegistry extends Record<keyof typeof PAGES, true> {}
}

export function registerAllPages(): void {
  registerPages(PAGES);
}
