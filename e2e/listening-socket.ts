import { readFileSync, readdirSync, readlinkSync } from 'node:fs';

const LISTEN_STATE = '0A';
const SOCKET_TABLES = ['/proc/net/tcp', '/proc/net/tcp6'];

/**
 * The inodes of the sockets listening on `port` in a /proc/net/tcp table, whose
 * rows read `sl local_address rem_address st … uid timeout inode`, the local
 * address as hex `0100007F:9A3D`.
 */
export function listeningInodes(table: string, port: number): Set<string> {
  const inodes = new Set<string>();
  for (const row of table.split('\n').slice(1)) {
    const fields = row.trim().split(/\s+/);
    const local = fields[1] ?? '';
    const inode = fields[9];
    if (fields[3] === LISTEN_STATE && inode && parseInt(local.slice(local.lastIndexOf(':') + 1), 16) === port) inodes.add(inode);
  }
  return inodes;
}

function readTable(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    // a kernel without IPv6 has no tcp6 table
    return '';
  }
}

function socketsOf(pid: number): string[] {
  try {
    return readdirSync(`/proc/${pid}/fd`).map((fd) => {
      try {
        return readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        // closed while we looked
        return '';
      }
    });
  } catch {
    // the process has ended
    return [];
  }
}

/**
 * Whether the process itself listens on `port`: an answer on the port could
 * come from whoever took it first, while this program is about to fail.
 */
export function listensOn(pid: number, port: number): boolean {
  const inodes = new Set(SOCKET_TABLES.flatMap((path) => [...listeningInodes(readTable(path), port)]));
  if (inodes.size === 0) return false;
  return socketsOf(pid).some((link) => inodes.has(link.slice('socket:['.length, -1)) && link.startsWith('socket:['));
}
