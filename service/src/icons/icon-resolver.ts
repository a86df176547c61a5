import type { ImageCodec, SystemFileIcons } from '../platform/images';
import type { TrackerCore } from '../tracking/tracker-core';
import { hashIcon, SEED_GENERIC_ICON_HASHES } from './icon-hash';
import { getPackagedAppIconDataUrl } from './package-logo';
import type { ShippedIcons } from './shipped-icons';

export interface IconResolverDeps {
  images: ImageCodec;
  systemIcons: SystemFileIcons;
  shipped: ShippedIcons;
}

/** A failed lookup reads folders and images and asks the system: at most once per 5 minutes per app. */
export const ICON_RETRY_MS = 5 * 60 * 1000;

const seedDigests = new Set(SEED_GENERIC_ICON_HASHES);

function hasIcon(icons: Record<string, string>, name: string): boolean {
  return Object.hasOwn(icons, name) && Boolean(icons[name]);
}

/** A copy of the map with one more entry; fromEntries keeps a name like "__proto__" a plain key. */
function withEntry(icons: Record<string, string>, name: string, icon: string): Record<string, string> {
  return Object.fromEntries([...Object.entries(icons).filter(([key]) => key !== name), [name, icon]]);
}

/** Finds one icon per application: brand icon, then package logo, then the system's file icon. */
export class IconResolver {
  /** Application name → time of its last failed lookup; memory only, empty at every start. */
  private readonly iconMisses = new Map<string, number>();
  /** Lookups under way, so that overlapping polls share one instead of racing. */
  private readonly pending = new Map<string, Promise<void>>();

  constructor(
    private readonly core: TrackerCore,
    private readonly deps: IconResolverDeps,
  ) {}

  getOwnAppIconDataUrl(): string {
    return this.deps.shipped.ownIconDataUrl();
  }

  getBrandIconDataUrl(name: string): string {
    return this.deps.shipped.brandIconDataUrl(name);
  }

  /** Finds, stores and pushes an icon for one application; never throws. */
  ensureAppIcon(name: string, executablePath: string | undefined): Promise<void> {
    if (typeof name !== 'string' || !name) return Promise.resolve();
    if (hasIcon(this.core.storedData.appIcons, name)) return Promise.resolve();
    const missedAt = this.iconMisses.get(name);
    if (missedAt !== undefined && this.core.clock.now() - missedAt < ICON_RETRY_MS) return Promise.resolve();
    const running = this.pending.get(name);
    if (running) return running;
    const lookup = this.lookUp(name, executablePath ?? '').finally(() => this.pending.delete(name));
    this.pending.set(name, lookup);
    return lookup;
  }

  /** Every tracked application without an icon, today's first, one lookup after the other. */
  async backfillAppIcons(): Promise<void> {
    const data = this.core.storedData;
    const names = new Set(Object.keys(data.todayByApp ?? {}));
    for (const day of Object.values(data.history ?? {})) {
      for (const name of Object.keys(day?.byApp ?? {})) names.add(name);
    }
    const paths = data.appPaths ?? {};
    for (const name of names) {
      const executablePath = Object.hasOwn(paths, name) ? paths[name] : undefined;
      if (hasIcon(this.core.storedData.appIcons, name) || typeof executablePath !== 'string' || !executablePath) continue;
      await this.ensureAppIcon(name, executablePath);
    }
  }

  private async lookUp(name: string, executablePath: string): Promise<void> {
    try {
      const icon = await this.findIcon(name, executablePath);
      if (!icon) {
        this.iconMisses.set(name, this.core.clock.now());
        return;
      }
      this.core.storedData.appIcons = withEntry(this.core.storedData.appIcons, name, icon);
      this.iconMisses.delete(name);
      this.core.save();
      this.core.sendSnapshot();
    } catch {
      // every failure while looking counts as a miss, retried after the pause
      this.iconMisses.set(name, this.core.clock.now());
    }
  }

  private async findIcon(name: string, executablePath: string): Promise<string> {
    const brand = this.getBrandIconDataUrl(name);
    if (brand) return brand;
    if (!executablePath) return '';
    const logo = await getPackagedAppIconDataUrl(executablePath, this.deps.images);
    if (logo) return logo;
    return this.systemIcon(name, executablePath);
  }

  /** The system's file icon, unless it is a known placeholder or another app already wears it. */
  private async systemIcon(name: string, executablePath: string): Promise<string> {
    const icon = await this.deps.systemIcons.fileIconDataUrl({ executablePath, appName: name });
    if (typeof icon !== 'string' || !icon.startsWith('data:image/')) return '';
    const digest = hashIcon(icon);
    const icons = this.core.storedData.appIcons;
    const clashes = Object.entries(icons).some(([other, otherIcon]) => other !== name && otherIcon && hashIcon(otherIcon) === digest);
    const denied = this.core.storedData.genericIconHashes;
    if (clashes && !denied.includes(digest)) this.core.storedData.genericIconHashes = [...denied, digest];
    if (clashes || seedDigests.has(digest) || denied.includes(digest)) return '';
    return icon;
  }
}
