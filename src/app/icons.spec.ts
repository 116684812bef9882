/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import * as ionicons from 'ionicons/icons';

/** The name ionicons gives an icon registered under its export's name ("trashOutline": "trash-outline"). */
const kebab = (name: string) => name.replace(/([a-z0-9]|(?=[A-Z]))([A-Z0-9])/g, '$1-$2').toLowerCase();
const KNOWN = new Set(Object.keys(ionicons).map(kebab));

const APP = join(process.cwd(), 'src', 'app');
const SOURCES = readdirSync(APP, { recursive: true, encoding: 'utf8' })
  .filter((path) => /\.(html|ts)$/.test(path) && !path.endsWith('.spec.ts'))
  .map((path) => join(APP, path));

const literals = (text: string) => Array.from(text.matchAll(/'([^']*)'/g), (m) => m[1]);

/** Every icon name a file draws or hands to an overlay: templates, inline templates and code. */
function iconsUsedIn(path: string): string[] {
  const text = readFileSync(path, 'utf8');
  const names: string[] = [];
  for (const [, attributes] of text.matchAll(/<ion-icon\b([^>]*)>/g)) {
    for (const [, name] of attributes.matchAll(/(?:^|\s)name="([^"{]+)"/g)) names.push(name);
    for (const [, bound] of attributes.matchAll(/\[name\]="([^"]*)"/g)) names.push(...literals(bound));
  }
  // Other components' icon inputs, such as a refresher's pullingIcon.
  for (const [, name] of text.matchAll(/\s[a-zA-Z]*Icon="([^"{]+)"/g)) names.push(name);
  if (path.endsWith('.ts')) {
    // Buttons of action sheets, toasts and alerts.
    for (const [, name] of text.matchAll(/\bicon:\s*['"`]([^'"`]+)['"`]/g)) names.push(name);
    // Names kept in tables, e.g. the share sheet's rows: any literal that is an icon name with a hyphen.
    names.push(...literals(text).filter((name) => name.includes('-') && KNOWN.has(name)));
  }
  return [...new Set(names)];
}

/** The names a file registers with `addIcons({ ... })`. */
function iconsRegisteredIn(path: string): Set<string> {
  let text = '';
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    // No such file: nothing registered there.
  }
  const names = new Set<string>();
  for (const [, entries] of text.matchAll(/addIcons\(\{([^}]*)\}\)/g))
    for (const entry of entries.split(','))
      if (entry.trim()) names.add(kebab(entry.split(':')[0].trim().replace(/['"]/g, '')));
  return names;
}

/**
 * A template is registered by its class's file beside it, code by its own file: that file has run
 * by the time the icon is drawn, and the build cannot drop it while the screen is used.
 */
const registrarOf = (path: string) => path.replace(/\.html$/, '.ts');

describe('icons', () => {
  const used = new Map(SOURCES.map((path) => [relative(APP, path), iconsUsedIn(path)]));

  it('finds the icon names of every form in which the app names them', () => {
    const probes: Array<[string, string]> = [
      ['screens/requests/request-list/request-list.page.html', 'checkmark-done-circle'], // name="..."
      ['screens/shops/post-card/post-card.component.html', 'heart-outline'], // [name] with literals
      ['screens/requests/request-list/request-list.page.ts', 'trash-outline'], // icon: '...'
      ['screens/shops/shop-actions.service.ts', 'logo-whatsapp'], // a table's literal
      ['screens/shell/header/shell-header.component.ts', 'notifications'], // an inline template
    ];
    for (const [file, name] of probes) expect(used.get(file), file).toContain(name);
  });

  it('every icon the app names is an ionicons icon, registered by the file that names it', () => {
    const faults: string[] = [];
    for (const path of SOURCES) {
      const registered = iconsRegisteredIn(registrarOf(path));
      for (const name of used.get(relative(APP, path)) ?? []) {
        const where = `${relative(APP, path)}: "${name}"`;
        if (!KNOWN.has(name)) faults.push(`${where} is no ionicons icon`);
        else if (!registered.has(name))
          faults.push(`${where} is not registered in ${relative(APP, registrarOf(path))}`);
      }
    }
    expect(faults).toEqual([]);
  });
});
