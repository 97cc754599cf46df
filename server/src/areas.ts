import { ENDPOINTS, type EndpointName } from '../../protocol/endpoints.ts';
import type { AreaPlugin } from './area.ts';
import { MANAGER, type Need } from './rights.ts';
import { sessionRoutes } from './session/routes.ts';
import { noticeRoutes } from './notice/routes.ts';
import { shopRecordRoutes } from './shop/routes.ts';
import { shopNoticeRoutes } from './shop/notice-routes.ts';
import { shopImageRoutes } from './shop/image-routes.ts';
import { shopRights } from './shop/rights.ts';
import { passwordRoutes } from './password/routes.ts';
import { passwordRights } from './password/rights.ts';
import { printRoutes } from './print/routes.ts';
import { printRights } from './print/rights.ts';
import { pushRoutes } from './push/routes.ts';
import { pushRights } from './push/rights.ts';
import { appVersionRoutes } from './app-version/routes.ts';
import { appVersionRights } from './app-version/rights.ts';
import { ordersRoutes } from './orders/routes.ts';
import { ordersRights } from './orders/rights.ts';
import { salesRoutes } from './orders/sales-routes.ts';
import { staffRoutes } from './staff/routes.ts';
import { staffRights } from './staff/rights.ts';
import { qrcodeRoutes } from './shop/qrcode-routes.ts';
import { goodsRoutes } from './goods/routes.ts';
import { goodsRights } from './goods/rights.ts';
import { reviewsRoutes } from './reviews/routes.ts';
import { reviewsRights } from './reviews/rights.ts';
import { financeRoutes } from './finance/routes.ts';
import { financeRights } from './finance/rights.ts';
import { marketingRoutes } from './marketing/routes.ts';
import { marketingRights } from './marketing/rights.ts';
import { registerRoutes } from './register/routes.ts';
import { smsCodeRoutes } from './register/code-routes.ts';
import { escalateRoutes } from './escalate/routes.ts';
import { escalateRights } from './escalate/rights.ts';

/** Every area of the service, as a Fastify plugin; each answers its own endpoints. */
export const areas: AreaPlugin[] = [
  sessionRoutes,
  noticeRoutes,
  shopRecordRoutes,
  shopImageRoutes,
  passwordRoutes,
  printRoutes,
  ordersRoutes,
  pushRoutes,
  appVersionRoutes,
  reviewsRoutes,
  financeRoutes,
  goodsRoutes,
  marketingRoutes,
  registerRoutes,
  smsCodeRoutes,
  shopNoticeRoutes,
  staffRoutes,
  qrcodeRoutes,
  salesRoutes,
  escalateRoutes,
];

/** Catalogue names that need no session or are no endpoint at all. */
type NotSignedIn = 'getShopMarketByBsareadtlfk' | 'getRegMsgPwd' | 'saveShop' | 'getForgetMsgPwd' | 'courierResetPwd' | 'getNoticeItem' | 'getGoodsImgs' | 'getShopImgs' | 'chkupdatetip' | 'signOut';

/**
 * The one table of rights, by endpoint name, made of the areas' own tables; the
 * compiler insists that every signed-in endpoint of the catalogue is in it.
 */
export const rightsByEndpoint = {
  ...ordersRights,
  ...printRights,
  ...reviewsRights,
  ...goodsRights,
  ...financeRights,
  ...shopRights,
  ...marketingRights,
  ...staffRights,
  ...passwordRights,
  ...pushRights,
  ...appVersionRights,
  ...escalateRights,
} satisfies Record<Exclude<EndpointName, NotSignedIn>, Need>;

const needByPath = new Map<string, Need>(Object.entries(rightsByEndpoint).map(([name, need]) => [ENDPOINTS[name as EndpointName], need]));

/** The right a signed-in path needs; a path missing from the table is the manager's alone until it is given a right. */
export const needOf = (path: string): Need => needByPath.get(path) ?? MANAGER;
