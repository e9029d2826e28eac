// Pictures drawn for this app (scripts/draw-assets.mjs).
export const images = {
  loadingGif: require('../../../assets/gif/loading.gif') as number,
  emptyFollow: require('../../../assets/images/home/empty_follow.png') as number,
  versionDialog: require('../../../assets/images/common/version_dialog.png') as number,
  closeIcon: require('../../../assets/images/common/close_icon.png') as number,
};
