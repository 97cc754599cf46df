/**
 * The one line printed when the service cannot start: what failed and why, in
 * words, without a stack trace (a read-only, missing or damaged database, a port
 * in use, a bad setting).
 */
export function startFailure(e: unknown, dbFile: string): string {
  const err = e as { code?: unknown; message?: unknown; address?: unknown; port?: unknown };
  const code = typeof err?.code === 'string' ? err.code : '';
  const message = String(err?.message ?? e).split('\n')[0];
  const lead = 'Kivo商家 stand-in service did not start:';
  if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') {
    return `${lead} the database ${dbFile} is damaged (${code}: ${message}); restore it from a backup, or move it away and a new demo database is made`;
  }
  if (code.startsWith('SQLITE_') || (['EACCES', 'EROFS', 'ENOENT', 'ENOTDIR', 'EEXIST', 'EPERM', 'ENOSPC'].includes(code) && !err.port)) {
    return `${lead} cannot use the database ${dbFile} (${code ? code + ': ' : ''}${message}); check KIVO_DB, the folder and its write permission`;
  }
  if (code === 'EADDRINUSE' || code === 'EADDRNOTAVAIL') {
    return `${lead} cannot listen on ${String(err.address ?? '')}:${String(err.port ?? '')} (${code}); set KIVO_HTTP_PORT / KIVO_WS_PORT or KIVO_HOST`;
  }
  return `${lead} ${message}`;
}
