import { registerPages } from '@/platform/pages';

/** Every page of the app by name; each is loaded the first time it is shown. */
export function registerAllPages(): void {
  registerPages({
    start: () => import('./login/StartPage.vue'),
    login: () => import('./login/LoginPage.vue'),
    shell: () => import('./main/ShellPage.vue'),
    headerOnly: () => import('@/common/HeaderOnlyPage.vue'),
    register: () => import('@/common/HeaderOnlyPage.vue'),
    findpwd: () => import('@/common/HeaderOnlyPage.vue'),
    orderCentre: () => import('./order/OrderCentre.vue'),
    exceptionCentre: () => import('./orderex/ExceptionCentre.vue'),
    shopDashboard: () => import('@/common/EmptyTab.vue'),
    mineCentre: () => import('./mine/MineCentre.vue'),
    changePwd: () => import('./mine/ChangePwdPage.vue'),
    printer: () => import('./mine/PrinterPage.vue'),
    about: () => import('./mine/AboutPage.vue'),
    sitePage: () => import('./mine/SitePage.vue'),
    basics: () => import('@/common/HeaderOnlyPage.vue'),
    modifyPrice: () => import('./order/ModifyPriceFrame.vue'),
    orderAppeal: () => import('./order/AppealFrame.vue'),
    salePrice: () => import('./shop/myAction/SalePricePage.vue'),
    discount: () => import('./shop/myAction/DiscountEditorPage.vue'),
    discountdtlList: () => import('./shop/myAction/DiscountGoodsPage.vue'),
    addDiscountdtl: () => import('./shop/myAction/AddDiscountGoodsPage.vue'),
    discountdtl: () => import('./shop/myAction/DiscountLinePage.vue'),
  });
}
