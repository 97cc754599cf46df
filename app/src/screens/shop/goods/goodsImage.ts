import { useImageFlow } from '@/common/image/flow';
import { GOODS_IMAGE } from '@/common/image/variants';

let editors = 0;

/**
 * The goods editor's picture: what its image view shows and the prepared
 * image it sends. Every editor asks for its crops under a name of its own,
 * so a crop made in one editor never becomes another's picture.
 */
export function useGoodsImage(mode: 'add' | 'modify') {
  const flow = useImageFlow(GOODS_IMAGE, `goods-${mode}-${++editors}`);
  return {
    view: flow.picture,
    prepared: flow.prepared,
    show(url: string) {
      flow.picture.value = url;
    },
    reset() {
      flow.picture.value = '';
      flow.prepared.value = null;
    },
    choose: () => void flow.choose(),
  };
}
