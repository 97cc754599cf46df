/**
 * The schema, as steps per area. A database records every step it has run
 * (table schema_step), so a released step is never edited: append a new one.
 * Areas are independent, so each grows its own list.
 */
export const migrations: Record<string, string[]> = {
  core: [
    `CREATE TABLE shop (
       id INTEGER PRIMARY KEY,
       name TEXT NOT NULL,
       logo TEXT NOT NULL DEFAULT '',
       shopstatus INTEGER NOT NULL DEFAULT 1,
       tel TEXT NOT NULL DEFAULT '',
       content TEXT NOT NULL DEFAULT '',
       opentime TEXT NOT NULL DEFAULT '08:00',
       closetime TEXT NOT NULL DEFAULT '21:00',
       building TEXT NOT NULL DEFAULT '',
       bookbeforedays INTEGER NOT NULL DEFAULT 0,
       shoptype TEXT NOT NULL DEFAULT '2',
       pushtag TEXT NOT NULL DEFAULT ''
     );
     CREATE TABLE account (
       id INTEGER PRIMARY KEY,
       shop_id INTEGER NOT NULL REFERENCES shop(id),
       username TEXT NOT NULL UNIQUE,
       mobile TEXT NOT NULL DEFAULT '',
       name TEXT NOT NULL DEFAULT '',
       role TEXT NOT NULL CHECK (role IN ('manager', 'staff')),
       permissions TEXT NOT NULL DEFAULT '',
       enabled INTEGER NOT NULL DEFAULT 1,
       pwd_salt TEXT NOT NULL,
       pwd_hash TEXT NOT NULL
     );
     CREATE INDEX account_mobile ON account(mobile);
     CREATE TABLE session (
       id TEXT PRIMARY KEY,
       account_id INTEGER NOT NULL REFERENCES account(id),
       shop_id INTEGER NOT NULL REFERENCES shop(id),
       created_at INTEGER NOT NULL,
       last_seen INTEGER NOT NULL
     );`,
    // A session is kept by the digest of its id (see session-key.ts); those kept as handed out are sealed in place,
    // so the phones signed in stay signed in.
    `UPDATE session SET id = session_key(id);`,
  ],
  print: [
    `CREATE TABLE print_job (
       id INTEGER PRIMARY KEY,
       shop_id INTEGER NOT NULL REFERENCES shop(id),
       account_id INTEGER NOT NULL REFERENCES account(id),
       order_id INTEGER NOT NULL,
       copies INTEGER NOT NULL CHECK (copies BETWEEN 1 AND 4),
       created_at TEXT NOT NULL
     );
     CREATE INDEX print_job_shop ON print_job(shop_id, created_at);`,
    // A print that went out by itself is booked once per order, however many phones send it.
    `ALTER TABLE print_job ADD COLUMN automatic INTEGER NOT NULL DEFAULT 0 CHECK (automatic IN (0, 1));
     CREATE UNIQUE INDEX print_job_automatic_once ON print_job(shop_id, order_id) WHERE automatic = 1;`,
  ],
  orders: [
    `CREATE TABLE orders (
       id INTEGER PRIMARY KEY,
       shop_id INTEGER NOT NULL REFERENCES shop(id),
       status INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 5),
       orderno TEXT NOT NULL DEFAULT '',
       orderno4caichang TEXT NOT NULL DEFAULT '',
       ordermainno TEXT NOT NULL DEFAULT '',
       receiver TEXT NOT NULL DEFAULT '',
       receiverphone TEXT NOT NULL DEFAULT '',
       receiveaddress TEXT NOT NULL DEFAULT '',
       distance REAL NOT NULL DEFAULT 0,
       buycount INTEGER NOT NULL DEFAULT 1,
       remark TEXT NOT NULL DEFAULT '',
       giftnotepf TEXT NOT NULL DEFAULT '',
       giftnote TEXT NOT NULL DEFAULT '',
       recdate TEXT,
       created_at INTEGER NOT NULL DEFAULT 0,
       paid_at INTEGER NOT NULL DEFAULT 0,
       prepare_by INTEGER NOT NULL DEFAULT 0,
       latest_at INTEGER NOT NULL DEFAULT 0,
       sent_at INTEGER,
       closed_at INTEGER,
       closereasondesc TEXT NOT NULL DEFAULT '',
       refundstatus INTEGER NOT NULL DEFAULT 0,
       applyrefund TEXT NOT NULL DEFAULT '',
       refundamount REAL NOT NULL DEFAULT 0,
       refundreason TEXT NOT NULL DEFAULT '',
       youhuiamount REAL NOT NULL DEFAULT 0,
       afzhekouamount REAL NOT NULL DEFAULT 0,
       tuanuseramount REAL NOT NULL DEFAULT 0,
       premoney REAL NOT NULL DEFAULT 0,
       byjshikou REAL NOT NULL DEFAULT 0,
       shopincome REAL NOT NULL DEFAULT 0
     );
     CREATE INDEX orders_shop_status ON orders(shop_id, status);
     CREATE INDEX orders_shop_paid ON orders(shop_id, paid_at);
     CREATE TABLE order_line (
       id INTEGER PRIMARY KEY,
       order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
       seq INTEGER NOT NULL DEFAULT 0,
       summary TEXT NOT NULL DEFAULT '',
       summary2 TEXT NOT NULL DEFAULT '',
       modelname TEXT NOT NULL DEFAULT '',
       srcquantity REAL NOT NULL DEFAULT 1,
       quantity REAL NOT NULL DEFAULT 1,
       modqty REAL,
       originalprice REAL NOT NULL DEFAULT 0,
       finalprice REAL NOT NULL DEFAULT 0,
       isspecialoffer INTEGER NOT NULL DEFAULT 0,
       isdiscount INTEGER NOT NULL DEFAULT 0,
       isstandard INTEGER NOT NULL DEFAULT 1,
       refund_batch INTEGER,
       usebyj REAL NOT NULL DEFAULT 0
     );
     CREATE INDEX order_line_order ON order_line(order_id, seq);
     CREATE TABLE order_progress (
       order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
       handed_at INTEGER,
       market_handed_at INTEGER,
       assigned_at INTEGER,
       rider TEXT NOT NULL DEFAULT '',
       picked_at INTEGER,
       delivered_at INTEGER
     );`,
    // What went wrong with an order after it was paid: a delivery that got stuck, a refund.
    `CREATE TABLE order_exception (
       order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
       kind TEXT NOT NULL CHECK (kind IN ('delivery', 'refund')),
       reported_at INTEGER NOT NULL,
       PRIMARY KEY (order_id, kind)
     );
     CREATE INDEX order_exception_kind ON order_exception(kind, reported_at);`,
  ],
  push: [
    `CREATE TABLE push_client (
       clientid TEXT PRIMARY KEY,
       shop_id INTEGER NOT NULL REFERENCES shop(id),
       account_id INTEGER NOT NULL REFERENCES account(id),
       appname TEXT NOT NULL,
       apppf TEXT NOT NULL,
       pushid TEXT NOT NULL DEFAULT '',
       alias TEXT NOT NULL,
       updated_at INTEGER NOT NULL
     );
     CREATE INDEX push_client_account ON push_client(account_id, appname, apppf);`,
    // Web Push: a browser's subscription (endpoint as the client id, its keys beside it), and the
    // service's own VAPID keys, made once.
    `ALTER TABLE push_client ADD COLUMN p256dh TEXT;
     ALTER TABLE push_client ADD COLUMN auth TEXT;
     CREATE INDEX push_client_web ON push_client(shop_id) WHERE p256dh IS NOT NULL;
     CREATE TABLE vapid_key (
       id INTEGER PRIMARY KEY CHECK (id = 1),
       public_key TEXT NOT NULL,
       private_key TEXT NOT NULL
     );`,
  ],
  shop: [
    // The shop's own data beyond its record: its promotion code, notices, staff rights and the customers it invited.
    `ALTER TABLE shop ADD COLUMN qrcode TEXT NOT NULL DEFAULT '';
     CREATE TABLE shop_notice (
       id INTEGER PRIMARY KEY,
       shop_id INTEGER NOT NULL REFERENCES shop(id),
       guid TEXT NOT NULL UNIQUE,
       seq INTEGER NOT NULL DEFAULT 0,
       content TEXT NOT NULL,
       isopen INTEGER NOT NULL CHECK (isopen IN (0, 1)),
       begintime TEXT NOT NULL,
       endtime TEXT NOT NULL
     );
     CREATE INDEX shop_notice_shop ON shop_notice(shop_id, seq, id);
     CREATE TABLE scan_record (
       id INTEGER PRIMARY KEY,
       shop_id INTEGER NOT NULL REFERENCES shop(id),
       kind INTEGER NOT NULL CHECK (kind BETWEEN 1 AND 3),
       avatar TEXT NOT NULL DEFAULT '',
       wxname TEXT NOT NULL,
       scanned_at INTEGER NOT NULL
     );
     CREATE INDEX scan_record_shop ON scan_record(shop_id, kind, scanned_at);
     UPDATE account SET permissions = '1,0,0,4,0' WHERE role = 'staff' AND permissions = 'order,goods';`,
    // A pause for a while: when the shop opens again by itself (milliseconds since 1970), or NULL for a pause until reopened.
    `ALTER TABLE shop ADD COLUMN resume_at INTEGER;
     CREATE INDEX shop_resume ON shop(resume_at) WHERE resume_at IS NOT NULL;`,
  ],
  // Goods with their models (specifications) and the shop's own categories. Money in whole cents.
  goods: [
    `CREATE TABLE goods_type (
       id INTEGER PRIMARY KEY,
       shop_id INTEGER NOT NULL REFERENCES shop(id),
       name TEXT NOT NULL,
       sort INTEGER NOT NULL DEFAULT 0,
       code TEXT NOT NULL DEFAULT ''
     );
     CREATE INDEX goods_type_shop ON goods_type(shop_id, sort, id);
     CREATE TABLE goods (
       id INTEGER PRIMARY KEY,
       guid TEXT NOT NULL UNIQUE,
       shop_id INTEGER NOT NULL REFERENCES shop(id),
       goods_type_id INTEGER NOT NULL REFERENCES goods_type(id),
       vtitle TEXT NOT NULL DEFAULT '',
       summary TEXT NOT NULL,
       code TEXT NOT NULL DEFAULT '',
       description TEXT NOT NULL DEFAULT '',
       isstandard INTEGER NOT NULL DEFAULT 1,
       pic1 TEXT NOT NULL DEFAULT '',
       status INTEGER NOT NULL DEFAULT 2 CHECK (status IN (2, 3)),
       sellvolume INTEGER NOT NULL DEFAULT 0,
       created_at INTEGER NOT NULL DEFAULT 0
     );
     CREATE INDEX goods_list ON goods(shop_id, goods_type_id, status, id);
     CREATE TABLE goods_model (
       id INTEGER PRIMARY KEY,
       guid TEXT NOT NULL UNIQUE,
       goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
       seq INTEGER NOT NULL DEFAULT 0,
       modelname TEXT NOT NULL DEFAULT '',
       originalprice_cents INTEGER NOT NULL CHECK (originalprice_cents > 0),
       finalprice_cents INTEGER NOT NULL CHECK (finalprice_cents >= 0),
       isspecialoffer INTEGER NOT NULL DEFAULT 0,
       stockqty INTEGER NOT NULL DEFAULT -1 CHECK (stockqty = -1 OR stockqty >= 0),
       opentime TEXT,
       closetime TEXT,
       opentime2 TEXT,
       closetime2 TEXT,
       bookbeforedays INTEGER NOT NULL DEFAULT 0 CHECK (bookbeforedays IN (0, 1)),
       daylimit INTEGER NOT NULL DEFAULT 0,
       orderlimit INTEGER NOT NULL DEFAULT 0,
       personlimit INTEGER NOT NULL DEFAULT 0,
       CHECK (finalprice_cents <= originalprice_cents)
     );
     CREATE INDEX goods_model_goods ON goods_model(goods_id, seq);`,
  ],
  reviews: [
    `CREATE TABLE review (
       id INTEGER PRIMARY KEY,
       shop_id INTEGER NOT NULL REFERENCES shop(id),
       tsorderid TEXT NOT NULL,
       orderno TEXT NOT NULL,
       name TEXT NOT NULL DEFAULT '',
       tel TEXT NOT NULL DEFAULT '',
       score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
       goods TEXT NOT NULL DEFAULT '',
       remark TEXT NOT NULL DEFAULT '',
       totalqty INTEGER NOT NULL DEFAULT 0,
       amount_cents INTEGER NOT NULL DEFAULT 0,
       ordered_at INTEGER NOT NULL,
       paid_at INTEGER NOT NULL
     );
     CREATE INDEX review_shop ON review(shop_id);
     -- The exchange of one review: the customer's comments and the shop's replies, in time order.
     CREATE TABLE review_entry (
       id INTEGER PRIMARY KEY,
       review_id INTEGER NOT NULL REFERENCES review(id) ON DELETE CASCADE,
       side TEXT NOT NULL CHECK (side IN ('customer', 'shop')),
       content TEXT,
       at INTEGER NOT NULL
     );
     CREATE INDEX review_entry_review ON review_entry(review_id, side, at);`,
  ],
  finance: [
    `CREATE TABLE payee_account (
       shop_id INTEGER PRIMARY KEY REFERENCES shop(id),
       realname TEXT NOT NULL DEFAULT '',
       accname TEXT NOT NULL DEFAULT '',
       accno TEXT NOT NULL DEFAULT ''
     );
     -- One settled order; booked_at is null while its amount waits to be booked.
     CREATE TABLE bill_order (
       id INTEGER PRIMARY KEY,
       guid TEXT NOT NULL UNIQUE,
       shop_id INTEGER NOT NULL REFERENCES shop(id),
       orderno TEXT NOT NULL,
       created_at INTEGER NOT NULL,
       paid_at INTEGER NOT NULL,
       booked_at INTEGER,
       shopin_cents INTEGER NOT NULL,
       refund_cents INTEGER NOT NULL DEFAULT 0,
       discount_cents INTEGER NOT NULL DEFAULT 0,
       fullcut_cents INTEGER NOT NULL DEFAULT 0,
       pack_cents INTEGER NOT NULL DEFAULT 0,
       yongjin_cents INTEGER NOT NULL DEFAULT 0,
       tuanyongjin_cents INTEGER NOT NULL DEFAULT 0,
       byjshikou_cents INTEGER NOT NULL DEFAULT 0,
       refundayongjin_cents INTEGER NOT NULL DEFAULT 0,
       tuanyongjinrefund_cents INTEGER NOT NULL DEFAULT 0
     );
     CREATE INDEX bill_order_booked ON bill_order(shop_id, booked_at);
     CREATE TABLE bill_order_line (
       id INTEGER PRIMARY KEY,
       bill_order_id INTEGER NOT NULL REFERENCES bill_order(id) ON DELETE CASCADE,
       summary TEXT NOT NULL,
       quantity REAL NOT NULL,
       finalprice_cents INTEGER NOT NULL
     );
     CREATE INDEX bill_order_line_order ON bill_order_line(bill_order_id);
     -- paystatus: W waiting to be handled, P paid out, F void (its amount returns to the usable balance).
     CREATE TABLE withdrawal (
       id INTEGER PRIMARY KEY,
       guid TEXT NOT NULL UNIQUE,
       shop_id INTEGER NOT NULL REFERENCES shop(id),
       amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
       final_cents INTEGER,
       balance_after_cents INTEGER NOT NULL CHECK (balance_after_cents >= 0),
       created_at INTEGER NOT NULL,
       paystatus TEXT NOT NULL DEFAULT 'W' CHECK (paystatus IN ('W', 'P', 'F')),
       handled_at INTEGER,
       chkresult TEXT NOT NULL DEFAULT '',
       capitalaccount TEXT NOT NULL
     );
     CREATE INDEX withdrawal_shop ON withdrawal(shop_id, created_at);`,
  ],
  // The platform's activities (dates as days from today), the shop's settings, and the shop's own
  // discount activities with their goods lines. Discounts in hundredths (9.5折 is 950), money in cents.
  marketing: [
    `CREATE TABLE platform_activity (
       id INTEGER PRIMARY KEY,
       syscode TEXT NOT NULL UNIQUE,
       title TEXT NOT NULL,
       descr TEXT NOT NULL DEFAULT '',
       tips TEXT,
       begin_day INTEGER NOT NULL,
       begin_clock TEXT NOT NULL,
       end_day INTEGER NOT NULL,
       end_clock TEXT NOT NULL,
       starttime TEXT NOT NULL DEFAULT '',
       exittime TEXT NOT NULL DEFAULT '',
       denomination_cents INTEGER NOT NULL DEFAULT 0,
       atime TEXT NOT NULL DEFAULT '',
       btime TEXT NOT NULL DEFAULT ''
     );
     CREATE TABLE shop_setting (
       shop_id INTEGER PRIMARY KEY REFERENCES shop(id),
       open_discount INTEGER NOT NULL DEFAULT 0
     );
     CREATE TABLE cxdiscount (
       guid TEXT PRIMARY KEY,
       shop_id INTEGER NOT NULL REFERENCES shop(id),
       name TEXT NOT NULL,
       stime TEXT NOT NULL,
       etime TEXT NOT NULL,
       isflashsale INTEGER NOT NULL CHECK (isflashsale IN (0, 1)),
       flashsalestime TEXT NOT NULL DEFAULT '',
       flashsaleetime TEXT NOT NULL DEFAULT '',
       isinshare INTEGER NOT NULL CHECK (isinshare IN (0, 1)),
       usertype TEXT NOT NULL CHECK (usertype IN ('all', 'newUser')),
       status TEXT NOT NULL CHECK (status IN ('P', 'C')),
       created_at INTEGER NOT NULL,
       CHECK (etime >= stime)
     );
     CREATE INDEX cxdiscount_shop ON cxdiscount(shop_id);
     CREATE TABLE cxdiscount_line (
       guid TEXT PRIMARY KEY,
       cxdiscount_guid TEXT NOT NULL REFERENCES cxdiscount(guid) ON DELETE CASCADE,
       goodsmodel_guid TEXT NOT NULL,
       goodsname TEXT NOT NULL,
       originalprice_cents INTEGER NOT NULL CHECK (originalprice_cents > 0),
       type TEXT NOT NULL CHECK (type IN ('discount', 'speciality')),
       discount_h INTEGER CHECK (discount_h IS NULL OR discount_h BETWEEN 1 AND 999),
       discountprice_cents INTEGER NOT NULL CHECK (discountprice_cents > 0 AND discountprice_cents <= originalprice_cents),
       publishcount INTEGER NOT NULL CHECK (publishcount > 0),
       discountnum INTEGER NOT NULL CHECK (discountnum > 0),
       created_at INTEGER NOT NULL,
       UNIQUE (cxdiscount_guid, goodsmodel_guid),
       CHECK ((type = 'discount') = (discount_h IS NOT NULL))
     );
     CREATE INDEX cxdiscount_line_list ON cxdiscount_line(cxdiscount_guid, created_at);`,
  ],
  rights: [
    // Staff rights are kept as the staff page writes them: each of the five positions its number or 0.
    `UPDATE account SET permissions = '1,0,0,4,0' WHERE role = 'staff' AND permissions = 'order,goods';
     CREATE INDEX session_last_seen ON session(last_seen);
     CREATE INDEX session_account ON session(account_id);`,
  ],
  // Where a registered shop is and which market it trades in, and the markets by district.
  register: [
    `ALTER TABLE shop ADD COLUMN sheng TEXT NOT NULL DEFAULT '';
     ALTER TABLE shop ADD COLUMN shi TEXT NOT NULL DEFAULT '';
     ALTER TABLE shop ADD COLUMN qu TEXT NOT NULL DEFAULT '';
     ALTER TABLE shop ADD COLUMN doorno TEXT NOT NULL DEFAULT '';
     ALTER TABLE shop ADD COLUMN market_id INTEGER NOT NULL DEFAULT 0;
     CREATE TABLE market (
       id INTEGER PRIMARY KEY,
       sheng TEXT NOT NULL,
       shi TEXT NOT NULL,
       qu TEXT NOT NULL,
       name TEXT NOT NULL
     );
     CREATE INDEX market_region ON market(sheng, shi, qu);`,
  ],
  // Verification codes texted to mobile numbers: a salted hash, never the code.
  smscode: [
    `CREATE TABLE sms_code (
       id INTEGER PRIMARY KEY,
       mobile TEXT NOT NULL,
       purpose TEXT NOT NULL CHECK (purpose IN ('reg', 'forget')),
       salt TEXT NOT NULL,
       hash TEXT NOT NULL,
       created_at INTEGER NOT NULL,
       expires_at INTEGER NOT NULL,
       tries INTEGER NOT NULL DEFAULT 0,
       used_at INTEGER
     );
     CREATE INDEX sms_code_mobile ON sms_code(mobile, purpose, created_at);`,
    // The address that asked for each code, so that codes can be limited per address and overall.
    `ALTER TABLE sms_code ADD COLUMN address TEXT NOT NULL DEFAULT '';
     CREATE INDEX sms_code_address ON sms_code(address, created_at);
     CREATE INDEX sms_code_created ON sms_code(created_at);`,
    // Every request for a code, counted per address before the number is looked up.
    `CREATE TABLE sms_ask (
       id INTEGER PRIMARY KEY,
       address TEXT NOT NULL,
       created_at INTEGER NOT NULL
     );
     CREATE INDEX sms_ask_address ON sms_ask(address, created_at);
     CREATE INDEX sms_ask_created ON sms_ask(created_at);`,
  ],
  // Server messages kept for a while for the phones of a shop that were not on the channel when they went out.
  channel: [
    `CREATE TABLE channel_outbox (
       seq INTEGER PRIMARY KEY AUTOINCREMENT,
       shop_id INTEGER NOT NULL,
       msgid TEXT NOT NULL UNIQUE,
       body TEXT NOT NULL,
       heard INTEGER NOT NULL,
       created_at INTEGER NOT NULL
     );
     CREATE INDEX channel_outbox_shop ON channel_outbox(shop_id, seq);
     CREATE INDEX channel_outbox_age ON channel_outbox(created_at);`,
  ],
  // The devices that signed in to an account: a token's hash, so that a stranger's failures do not keep them out.
  devices: [
    `CREATE TABLE trusted_device (
       token_hash TEXT NOT NULL,
       account_id INTEGER NOT NULL REFERENCES account(id),
       last_used INTEGER NOT NULL,
       PRIMARY KEY (token_hash, account_id)
     );
     CREATE INDEX trusted_device_account ON trusted_device(account_id, last_used);
     CREATE INDEX trusted_device_last_used ON trusted_device(last_used);`,
  ],
  // New orders no phone of their shop has seen yet, and whether the owner is texted about them.
  escalate: [
    `CREATE TABLE order_unseen (
       order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
       shop_id INTEGER NOT NULL,
       paid_at INTEGER NOT NULL
     );
     CREATE INDEX order_unseen_paid ON order_unseen(paid_at);
     CREATE INDEX order_unseen_shop ON order_unseen(shop_id, paid_at);
     ALTER TABLE shop ADD COLUMN escalate_sms INTEGER NOT NULL DEFAULT 1 CHECK (escalate_sms IN (0, 1));`,
  ],
};
