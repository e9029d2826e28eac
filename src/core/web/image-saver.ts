/*
 * Saves a picture to the gallery, from Base64 text or from a download, and answers with a success
 * flag and a message. Both sources end in the same two values, the bytes and whether they are a
 * GIF. A GIF takes a detour through a temporary file that is handed to the gallery by path, while
 * other pictures go over as bytes. The name helpers recognise GIFs and build file names, and the
 * downloader leaves judging the status to the saving function. Failures there are shown as a toast
 * and returned as an answer.
 */
import { AppLoading } from '../common/app-loading';
import { errorText, log } from '../kernel/app-console';
import { clock } from '../kernel/timers';
import { wireHeaders } from '../network/http-interceptor';
import { RequestIdentity } from '../network/request-identity';
import { platform } from '../platform';
import { Base64FormatError, base64Decode } from './bytes';

export interface SavePhotoRequest {
  imageData?: string;
  url?: string;
  fileName?: string;
}

export interface SavePhotoAnswer {
  success: boolean;
  message: string;
}

const DOWNLOAD_TIMEOUT_MS = 30_000;

const isBlank = (s: string | undefined): boolean => s === undefined || s.trim() === '';

export const ImageNames = {
  isGifFileName(name: string | undefined): boolean {
    return !isBlank(name) && name!.toLowerCase().endsWith('.gif');
  },

  // Looks anywhere in the address, so a query after the name does not hide it: "a.gif?w=200"
  // matches.
  isGifUrl(url: string | undefined): boolean {
    return url !== undefined && url.toLowerCase().includes('.gif');
  },

  isGifContentType(type: string | undefined): boolean {
    return type !== undefined && type !== '' && type.toLowerCase().includes('image/gif');
  },

  // Compares the six-character signature at the start of the data, which works without a name or
  // content type. Anything shorter than six bytes is no GIF.
  isGifBytes(bytes: Uint8Array): boolean {
    if (bytes.length < 6) return false;
    const head = String.fromCharCode(...bytes.subarray(0, 6));
    return head === 'GIF87a' || head === 'GIF89a';
  },

  /** The name without its extension; a blank name gives the current time in milliseconds. */
  normalizeNameWithoutExtension(name: string | undefined): string {
    if (isBlank(name)) return String(Math.floor(clock.now()));
    const trimmed = name!.trim();
    const dot = trimmed.lastIndexOf('.');
    // A dot at position 0 does not start an extension, so ".gif" stays whole, while "a.b.png"
    // loses just its last part and becomes "a.b".
    return dot > 0 ? trimmed.slice(0, dot) : trimmed;
  },

  // Replaces the extension, so "cat.png" becomes "cat.gif". The address is consulted just when the
  // base is the text "null"; a blank name has already become a time stamp. Without a usable path
  // segment the current time serves as the name.
  buildGifFileName(name: string | undefined, url?: string): string {
    const base = ImageNames.normalizeNameWithoutExtension(name);
    if (base !== 'null') return `${base}.gif`;
    const last = url === undefined ? undefined : lastPathSegment(url);
    if (last) return last.toLowerCase().endsWith('.gif') ? last : `${last}.gif`;
    return `${Math.floor(clock.now())}.gif`;
  },

  /** Letters, digits, ".", "_" and "-" stay; everything else becomes "_". */
  safeFileName(name: string): string {
    return name.replace(/[^A-Za-z0-9._-]/g, '_');
  },
};

function lastPathSegment(url: string): string | undefined {
  try {
    const segments = new URL(url).pathname.split('/');
    // Walks from the end and skips empty segments, so a trailing slash does no harm: "/a/b.gif/"
    // gives "b.gif".
    for (let i = segments.length - 1; i >= 0; i--) {
      const s = segments[i];
      if (s) {
        try {
          return decodeURIComponent(s);
        } catch {
          // A malformed percent escape makes decoding throw; the raw segment still serves as a
          // name.
          return s;
        }
      }
    }
  } catch {
    // not an address: no segment
  }
  return undefined;
}

/** Writes a GIF into the temporary directory; answers its path. */
export async function writeTempGifFile(bytes: Uint8Array, name: string): Promise<string> {
  const files = platform().files;
  // Slashes in the name become "_", so the file lands directly in the temporary directory. This
  // matters because a decoded address segment can contain a slash.
  const path = `${files.temporaryDirectory()}/${ImageNames.safeFileName(name)}`;
  await files.writeFile(path, bytes);
  return path;
}

export interface ImageResponse {
  status: number;
  bytes: Uint8Array;
  contentType: string | undefined;
}

/**
 * Pictures come without the API's client: no API base, no login header, no envelope, only the
 * installation's identity headers. Every status is answered; the caller judges it.
 */
