import { type UrlParseResult, UrlType } from './web-constants';

interface ParsedLink {
  /** Path segments, decoded; a trailing "/" gives a last empty segment. */
  segments: string[];
  params: Record<string, string>;
}

function decodeSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/**
 * Reads a text as an absolute, hierarchical link. Plain text, relative paths and opaque addresses
 * (mailto:, tel:, javascript:) are no links to a page, so they give nothing.
 */
function parseLink(text: string): ParsedLink | undefined {
  try {
    const url = new URL(text);
    const path = url.pathname;
    if (!path.startsWith('/')) return undefined;
    const rest = path.slice(1);
    const segments = rest === '' ? [] : rest.split('/').map(decodeSegment);
    const entries: [string, string][] = [];
    url.searchParams.forEach((value, key) => entries.push([key, value]));
    // fromEntries defines own keys (a "__proto__" key stays a plain entry); a repeated key keeps its last value
    return { segments, params: Object.fromEntries(entries) };
  } catch {
    return undefined;
  }
}

function own(map: Record<string, string>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

export const UrlParams = {
  /** Classifies a scanned text as a plan, pack or merchant home link. */
  analyze(text: string): UrlParseResult {
    const link = typeof text === 'string' ? parseLink(text) : undefined;
    if (!link) return { type: UrlType.unsupported, params: {} };
    const { segments: s, params } = link;
    const copy = Object.fromEntries(Object.entries(params));
    if (s.length >= 3 && s[0] === 'expert' && s[1] === 'plan') {
      return { type: UrlType.plan, expertId: own(params, 'expertId'), params: copy };
    }
    if (s.length >= 3 && s[0] === 'expert' && s[1] === 'pack') {
      return { type: UrlType.pack, expertId: own(params, 'expertId'), params: copy };
    }
    if (s.length === 0) return { type: UrlType.unsupported, params: copy };
    if (s[0] === 'expert') {
      return { type: UrlType.expertHome, expertId: UrlParams.lastPathSegment(text), params: copy };
    }
    return { type: UrlType.unsupported, params: copy };
  },

  /** The last non-empty path segment of the link, or nothing. */
  lastPathSegment(text: string): string | undefined {
    const link = typeof text === 'string' ? parseLink(text) : undefined;
    if (!link) return undefined;
    for (let i = link.segments.length - 1; i >= 0; i--) {
      const seg = link.segments[i];
      if (seg) return seg;
    }
    return undefined;
  },
};
