/** `type` of the wait-to-ship state in getOrders (its own file: the boot script asks for that list too). */
export const WAITING_TYPE = '1';
