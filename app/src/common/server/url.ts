/** The endpoint catalogue of the service, as the app has always named it (`$Url.getOrders`…). */
export { ENDPOINTS as $Url, LOGIN_PATH, type EndpointName } from '../../../../protocol/endpoints';
