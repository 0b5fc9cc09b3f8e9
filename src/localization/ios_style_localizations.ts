import { useContext, useMemo } from 'react';
import { LocalizationsContext, useLocale, type LocalizationsDelegate } from './locale_context';
import type { AppLocale } from './app_locale';

export type IosLabelKey = 'alert' | 'copy' | 'paste' | 'cut' | 'selectAll' | 'modalBarrierDismiss';

const labels: Record<string, Record<IosLabelKey, string>> = {
  en: {
    alert: 'Alert',
    copy: 'Copy',
    paste: 'Paste',
    cut: 'Cut',
    selectAll: 'Select all',
    modalBarrierDismiss: 'modalBarrierDismiss',
  },
  zh: {
    alert: '警告',
    copy: '复制',
    paste: '粘贴',
    cut: '剪切',
    selectAll: '选择全部',
    modalBarrierDismiss: '消失',
  },
};

/** Labels of the standard controls the app shows (alert role, selection menu, modal barrier). */
export interface IosStyleLocalizations {
  readonly alertDialogLabel: string;
  readonly copyButtonLabel: string;
  readonly pasteButtonLabel: string;
  readonly cutButtonLabel: string;
  readonly selectAllButtonLabel: string;
  readonly modalBarrierDismissLabel: string;
}

export class _DefaultIosStyleLocalizations implements IosStyleLocalizations {
  constructor(readonly languageCode: string) {}

  _get(key: IosLabelKey): string {
    return (labels[this.languageCode] ?? labels.en)[key];
  }

  get alertDialogLabel() {
    return this._get('alert');
  }
  get copyButtonLabel() {
    return this._get('copy');
  }
  get pasteButtonLabel() {
    return this._get('paste');
  }
  get cutButtonLabel() {
    return this._get('cut');
  }
  get selectAllButtonLabel() {
    return this._get('selectAll');
  }
  get modalBarrierDismissLabel() {
    return this._get('modalBarrierDismiss');
  }
}

export interface LabelDelegate {
  isSupported(locale: AppLocale): boolean;
  load(locale: AppLocale): IosStyleLocalizations;
  shouldReload(): boolean;
}

export class IosStyleLocalizationsDelegate implements LabelDelegate {
  isSupported(locale: AppLocale): boolean {
    return locale.languageCode === 'en' || locale.languageCode === 'zh';
  }
  load(locale: AppLocale): IosStyleLocalizations {
    return new _DefaultIosStyleLocalizations(locale.languageCode);
  }
  shouldReload(): boolean {
    return false;
  }
}

/** The English defaults, for any locale. */
export class FallbackIosStyleLocalisationsDelegate implements LabelDelegate {
  static readonly instance = new FallbackIosStyleLocalisationsDelegate();
  isSupported(): boolean {
    return true;
  }
  load(): IosStyleLocalizations {
    return new _DefaultIosStyleLocalizations('en');
  }
  shouldReload(): boolean {
    return false;
  }
}

/** The first delegate of the list that supports `locale` gives the labels. */
export function resolveIosLabels(delegates: LabelDelegate[], locale: AppLocale): IosStyleLocalizations {
  for (const delegate of delegates) if (delegate.isSupported(locale)) return delegate.load(locale);
  return new _DefaultIosStyleLocalizations('en');
}

function isLabelDelegate(delegate: LocalizationsDelegate): delegate is LocalizationsDelegate & LabelDelegate {
  return (
    delegate instanceof IosStyleLocalizationsDelegate ||
    delegate instanceof FallbackIosStyleLocalisationsDelegate
  );
}

/**
 * The labels of the standard controls for the current locale, from the first of the root's label delegates
 * that supports it (the announced role of an alert, say); the English ones outside a root.
 */
export function useIosStyleLocalizations(): IosStyleLocalizations {
  const resources = useContext(LocalizationsContext);
  const locale = useLocale();
  return useMemo(
    () => resolveIosLabels([...resources.keys()].filter(isLabelDelegate), locale),
    [resources, locale],
  );
}
