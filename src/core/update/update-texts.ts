// What the update dialogs and the history pages show, computed here so the views stay layout.

import { textForm as sharedTextForm } from '../common/text-form';
import type { DownloadProgress } from './update-downloader';
import type { VersionInfo } from './version-info';

/** Release notes (an HTML fragment) as plain text lines; entities stay as written. */
export function notesToPlainText(html: string): string {
  return html
    .replace(/<p[^>]*>/g, '')
    .replace(/<\/p>/g, '\n')
    .replace(/<li[^>]*>/g, '• ')
    .replace(/<\/li>/g, '\n')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/gi, '')
    .trim();
}

export function formatBytes(n: number): string {
  if (n >= 1073741824) return `${(n / 1073741824).toFixed(2)} GB`;
  if (n >= 1048576) return `${(n / 1048576).toFixed(2)} MB`;
  if (n >= 1024) return `${(n / 1024).toFixed(2)} KB`;
  return `${Math.trunc(n)} B`;
}

/** The filled fraction of the progress bar and its label. */
export function progressView(p: DownloadProgress): { fraction: number; label: string } {
  const fraction = p.total >= 1 ? p.progress : 0;
  const percent = Math.round(Math.min(100, Math.max(0, fraction * 100)));
  return {
    fraction: Math.min(1, Math.max(0, fraction)),
    label: `${formatBytes(p.received)} / ${formatBytes(p.total)} (${percent}%)`,
  };
}

/** The date part of a date-time text; "未知" when there is none. */
export function dateOf(text: string | undefined): string {
  if (text === undefined || text === '') return '未知';
  return text.length < 10 ? text : text.slice(0, 10);
}

export function historyRowDate(info: VersionInfo): string {
  return dateOf(info.publishTime ?? info.createTime);
}

/** The arguments with which a history row opens its detail page. */
export function historyDetailArgs(info: VersionInfo): Record<string, string> {
  return {
    version: info.version,
    publishTime: info.publishTime ?? info.createTime ?? '',
    updateDesc: info.updateDesc,
  };
}

export interface HistoryDetail {
  title: string;
  date: string;
  html: string;
}

// Route arguments can come from a page or a push: a list or map prints as its JSON.
const textForm = (v: unknown): string => (v === undefined || v === null ? '' : sharedTextForm(v));

/** The detail page's arguments read the way the page shows them. */
export function readHistoryDetail(args: unknown): HistoryDetail {
  const a =
    typeof args === 'object' && args !== null && !Array.isArray(args)
      ? (args as Record<string, unknown>)
      : {};
  const version = textForm(a.version).trim();
  const time = textForm(a.publishTime ?? a.createTime).trim();
  return {
    title: version ? `${version}更新文案` : '更新文案',
    date: time === '' ? '未知' : dateOf(time),
    html: notesDocument(textForm(a.updateDesc)),
  };
}

const DOC_HEAD =
  '<!DOCTYPE html>\n<html>\n<head>\n  <meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no" />\n  <style>\n    html, body {\n      margin: 0;\n      padding: 0;\n      background: #FFFFFF;\n      color: #222222;\n      font-size: 16px;\n      line-height: 1.7;\n      font-family: -apple-system, BlinkMacSystemFont, "PingFang SC", "Helvetica Neue", Arial, sans-serif;\n      word-break: break-word;\n      overflow-wrap: anywhere;\n    }\n    p { margin: 0 0 10px 0; }\n    ul, ol { margin: 0 0 10px 20px; padding: 0; }\n  </style>\n</head>\n<body>\n  ';
const DOC_TAIL = '\n</body>\n</html>\n';

export function notesDocument(notes: string): string {
  return DOC_HEAD + (notes.trim() === '' ? '暂无更新文案' : notes) + DOC_TAIL;
}

/** The script that answers the document's height. */
export const MEASURE_HEIGHT_SCRIPT =
  'Math.max(document.body ? document.body.scrollHeight : 0, document.body ? document.body.offsetHeight : 0, document.documentElement.clientHeight, document.documentElement.scrollHeight, document.documentElement.offsetHeight)';

/** The notes area's next height for a measured one, or undefined to keep the current one. */
export function nextNotesHeight(current: number, measured: unknown): number | undefined {
  const n = typeof measured === 'number' ? measured : Number.parseFloat(String(measured));
  if (!Number.isFinite(n)) return undefined;
  const h = Math.min(1200, Math.max(40, n));
  return Math.abs(h - current) > 1 ? h : undefined;
}
