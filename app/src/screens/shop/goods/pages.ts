/** Names of the goods centre's pages in the page registry. */
export const GOODS_PAGES = {
  /** The goods centre, opened as the window "manage". */
  centre: 'manage',
  /** The goods editor in add mode, as a frame over the centre. */
  editor: 'goodsEditor',
  /** The goods editor in modify mode, the window "modifyGoodsWin". */
  modify: 'goodsModify',
  classifyDialog: 'goodsClassifyDialog',
  classifyEditor: 'goodsClassifyEditor',
} as const;
