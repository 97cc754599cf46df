import { describe, it, expect, vi, beforeAll, afterEach } from 'vitest';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { testServer } from './helpers.ts';
import { STORAGE_FAILED } from '../src/envelope.ts';
import { hashDigest, md5 } from '../src/auth.ts';
import { loadSettings } from '../src/settings.ts';
import { startService } from '../src/service.ts';
import { openDb } from '../src/db/index.ts';
import { seedDemo } from '../src/seed.ts';

/** The disk as the uploads see it: full (or read-only, or over quota) when `fails` names an error code. */
const disk = vi.hoisted(() => ({ fails: '' }));
vi.mock('node:fs/promises', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs/promises')>();
  const open: typeof fs.open = async (...args) => {
    const handle = await fs.open(...args);
    if (!disk.fails) return handle;
    // Half the picture reaches the disk, then the disk gives out.
    return Object.assign(Object.create(handle), {
      writeFile: async (data: Buffer) => {
        await handle.writeFile(data.subarray(0, data.length >> 1));
        throw Object.assign(new Error(`${disk.fails}: write failed`), { code: disk.fails });
      },
      close: () => handle.close(),
    });
  };
  return { ...fs, open, default: { ...fs, open } };
});

afterEach(() => {
  disk.fails = '';
});

const JPEG = readFileSync(resolve(import.meta.dirname, 'fixtures/fruit.jpg'));
const PNG = readFileSync(resolve(import.meta.dirname, '../assets/images/shop/1/logo.png'));
let HUGE: Buffer;
beforeAll(async () => {
  HUGE = await sharp({ create: { width: 3000, height: 3000, channels: 3, background: '#ffffff' } }).png({ compressionLevel: 9 }).toBuffer();
});

const filesIn = (dir: string): string[] => (existsSync(dir) ? readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name) : []);

