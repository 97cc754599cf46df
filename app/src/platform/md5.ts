/** Turns a text into its MD5 digest: 32 lower-case hex digits of its UTF-8 bytes. */
export type Hasher = (text: string) => string;

/** What a failed download of the hasher's code says; the next call tries again. */
export const MD5_LOAD_FAILED = '加载失败，请检查网络后重试';

const loadSpark = (): Promise<Hasher> => import('spark-md5').then((m) => (text: string) => m.default.hash(text));

/**
 * The digest service. Its code is fetched on first use (or by `prepare()` in idle time), not with the first
 * screen: nothing needs it before a password is typed. A failed fetch rejects with MD5_LOAD_FAILED.
 */
export function createMd5(load: () => Promise<Hasher> = loadSpark) {
  let hasher: Promise<Hasher> | null = null;
  function prepare(): Promise<Hasher> {
    hasher ??= load().catch(() => {
      hasher = null;
      throw new Error(MD5_LOAD_FAILED);
    });
    return hasher;
  }
  return {
    prepare,
    async md5(text: string): Promise<string> {
      return (await prepare())(text);
    },
  };
}

const shared = createMd5();
export const md5 = shared.md5;
/** Fetches the hasher's code ahead of a sign-in; a failure is left to the first real use. */
export const prepareMd5 = (): void => void shared.prepare().catch(() => {});
