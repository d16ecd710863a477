import { hostPrefix, readJson, writeJson, type HostStorage } from './host_storage';

const iconsKey = `${hostPrefix}icons`;

/** One app of the simulated phone; `icon` is Base64 PNG without the "data:" prefix. */
export interface SimulatedApp {
  label: string;
  package: string;
  icon?: string;
}

interface AppSeed {
  label: string;
  package: string;
  color: string;
}

const seeds: AppSeed[] = [
  { label: 'bKash', package: 'com.bKash.customerapp', color: '#E2136E' },
  { label: 'Nagad', package: 'com.konasl.nagad', color: '#EE4023' },
  { label: 'Rocket', package: 'com.dbbl.mbs.apps.main', color: '#8C3494' },
  { label: 'Upay', package: 'bd.com.upay.customer', color: '#00A651' },
  { label: 'Brilliant', package: 'com.brilliant.connect.com.bd', color: '#0072CE' },
  { label: 'WhatsApp', package: 'com.whatsapp', color: '#25D366' },
  { label: 'imo', package: 'com.imo.android.imoim', color: '#0095F6' },
  { label: 'Messenger', package: 'com.facebook.orca', color: '#0084FF' },
  { label: 'Chrome', package: 'com.android.chrome', color: '#4285F4' },
  { label: 'Zoiper', package: 'com.zoiper.android.app', color: '#00897B' },
  { label: 'Alaap', package: 'com.alaap.app', color: '#009444' },
  { label: 'PortSIP', package: 'com.portgo', color: '#1565C0' },
  { label: 'Camera', package: 'com.android.camera2', color: '#455A64' },
  { label: 'Calculator', package: 'com.google.android.calculator', color: '#F4511E' },
  { label: 'Clock', package: 'com.google.android.deskclock', color: '#3949AB' },
  { label: 'Contacts', package: 'com.google.android.contacts', color: '#1E88E5' },
  { label: 'Files', package: 'com.google.android.apps.nbu.files', color: '#43A047' },
  { label: 'Gmail', package: 'com.google.android.gm', color: '#D93025' },
  { label: 'Maps', package: 'com.google.android.apps.maps', color: '#34A853' },
  { label: 'Messages', package: 'com.google.android.apps.messaging', color: '#1A73E8' },
  { label: 'Phone', package: 'com.google.android.dialer', color: '#00ACC1' },
  { label: 'Photos', package: 'com.google.android.apps.photos', color: '#FBBC04' },
  { label: 'Play Store', package: 'com.android.vending', color: '#01875F' },
  { label: 'YouTube', package: 'com.google.android.youtube', color: '#FF0000' },
  { label: 'Facebook', package: 'com.facebook.katana', color: '#1877F2' },
  { label: 'Prothom Alo', package: 'com.mcc.prothomalo', color: '#6D4C41' },
];

/** An app's colour: its seed's, or one stable per package id. */
function _colorFor(id: string): string {
  const known = seeds.find((seed) => seed.package === id);
  if (known !== undefined) return known.color;
  let hash = 0;
  for (const char of id) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return `hsl(${hash % 360}, 55%, 42%)`;
}

/** The apps a fresh simulated phone has installed, without icons (they are drawn on demand). */
export function defaultApps(): SimulatedApp[] {
  return seeds.map(({ label, package: id }) => ({ label, package: id }));
}

/** Draws an icon for a label and package; answers "" where there is no canvas (Node). */
export type IconPainter = (label: string, id: string) => string;

/** A coloured rounded square with the label's first letter, as Base64 PNG. */
export function canvasIconPainter(size = 96): IconPainter {
  return (label, id) => {
    if (typeof document === 'undefined') return '';
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext('2d');
    if (context === null) return '';
    const radius = size * 0.22;
    context.fillStyle = _colorFor(id);
    context.beginPath();
    context.roundRect(0, 0, size, size, radius);
    context.fill();
    context.fillStyle = '#FFFFFF';
    context.font = `600 ${Math.round(size * 0.5)}px Roboto, 'Noto Sans Bengali', sans-serif`;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillText(Array.from(label.trim())[0]?.toUpperCase() ?? '?', size / 2, size / 2 + size * 0.03);
    const url = canvas.toDataURL('image/png');
    const comma = url.indexOf(',');
    return url.startsWith('data:image/png') && comma > 0 ? url.slice(comma + 1) : '';
  };
}

/**
 * Icons drawn once per package and label, and kept with the phone's state when it has storage:
 * painting and encoding them is the costliest part of a simulated phone's start. Only the icons of
 * the apps last listed are kept.
 */
export class IconCache {
  private readonly painter: IconPainter;
  private readonly storage: HostStorage | null;
  private painted: Map<string, string> | null = null;

  constructor(painter: IconPainter, storage: HostStorage | null = null) {
    this.painter = painter;
    this.storage = storage;
  }

  iconsFor(apps: readonly SimulatedApp[]): string[] {
    const painted = this._loaded();
    const listed = new Map<string, string>();
    let changed = false;
    const icons = apps.map((app) => {
      if (app.icon !== undefined) return app.icon;
      const key = `${app.package}\n${app.label}`;
      let icon = painted.get(key);
      if (icon === undefined) {
        icon = this.painter(app.label, app.package);
        painted.set(key, icon);
        changed = true;
      }
      listed.set(key, icon);
      return icon;
    });
    if (changed || listed.size !== painted.size) this._keep(listed);
    return icons;
  }

  private _loaded(): Map<string, string> {
    if (this.painted !== null) return this.painted;
    const saved = this.storage === null ? null : readJson(this.storage, iconsKey);
    const entries =
      typeof saved === 'object' && saved !== null && !Array.isArray(saved) ? Object.entries(saved) : [];
    this.painted = new Map(
      entries.filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
    return this.painted;
  }

  private _keep(icons: Map<string, string>): void {
    this.painted = icons;
    if (this.storage === null) return;
    try {
      writeJson(this.storage, iconsKey, Object.fromEntries(icons));
    } catch {
      // A full storage only costs painting them again on the next start.
    }
  }
}
