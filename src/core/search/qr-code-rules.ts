import { errorText, log } from '../kernel/app-console';
import { ServerEnvConfig } from '../startup/server-env-config';
import { UrlParams } from '../web/url-params';
import { UrlType } from '../web/web-constants';
import { shortenId } from './search-expert-item';
import type { SearchExpertController } from './search-expert-controller';

/** What the scanner closes with when it reads a merchant's code. */
export interface QrScanResult {
  /** The code's raw text. */
  readonly url: string;
  readonly type: UrlType;
  /** Never empty. */
  readonly expertId: string;
  readonly params: Readonly<Record<string, string>>;
}

/** One code of a detection: its raw text, when the scanner could read one. */
export interface ScannedCode {
  readonly data?: string | null;
}

/** The origin of the merchant web site of the environment in force; its links name merchants. */
export function merchantLinkOrigin(): string | undefined {
  try {
    return new URL(ServerEnvConfig.webBaseUrl).origin;
  } catch {
    return undefined;
  }
}

function originOf(text: string): string | undefined {
  try {
    return new URL(text).origin;
  } catch {
    return undefined;
  }
}

/**
 * A merchant link of the web site gives a result; any other text gives none and scanning goes
 * on. A link of another host is no merchant of ours, however its path looks.
 */
export function judgeQrText(
  text: string | null | undefined,
  origin: string | undefined = merchantLinkOrigin(),
): QrScanResult | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  if (origin === undefined || originOf(text) !== origin) return undefined;
  const r = UrlParams.analyze(text);
  if (r.type === UrlType.unsupported || !r.expertId) return undefined;
  return { url: text, type: r.type, expertId: r.expertId, params: { ...r.params } };
}

/**
 * The scanner page's judging of detections: only the first code of a detection counts, and a
 * detection that arrives while one is judged is dropped.
 */
export class QrCodeJudge {
  private _processing = false;
  private _closed = false;

  constructor(private readonly _onResult: (result: QrScanResult) => void) {}

  get processing(): boolean {
    return this._processing;
  }

  handleBarcode(codes: readonly ScannedCode[] | null | undefined): boolean {
    if (this._processing || this._closed) return false;
    const text = codes?.[0]?.data;
    if (typeof text !== 'string' || text === '') return false;
    this._processing = true;
    const result = judgeQrText(text);
    if (result) {
      this._closed = true;
      this._onResult(result);
      return true;
    }
    this._processing = false;
    return false;
  }
}

export type ScanOutcome = 'cancelled' | 'ignored' | 'followed' | 'alreadyFollowed' | 'failed';

/**
 * What the search page does with the scanner's answer: search the code (its last 6 characters
 * when longer), then follow the hit whose id is the whole code. The caller marks the scan failed
 * on "cancelled" (with a toast) and on "failed".
 */
export async function searchScannedCode(
  controller: SearchExpertController,
  result: QrScanResult | undefined,
): Promise<ScanOutcome> {
  if (!result) return 'cancelled';
  log(`扫码结果: ${JSON.stringify(result)}`);
  const code = typeof result.expertId === 'string' ? result.expertId : '';
  if (code === '') return 'ignored';
  try {
    await controller.search(code.length > 6 ? shortenId(code) : code);
    const hit = controller.results.find((r) => r.expertId === code);
    if (!hit) throw new Error(`未找到商家 ${code}`);
    if (hit.focus) return 'alreadyFollowed';
    await controller.toggleFocus(hit);
    return 'followed';
  } catch (e) {
    log(`扫码失败: ${errorText(e)}`);
    return 'failed';
  }
}