/** A signed-in shop whose uploads go to a folder of the test's own, and the two saves that take a picture. */
async function uploader() {
  const uploads = mkdtempSync(join(tmpdir(), 'kivo-up-'));
  const s = await testServer({ KIVO_UPLOAD_DIR: uploads, KIVO_LOG_LEVEL: 'silent' });
  const sessionid = await s.login();
  const category = (s.db.prepare('SELECT id FROM goods_type WHERE shop_id = 1 ORDER BY id LIMIT 1').get() as { id: number }).id;
  const goodsCount = () => (s.db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n;
  const logo = () => (s.db.prepare('SELECT logo FROM shop WHERE id = 1').get() as { logo: string }).logo;
  const saves = {
    logo: async (image: string) =>
      (await s.post('/csshop/basicsSava', { sessionid, name: '禾丰鲜生', opentime: '07:30', closetime: '21:30', tel: '', address: '', bookbeforedays: '0', image })).body,
    goods: async (image: string) => {
      const model = { modelname: '500g', originalprice: '10', finalprice: '9.5', stockqty: '20', isunlimitstock: false, bookbeforedays: '0', isspecialoffer: false };
      const goods = { postType: 1, vtitle: '', summary: '新品青瓜', code: '', goodsType: String(category), isstandard: true, image, description: '', models: [model] };
      return (await s.post('/goods/createGoods', { sessionid, json: JSON.stringify(goods) })).body;
    },
  };
  /** What a refused save must leave: the record as it was and no file in the store. */
  const before = { logo: logo(), goods: goodsCount() };
  const unchanged = () => {
    expect({ logo: logo(), goods: goodsCount() }).toEqual(before);
    expect(filesIn(uploads)).toEqual([]);
  };
  return { s, uploads, saves, unchanged };
}

const b64 = (b: Buffer) => b.toString('base64');

describe('every uploaded picture is checked the same way', () => {
  it.each([
    ['words behind a JPEG header', () => Buffer.concat([JPEG.subarray(0, 4), Buffer.from('this is not a picture '.repeat(20))]), '只能上传JPEG或PNG格式的图片'],
    ['a picture of 3000 × 3000 pixels in a small file', () => HUGE, '图片尺寸过大，长边不能超过1024像素'],
    ['a JPEG cut short', () => JPEG.subarray(0, Math.floor(JPEG.length * 0.6)), '图片已损坏，请重新选择图片'],
    ['a PNG cut short', () => PNG.subarray(0, Math.floor(PNG.length * 0.6)), '图片已损坏，请重新选择图片'],
  ])('%s is refused, by the logo and by goods alike, and nothing is stored', async (_n, picture, msg) => {
    const u = await uploader();
    for (const save of [u.saves.logo, u.saves.goods]) expect(await save(b64(picture()))).toEqual({ code: 1, msg, data: null });
    u.unchanged();
  });

  it('a whole picture is stored, by both', async () => {
    const u = await uploader();
    expect(await u.saves.logo(b64(JPEG))).toMatchObject({ code: 0 });
    expect(await u.saves.goods(b64(PNG))).toMatchObject({ code: 0 });
    expect(filesIn(u.uploads).sort()).toEqual([expect.stringMatching(/^logo-[0-9a-f]{16}\.jpg$/), expect.stringMatching(/^pic-[0-9a-f]{16}\.png$/)]);
  });
});

describe('what is kept of an uploaded picture', () => {
  it('is the picture alone: no EXIF (where a photo was taken), nothing after its end, turned upright', async () => {
    const photo = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#3a7' } })
      .jpeg()
      .withExif({ IFD0: { Make: 'PhoneCam' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1' } })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const page = Buffer.from('<html><script>alert(1)</script></html>');
    const u = await uploader();
    expect(await u.saves.logo(b64(photo))).toMatchObject({ code: 0 });
    expect(await u.saves.goods(b64(Buffer.concat([PNG, page])))).toMatchObject({ code: 0 });
    const stored = (prefix: string) => {
      const name = filesIn(u.uploads).find((n) => n.startsWith(prefix))!;
      return readFileSync(readdirSync(u.uploads, { recursive: true, withFileTypes: true }).find((e) => e.name === name)!.parentPath + '/' + name);
    };
    const logo = stored('logo-');
    const meta = await sharp(logo).metadata();
    expect([meta.format, meta.exif, meta.orientation, meta.width, meta.height]).toEqual(['jpeg', undefined, undefined, 20, 40]);
    expect(logo.includes('PhoneCam')).toBe(false);
    const pic = stored('pic-');
    expect(pic.includes(page)).toBe(false);
    expect(pic.subarray(-8).toString('latin1')).toBe('IEND\xaeB`\x82');
    expect(await sharp(pic).metadata()).toMatchObject({ format: 'png', width: (await sharp(PNG).metadata()).width });
  });
});

describe('a disk that cannot take the picture', () => {
  it.each([['ENOSPC'], ['EROFS'], ['EDQUOT']])('%s: answered as storage that refuses writes, and no half file is left', async (code) => {
    const u = await uploader();
    disk.fails = code;
    for (const save of [u.saves.logo, u.saves.goods]) expect(await save(b64(JPEG))).toEqual({ code: 1, msg: STORAGE_FAILED, data: null });
    u.unchanged();
  });

  it('a database that refuses the record takes the stored picture away again', async () => {
    const u = await uploader();
    u.s.db.pragma('query_only = ON');
    for (const save of [u.saves.logo, u.saves.goods]) expect(await save(b64(JPEG))).toEqual({ code: 1, msg: STORAGE_FAILED, data: null });
    u.s.db.pragma('query_only = OFF');
    u.unchanged();
  });
});

describe('at start', () => {
  it('removes the half-written pictures a crash left, and says once which user names clash', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kivo-start-'));
    const env = { KIVO_DB: join(dir, 'kivo.sqlite'), KIVO_HTTP_PORT: '0', KIVO_WS_PORT: '0', KIVO_HOST: '127.0.0.1', KIVO_APP_DIR: '/nonexistent', KIVO_LOG_LEVEL: 'silent' };
    const settings = loadSettings(env);
    // An older database in which another shop's account took the owner's number as its name.
    const db = openDb(settings.dbFile);
    seedDemo(db, settings);
    db.prepare("INSERT INTO shop (id, name) VALUES (2, '隔壁')").run();
    const { salt, hash } = hashDigest(md5('x'));
    db.prepare("INSERT INTO account (shop_id, username, mobile, name, role, pwd_salt, pwd_hash) VALUES (2, '13800138000', '', '对手', 'staff', ?, ?)").run(salt, hash);
    db.close();
    mkdirSync(join(settings.uploadDir, 'goods/1'), { recursive: true });
    writeFileSync(join(settings.uploadDir, 'goods/1/pic-0123456789abcdef.jpg.part'), JPEG.subarray(0, 100));
    writeFileSync(join(settings.uploadDir, 'goods/1/pic-fedcba9876543210.jpg'), JPEG);

    const said = vi.spyOn(console, 'error').mockImplementation(() => {});
    const running = await startService(settings);
    await running.stop();
    const clashes = said.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('clash'));
    said.mockRestore();
    expect(clashes).toHaveLength(1);
    expect(clashes[0]).toContain('"13800138000" (shop 2) = the mobile number of account 1 (shop 1)');
    expect(filesIn(settings.uploadDir)).toEqual(['pic-fedcba9876543210.jpg']);
  });
});
