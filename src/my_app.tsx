/*
 * Composes the root of the app: routes come from `QZRouter`, and the loading host wraps the
 * navigator inside the themed app.
 */
import { Configs } from './configs';
import { SizeFitUtils } from './fitter/size_fit_utils';
import { CustomThemedApp } from './fitter/viewport/custom_themed_app';
import { QZRouter } from './router/qz_router';
import type { RouteSettings } from './router/route';
import { ToastHost } from './ui/widget/toast_host';
import { LoadingHost } from './ui/widget/loading_host';

/**
 * Defined outside the component, so each render passes the same function.
 */
const generateRoute = (settings: RouteSettings) => QZRouter.generateRoute(settings);

/** The app: the toast host around the themed root. */
export function MyApp() {
  // Runs on each render of `MyApp`, before its children render.
  SizeFitUtils.initialize();
  return (
    <ToastHost>
      <CustomThemedApp
        title={Configs.appName}
        initialRoute="main"
        onGenerateRoute={generateRoute}
        builder={(navigator) => <LoadingHost>{navigator}</LoadingHost>}
      />
    </ToastHost>
  );
}
