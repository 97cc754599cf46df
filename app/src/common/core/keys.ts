/** Preference keys. `shopuserpwd` and `kivodevicetoken` live in the protected credential storage. */
export const K = {
  usercode: 'shopusercode',
  userpwd: 'shopuserpwd',
  sessionid: 'shopsessionid',
  shoptype: 'shoptype',
  permissions: 'permissions',
  pushtag: 'pushtag',
  printerisonline: 'printerisonline',
  guideOk: 'isGuideOk',
  copynum: 'orderprintcopynum',
  printer: 'shopprinter',
  /** How orders print on this phone (cloud, Bluetooth, Bluetooth when the cloud printer is offline), and the Bluetooth printer's paper. */
  printway: 'orderprintway',
  printpaper: 'orderprintpaper',
  /** The counter's switches ("1" on, "0" off; unset is the default) and the orders printed by themselves. */
  keepScreenOn: 'remindkeepscreenon',
  repeatNewOrder: 'remindrepeatneworder',
  autoPrint: 'autoprintneworder',
  speakOrders: 'speakneworder',
  autoPrinted: 'autoprintedorders',
  /** The id of the last server message the channel brought to this phone: a login names it, to be given what came after. */
  lastMsgId: 'lastmessageid',
  /** Where an older version kept the last wait-to-ship list (now kept in IndexedDB): removed once a list is kept anew, and at a sign-out. */
  lastWaiting: 'lastwaitingorders',
  /** The token the service gave this phone at a sign-in, shown at the next ones (kept across account switches: it is the phone's). */
  devicetoken: 'kivodevicetoken',
} as const;

/** Page events that cross screens. */
export const EV = {
  gotologinpage: 'gotologinpage',
  waitsend: 'orderstatus_waitsend',
  initorderpages: 'initorderpages',
  initorderxpages: 'initorderxpages',
  initshoppages: 'initshoppages',
  initminepages: 'initminepages',
  /** The server client signed in again by itself: a new session id is stored. */
  sessionrenewed: 'sessionrenewed',
  /** The service may be reachable again (the message channel opened, or the app came back to the foreground): failed first loads try again. */
  reachable: 'servicereachable',
  /** The wait-to-ship list has loaded: the ids of the orders it holds now. */
  waitinglisted: 'waitinglisted',
  /** The service says the shop's opening status changed (a timed pause ran out). */
  shopstatus: 'shopstatus',
} as const;
