import { $Url } from '../../../app/src/common/url.ts';

/** Every path of the app's catalogue, for the endpoints no area answers yet. */
export const cataloguePaths: string[] = Object.values($Url).filter((p) => p !== '' && !p.startsWith('/common/image/'));
export const NOT_AVAILABLE = '该功能暂未开放，敬请期待';
