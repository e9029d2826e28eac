// Pictures drawn for this app (scripts/draw-assets.mjs).
export const images = {
  loadingGif: require('../../../assets/gif/loading.gif') as number,
  emptyFollow: require('../../../assets/images/home/empty_follow.png') as number,
};
