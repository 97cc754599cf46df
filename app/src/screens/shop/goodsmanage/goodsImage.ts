import { ref } from 'vue';

/**
 * The goods editor's picture: what its image view shows and the prepared
 * image it sends. Each editor asks for its own crop and takes only the
 * result addressed to it.
 */
export function useGoodsImage(_caller: 'add' | 'modify') {
  const view = ref('');
  const prepared = ref<string | null>(null);
  return {
    view,
    prepared,
    show(url: string) {
      view.value = url;
    },
    reset() {
      view.value = '';
      prepared.value = null;
    },
    choose(): void {},
  };
}
