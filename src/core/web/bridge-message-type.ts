/** The "type" of a message between a page and the app, both ways. */
export enum BridgeMessageType {
  /** Page: who is the user (optional "login"); app: the user, token and headers. */
  userInfo = 1,
  unsupported = 2,
  share = 3,
  pickPhoto = 4,
  /** Page: save a picture; answered with savePhotoResult. */
  savePhoto = 5,
  close = 6,
  unsupportedToo = 7,
  pickPhotoToo = 8,
  safeArea = 9,
  pageParameters = 10,
  purchaseFinished = 11,
  /** App: a navigation the page started has come back. */
  refresh = 13,
  finishLoading = 14,
  statusBar = 15,
  scanQrCode = 16,
  savePhotoResult = 21,
  log = 33,
  back = 36,
  homeExpert = 37,
  wechatLogin = 1004,
  /** App: push content for the page. */
  pushContent = 1006,
}
