import { service, serviceKey } from '../../app_services';
import { AppShortcuts, type Shortcut } from '@capawesome/capacitor-app-shortcuts';
import { App } from '@capacitor/app';
import { QZLocalizations } from '../../localization/locale';
import { isAndroid, isNative } from '../../utils/platform';
import { quickActions, type QuickActionKind } from './quick_actions';

/** The longest scene name shown in a quick action's title; launchers cut short labels anyway. */
const NAME_LIMIT = 20;

function shortName(name: string): string {
  const chars = Array.from(name.trim());
  return chars.length > NAME_LIMIT ? chars.slice(0, NAME_LIMIT).join('') + '…' : chars.join('');
}

/**
 * The shells' quick actions, in the current language: the wheel, the coin, and one spin of the selected
 * scene (only while there is one). Icons are the system's own, so the shells carry no pictures for them.
 */
export function shortcutItems(sceneName: string | null): Shortcut[] {
  const t = (key: string) => QZLocalizations.localizedString(key);
  const items: Shortcut[] = [
    { id: 'wheel', title: t('转盘'), androidIcon: 'ic_menu_rotate', iosIcon: 'chart.pie' },
    { id: 'coin', title: t('硬币'), androidIcon: 'ic_menu_compass', iosIcon: 'centsign.circle' },
  ];
  const name = sceneName === null ? '' : shortName(sceneName);
  if (name !== '') {
    items.push({
      id: 'spin',
      title: t('转动：{name}').replace('{name}', name),
      androidIcon: 'ic_media_play',
      iosIcon: 'play.circle',
    });
  }
  return items;
}

const KIND_OF_ID: Record<string, QuickActionKind> = { wheel: 'wheel', coin: 'coin', spin: 'spin' };

/**
 * Keeps the shells' quick actions in step with the language and the selected scene, and takes their taps.
 * A tap that started the app is kept by the plugin until the listener is added, so it comes here too.
 */
export class AppShortcutsSync {
  private _last = '';
  private _blocked: Promise<boolean> | null = null;
  private _listening = false;
  /** Updates run one after another, so the last one asked for is the one the launcher keeps. */
  private _queue: Promise<void> = Promise.resolve();

  /** Listens for taps on the quick actions (a shell only). */
  listen(): void {
    if (!isNative() || this._listening) return;
    this._listening = true;
    void AppShortcuts.addListener('click', ({ shortcutId }) => {
      const kind = KIND_OF_ID[shortcutId];
      if (kind) quickActions().request(kind);
    }).catch(() => undefined);
  }

  /**
   * Sets the quick actions when their titles changed. On Android a shortcut carries the address the app was
   * started with, so a start from a link leaves the ones set before in place.
   */
  update(sceneName: string | null): Promise<void> {
    if (!isNative()) return Promise.resolve();
    this._queue = this._queue.then(() => this._apply(sceneName));
    return this._queue;
  }

  private async _apply(sceneName: string | null): Promise<void> {
    this._blocked ??= isAndroid()
      ? App.getLaunchUrl()
          .then((launch) => Boolean(launch?.url))
          .catch(() => false)
      : Promise.resolve(false);
    if (await this._blocked) return;
    const shortcuts = shortcutItems(sceneName);
    const key = JSON.stringify(shortcuts);
    if (key === this._last) return;
    this._last = key;
    try {
      await AppShortcuts.set({ shortcuts });
    } catch (error) {
      // A launcher without quick actions changes nothing for the app.
      this._last = '';
      console.log('quick actions not set: ' + String(error));
    }
  }
}

export const APP_SHORTCUTS = serviceKey('appShortcuts', () => new AppShortcutsSync());

export function appShortcuts(): AppShortcutsSync {
  return service(APP_SHORTCUTS);
}
