import { ENDPOINTS } from '../../protocol/endpoints.ts';

/** Every path of the catalogue, for the endpoints no area answers yet. */
export const cataloguePaths: string[] = Object.values(ENDPOINTS).filter((p) => p !== '' && !p.startsWith('/common/image/'));
export const NOT_AVAILABLE = '该功能暂未开放，敬请期待';
