// What the server says when it starts: where it answers, the demo data, and the warnings for a public start.
import { join, resolve } from 'node:path';
import type { Settings } from './platform/settings.js';
import { describeUrl } from './platform/db.js';

/** The address a person opens: a wildcard host is reached as localhost. */
export function serverUrl(settings: Pick<Settings, 'host' | 'port'>): string {
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return `http://${host}:${settings.port}/`;
}

/** The lines to print at start. The access code is a secret of the operator's: only that one is set is said. */
export function startupLines(settings: Settings, demoWritten: boolean): { info: string[]; warnings: string[] } {
  const info = [
    `栎湾 running at ${serverUrl(settings)}`,
    // The database URL is said without its password.
    `数据库：${settings.databaseUrl ? `PostgreSQL ${describeUrl(settings.databaseUrl)}` : `SQLite ${join(resolve(settings.dataDir), 'liwan.sqlite')}`}${demoWritten ? '（已写入演示数据）' : ''}`,
    `数据目录：${resolve(settings.dataDir)}`,
    '演示账号：13800138000（用户组 2，可参与竞价）、13900139000（用户组 1）',
    `登录访问码已设置（ACCESS_CODE）${settings.sandbox ? '；沙箱已开启（支付、一键登录、物流）' : '；沙箱已关闭'}`,
  ];
  const warnings = settings.sandbox
    ? [
        `警告：沙箱已开启，仅供本机演示：任何人都能以 ${settings.sandboxPhone} 一键登录，支付不真实收款。对外开放前请设置 SANDBOX=0，并更换 ACCESS_CODE 和 OPS_KEY（见 docs/api.md 的 For anything public）。`,
      ]
    : [];
  return { info, warnings };
}