export const ImageDownloader = {
  async get(url: string): Promise<ImageResponse> {
    const headers = await RequestIdentity.buildIdentityHeaders();
    const abort = new AbortController();
    // The limit starts after the identity headers are built, so it covers the request and its body
    // but not that preparation. On expiry the pending fetch or body read rejects, and the caller
    // has to catch it.
    const timer = clock.setTimeout(() => abort.abort(), DOWNLOAD_TIMEOUT_MS);
    try {
      const res = await fetch(url, { headers: wireHeaders(headers), signal: abort.signal });
      // the time-out covers the body too: a picture that stops halfway ends with the rest
      const bytes = new Uint8Array(await res.arrayBuffer());
      return {
        status: res.status,
        bytes,
        contentType: res.headers.get('content-type') ?? undefined,
      };
    } finally {
      // Runs on success and on failure, so no timer outlives its request.
      clock.clearTimeout(timer);
    }
  },
};

const answer = (success: boolean, message: string): SavePhotoAnswer => ({ success, message });

/** Saves a picture that a page handed over as Base64 or named by its address. */
export async function savephoto(request: SavePhotoRequest): Promise<SavePhotoAnswer> {
  const toast = (t: string) => AppLoading.showToast(t);
  const { imageData, url, fileName } = request;
  // Declared outside the try so that the finally block can see it; it stays undefined unless a GIF
  // was written.
  let tempPath: string | undefined;
  try {
    let bytes: Uint8Array;
    let isGif: boolean;
    // Inline data wins when both sources are given. An empty text counts as absent and lets the
    // address be used.
    if (imageData !== undefined && imageData !== '') {
      try {
        const gifByPrefix = imageData.toLowerCase().startsWith('data:image/gif');
        // Drops a data-address prefix: "data:image/gif;base64,R0lG" leaves "R0lG". Base64 has no
        // comma of its own, so cutting at the last one loses no data, and text without a comma is
        // taken whole.
        const payload = imageData.includes(',')
          ? imageData.slice(imageData.lastIndexOf(',') + 1)
          : imageData;
        bytes = base64Decode(payload);
        // nothing to save is bad data, not a refusal of the gallery
        if (bytes.length === 0) throw new Base64FormatError('empty image data');
        // One sign is enough. The signature check catches a GIF that arrives with neither a prefix
        // nor a matching name.
        isGif = gifByPrefix || ImageNames.isGifFileName(fileName) || ImageNames.isGifBytes(bytes);
        if (isGif) tempPath = await writeTempGifFile(bytes, ImageNames.buildGifFileName(fileName));
        toast('正在保存图片...');
      } catch (e) {
        log(`Base64解码失败: ${errorText(e)}`);
        toast('图片数据格式错误');
        return answer(false, '图片数据格式错误');
      }
    } else if (url === undefined || url === '') {
      toast('未提供有效的图片数据');
      return answer(false, '未提供有效的图片数据');
    } else {
      toast('正在下载图片...');
      try {
        const res = await ImageDownloader.get(url);
        // Just 200 goes on to saving; the downloader returns error pages as ordinary responses,
        // and their body must not reach the gallery.
        if (res.status !== 200) {
          log(`图片下载失败: HTTP ${res.status}`);
          toast('图片下载失败');
          return answer(false, '图片下载失败');
        }
        bytes = res.bytes;
        // an empty body is no picture: saving it would report success for nothing
        if (bytes.length === 0) throw new Error('图片内容为空');
        // The address and the response's content type count here as well, which inline data does
        // not have.
        isGif =
          ImageNames.isGifUrl(url) ||
          ImageNames.isGifFileName(fileName) ||
          ImageNames.isGifContentType(res.contentType) ||
          ImageNames.isGifBytes(bytes);
        if (isGif) {
          tempPath = await writeTempGifFile(bytes, ImageNames.buildGifFileName(fileName, url));
        }
        toast('下载完成，正在保存...');
      } catch (e) {
        log(`图片下载失败: ${errorText(e)}`);
        toast('图片下载失败');
        return answer(false, '图片下载失败');
      }
    }

    const { gallery, files } = platform();
    // The GIF goes over as a file, under its name without the extension. If the temporary file is
    // not there, the bytes still in memory are saved instead.
    const result =
      isGif && tempPath !== undefined && (await files.exists(tempPath))
        ? await gallery.saveFile(tempPath, ImageNames.normalizeNameWithoutExtension(fileName))
        : await gallery.saveImageBytes(bytes, fileName);
    // A missing result counts as failure, as does any isSuccess value other than true.
    if (result?.isSuccess === true) {
      toast('图片已保存到相册');
      return answer(true, '保存成功');
    }
    if (result?.error) log(`保存图片失败: ${result.error}`);
    toast('保存失败，请检查相册权限');
    return answer(false, '保存失败');
  } catch (e) {
    log(`保存图片异常: ${errorText(e)}`);
    toast('保存图片时发生错误');
    return answer(false, '保存异常');
  } finally {
    // Reached on every return above, and after the gallery call has been awaited, so the file
    // exists for as long as the gallery needs its path. The deletion is not awaited and its
    // rejection is swallowed, so it cannot change the answer.
    if (tempPath !== undefined) {
      const path = tempPath;
      platform()
        .files.delete(path)
        .catch(() => {});
    }
  }
}
