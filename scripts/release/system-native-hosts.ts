// The .deb's host manifests for our browser extension, in the folders each
// browser reads for every user of the computer: a browser started before the
// service ever ran still finds the relay.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { manifestText, NATIVE_HOST_NAME, readExtensionIds } from '../../service/src/hosts/browser/native-messaging-manifests';

/**
 * Below the package's root; those under etc/ are the package's configuration
 * files. Debian's Chromium and Firefox only: the makers' browsers read
 * /etc/opt, which no Debian package may fill, and get each user's manifest
 * from the service.
 */
export const SYSTEM_HOST_FOLDERS: readonly { folder: string; family: 'chromium' | 'firefox' }[] = [
  { folder: 'etc/chromium/native-messaging-hosts', family: 'chromium' },
  { folder: 'usr/lib/mozilla/native-messaging-hosts', family: 'firefox' },
];

/** Writes every manifest below `root`, naming the relay at `hostPath` as installed; gives the configuration files among them. */
export function writeSystemHostManifests(root: string, idsFile: string, hostPath: string): string[] {
  const ids = readExtensionIds(idsFile);
  if (!ids) throw new Error(`${idsFile} does not hold the extension's ids`);
  const conffiles: string[] = [];
  for (const { folder, family } of SYSTEM_HOST_FOLDERS) {
    const file = path.join(folder, `${NATIVE_HOST_NAME}.json`);
    mkdirSync(path.join(root, folder), { recursive: true });
    writeFileSync(path.join(root, file), `${manifestText(family, ids, hostPath)}\n`);
    if (folder.startsWith('etc/')) conffiles.push(`/${file}`);
  }
  return conffiles;
}
