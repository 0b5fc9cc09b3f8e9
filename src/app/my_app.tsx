import type { ReactNode } from 'react';
import { Configs } from '../configs';
import { SizeFitUtils } from '../fitter/size_fit_utils';
import { CustomThemedApp, DEFAULT_THEME } from './custom_themed_app';
import {
  FallbackIosStyleLocalisationsDelegate,
  IosStyleLocalizationsDelegate,
  LOCALE_EN_US,
  LOCALE_ZH_CH,
  QZLocalizationsDelegate,
  type LocalizationsDelegate,
} from '../localization/locale';
import { QZRouter } from './qz_router';
import type { RouteSettings } from '../router/route';
import { ToastHost } from '../ui/widget/toast_host';
import { LoadingHost } from '../ui/widget/loading_host';

const generateRoute = (settings: RouteSettings) => QZRouter.generateRoute(settings);

/** The app's delegates, in the order they are asked. */
const localizationsDelegates: LocalizationsDelegate[] = [
  new IosStyleLocalizationsDelegate(),
  FallbackIosStyleLocalisationsDelegate.instance,
  QZLocalizationsDelegate.delegate,
];

const supportedLocales = [LOCALE_ZH_CH, LOCALE_EN_US];

const loadingBuilder = (navigator: ReactNode) => <LoadingHost>{navigator}</LoadingHost>;

/**
 * The app: the toast host around the themed root, the loading host around every page. `rootContext` is a
 * service locator that is valid from here on; it needs no element of its own.
 */
export function MyApp() {
  SizeFitUtils.initialize();
  return (
    <ToastHost>
      <CustomThemedApp
        title={Configs.appName}
        theme={DEFAULT_THEME}
        initialRoute="main"
        onGenerateRoute={generateRoute}
        localizationsDelegates={localizationsDelegates}
        supportedLocales={supportedLocales}
        builder={loadingBuilder}
      />
    </ToastHost>
  );
}
