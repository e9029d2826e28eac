/** The promotion customer-service contact shared by all merchants. */
export class PromoteServiceInfo {
  constructor(
    readonly qrImageUrl: string,
    readonly wechatId: string,
  ) {}

  get hasQrImage(): boolean {
    return this.qrImageUrl.trim() !== '';
  }

  get hasWechatId(): boolean {
    return this.wechatId.trim() !== '';
  }
}
