import { registerPages, type PageLoader } from '@/platform/pages';

/** Every page of the app by name; each is loaded the first time it is shown. A new page is one more line. */
const PAGES = {
    start: () => import('./login/StartPage.vue'),
    login: () => import('./login/LoginPage.vue'),
    shell: () => import('./main/ShellPage.vue'),
    headerOnly: () => import('@/common/HeaderOnlyPage.vue'),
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
    authority: () => import('./shop/authority/AuthorityPage.vue'),
    staffForm: () => import('./shop/authority/StaffFormPage.vue'),
    qrcode: () => import('./shop/qrcode/QrcodePage.vue'),
    scanrecord: () => import('./shop/qrcode/ScanRecordPage.vue'),
    clipImageWin: () => import('@/common/image/ClipImageWin.vue'),
    manage: () => import('./shop/goodsmanage/GoodsCentre.vue'),
    goodsEditor: () => import('./shop/goodsmanage/GoodsEditorFrame.vue'),
    goodsModify: () => import('./shop/goodsmanage/GoodsModifyWin.vue'),
    goodsClassifyDialog: () => import('./shop/goodsmanage/CategoryDialog.vue'),
    goodsClassifyEditor: () => import('./shop/goodsmanage/CategorySortEditor.vue'),
    evaluation: () => import('./shop/evaluation/EvaluationPage.vue'),
    evaluationDetail: () => import('./shop/evaluation/ReviewDetailPage.vue'),
    evaluationReply: () => import('./shop/evaluation/ReviewReplyFrame.vue'),
    query: () => import('./shop/financequery/QueryPage.vue'),
    withdrawdeposit: () => import('./shop/financequery/WithdrawPage.vue'),
    bankaccount: () => import('./shop/financequery/BankAccountPage.vue'),
    historybill: () => import('./shop/financequery/HistoryBillPage.vue'),
    billdetail: () => import('./shop/financequery/BillDetailPage.vue'),
    orderitem: () => import('./shop/financequery/OrderItemPage.vue'),
    incomeandexpenses: () => import('./shop/financequery/IncomeExpensesPage.vue'),
    getcashrecorddetail: () => import('./shop/financequery/CashDetailPage.vue'),
    action: () => import('./shop/action/ActionPage.vue'),
    myActive: () => import('./shop/action/MyActivePage.vue'),
    myAction: () => import('./shop/myAction/MyActionPage.vue'),
    firstOrder: () => import('./shop/myAction/FirstOrderPage.vue'),
    createdAction: () => import('./shop/myAction/CreatedActionPage.vue'),
    salePrice: () => import('./shop/myAction/SalePricePage.vue'),
    discount: () => import('./shop/myAction/DiscountEditorPage.vue'),
    discountdtlList: () => import('./shop/myAction/DiscountGoodsPage.vue'),
    addDiscountdtl: () => import('./shop/myAction/AddDiscountGoodsPage.vue'),
    discountdtl: () => import('./shop/myAction/DiscountLinePage.vue'),
} satisfies Record<string, PageLoader>;

// The names above are the only ones openWin, openFrame, replaceRoot and the shell's tabs accept.
declare module '@/platform/pages' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface PageRegistry extends Record<keyof typeof PAGES, true> {}
}

export function registerAllPages(): void {
  registerPages(PAGES);
}
